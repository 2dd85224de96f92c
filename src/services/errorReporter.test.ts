/*
 * Exercises error reporting from the hooks to the request body, mostly against a sample service
 * started on a local port. `reporterFor` builds a reporter that points there and collects its log
 * in `lines`; the tests then compare those lines with what the service received. The service is
 * shared by all tests and reset before each one, while the reporter, with its list of reported
 * stack traces, is new each time. The last groups need no server: they cover the time-outs, the
 * stored device parameters and the time format.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  AndroidDeviceDescription,
  DeviceDescriptions,
  IosDeviceDescription,
  LinuxDeviceDescription,
  MacosDeviceDescription,
  PackageDescription,
  WindowsDeviceDescription,
} from '../platform/device';
import { stackOf } from '../platform/errorHooks';
import type { HttpClient } from '../platform/http';
import type { Platform } from '../platform/platform';
import {
  ErrorReporter,
  errorReportTimeouts,
  loadDeviceParameters,
  localIsoDateTime,
  maxReportsInFlight,
  onFrameworkError,
  onPlatformError,
  reportError,
  setUpErrorReporter,
  storeAndroidParameters,
  type ErrorReporterSettings,
} from './errorReporter';

const ios: IosDeviceDescription = {
  model: 'iPad',
  isPhysicalDevice: true,
  name: 'iPad',
  identifierForVendor: 'F00D',
  localizedModel: null,
  systemName: null,
  systemVersion: '18.1',
  utsname: { version: null, release: null, machine: 'iPad13,4', nodename: null, sysname: 'Darwin' },
};
const android: AndroidDeviceDescription = {
  id: 'AP3A',
  board: 'b',
  bootloader: 'bl',
  brand: 'google',
  device: 'panther',
  display: 'd',
  fingerprint: 'f',
  hardware: 'h',
  host: 'host',
  isPhysicalDevice: true,
  manufacturer: 'Google',
  model: 'Pixel 7',
  product: 'p',
  tags: 'release-keys',
  type: 'user',
  version: { baseOS: '', codename: 'REL', incremental: '1', previewSdkInt: 0, release: '15', sdkInt: 35, securityPatch: '2025-01-05' },
};
const macos: MacosDeviceDescription = {
  computerName: 'Mac',
  hostName: 'mac.local',
  arch: 'arm64',
  model: 'Mac14,2',
  kernelVersion: 'k',
  osRelease: '15.1',
  activeCPUs: 8,
  memorySize: 17179869184,
  cpuFrequency: 0,
};
const windows: WindowsDeviceDescription = { computerName: 'PC', numberOfCores: 8, systemMemoryInMegabytes: 16384 };
const linux: LinuxDeviceDescription = {
  name: 'Debian GNU/Linux',
  version: '13 (trixie)',
  id: 'debian',
  idLike: null,
  versionCodename: 'trixie',
  versionId: '13',
  prettyName: 'Debian GNU/Linux 13 (trixie)',
  buildId: null,
  variant: null,
  variantId: null,
  machineId: 'm',
};
const packageInfo: PackageDescription = { version: '2.1.0', appName: 'Metar', buildNumber: '77', packageName: 'aero.test' };

/**
 * Every description resolves at once unless a test replaces it with one that fails or never
 * answers.
 */
function descriptions(overrides: Partial<DeviceDescriptions> = {}): DeviceDescriptions {
  return {
    iosInfo: async () => ios,
    androidInfo: async () => android,
    macosInfo: async () => macos,
    windowsInfo: async () => windows,
    linuxInfo: async () => linux,
    packageInfo: async () => packageInfo,
    ...overrides,
  };
}

/**
 * Stands for a description that is still loading when the report is sent.
 */
const never = () => new Promise<never>(() => {});

/** The part of the sample station service these tests use (the service is plain JavaScript). */
interface SampleService {
  origin: string;
  control: {
    /**
     * Makes the next request to the catcher fail in the chosen way: an error status, a closed
     * connection or no answer at all. `times` extends this to several requests.
     */
    failNext(failure: { on: 'catcher'; status?: number; closeConnection?: boolean; hang?: boolean; times?: number }): void;
    errorReports: Record<string, unknown>[];
    /**
     * The raw bodies next to the parsed reports let a test check the JSON as it was sent.
     * `catcherRequests` also counts requests that `failNext` made fail.
     */
    errorReportTexts: string[];
    catcherRequests: { headers: Record<string, string | string[] | undefined> }[];
    reset(): void;
  };
  close(): Promise<unknown>;
}
/**
 * Holding the path in a constant keeps TypeScript from resolving the plain JavaScript module, and
 * the ignore mark keeps Vite from analysing the import; the cast below supplies the types instead.
 */
const serverModule = '../../sample-service/server.mjs';
const { startSampleService } = (await import(/* @vite-ignore */ serverModule)) as {
  startSampleService(options: { port: number }): Promise<SampleService>;
};

let service: SampleService;
let lines: string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and has
  // to be read from `service.origin`.
  service = await startSampleService({ port: 0 });
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => {
  service.control.reset();
  lines = [];
  // Keeps expected errors out of the test output and lets the framework-error test check what was
  // presented on the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Settings given by a test are spread last and win. `setUpErrorReporter` starts loading the
 * parameters without waiting for them, so a test that needs them in its report must call `settle`
 * first.
 */
function reporterFor(settings: ErrorReporterSettings = {}): ErrorReporter {
  const reporter = new ErrorReporter({
    endpoint: `${service.origin}/api/v2/catcher/`,
    platform: 'web',
    descriptions: descriptions(),
    log: (line) => lines.push(line),
    ...settings,
  });
  setUpErrorReporter(reporter);
  return reporter;
}

/** Lets the background loads of the parameters finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const responseLines = () => lines.filter((line) => line.startsWith('ErrorHandler response status: '));
const failedLines = () => lines.filter((line) => line.startsWith('error failed: '));

describe('reportError against the sample service', () => {
  // The hook does not wait for the request, hence the `waitFor`. The `settle` after it gives a
  // wrongly sent second report the chance to show up before the reports are counted.
  it('sends one report per stack trace; the second time only the hook line is logged', async () => {
    const reporter = reporterFor();
    const error = new TypeError('station is undefined');
    onPlatformError(reporter, error, error.stack ?? null);
    onPlatformError(reporter, error, error.stack ?? null);
    await vi.waitFor(() => expect(responseLines()).toHaveLength(1));
    await settle();
    expect(service.control.errorReports).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith('StackTrace: '))).toEqual([`StackTrace: ${error.stack}`, `StackTrace: ${error.stack}`]);
    expect(responseLines()).toEqual(['ErrorHandler response status: 200 body: {"success":true}']);
    expect(service.control.errorReports[0]).toMatchObject({
      error: 'TypeError: station is undefined',
      library: 'platform',
      stackTrace: error.stack,
    });
  });

  // The stack trace has to be marked before the first wait inside `reportError`. Were it marked
  // only after the answer, both calls would pass the check and send.
  it('lets only one of two reports of one stack trace through when they are raised together', async () => {
    const reporter = reporterFor();
    await Promise.all([reportError(reporter, 'a', 'at f (x.ts:1)', null), reportError(reporter, 'a', 'at f (x.ts:1)', null)]);
    expect(service.control.errorReports).toHaveLength(1);
  });

  // Null and undefined traces are both sent as an empty text and neither is recorded; otherwise
  // the first report without a trace would block all later ones.
  it('never de-duplicates reports without a stack trace', async () => {
    const reporter = reporterFor();
    await reportError(reporter, 'first', null, null);
    await reportError(reporter, 'second', undefined, null);
    await reportError(reporter, 'second', null, null);
    expect(service.control.errorReports.map((report) => report.error)).toEqual(['first', 'second', 'second']);
    expect(service.control.errorReports.map((report) => report.stackTrace)).toEqual(['', '', '']);
    expect(reporter.reportedStackTraces).toEqual([]);
  });

  it('sends the keys in their fixed order, JSON null for a missing library and a local time without zone', async () => {
    const reporter = reporterFor({ now: () => new Date(2025, 0, 15, 13, 4, 5, 120) });
    // Waits for the package description, so that the application parameters are complete in this
    // report.
    await settle();
    await reportError(reporter, 'boom', 'at g (y.ts:2)', undefined);
    const text = service.control.errorReportTexts[0] ?? '';
    // Order needs this separate check, because `toEqual` on the objects below ignores the order of
    // keys.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'error',
      'library',
      'dateTime',
      'platformType',
      'deviceParameters',
      'applicationParameters',
      'stackTrace',
    ]);
    // The undefined library must become null, since JSON would drop an undefined key altogether.
    // The web counts as platform type "other" and has no device parameters. Month 0 in the `Date`
    // above is January.
    expect(JSON.parse(text)).toEqual({
      error: 'boom',
      library: null,
      dateTime: '2025-01-15T13:04:05.120',
      platformType: 'other',
      deviceParameters: {},
      applicationParameters: { environment: 'release', version: '2.1.0', appName: 'Metar', buildNumber: '77', packageName: 'aero.test' },
      stackTrace: 'at g (y.ts:2)',
    });
    expect(Object.keys(JSON.parse(text).applicationParameters)).toEqual(['environment', 'version', 'appName', 'buildNumber', 'packageName']);
    expect(service.control.catcherRequests[0]?.headers['content-type']).toMatch(/^application\/json/);
  });

  it('carries still empty parameter maps when the report comes before the descriptions', async () => {
    // Neither description ever arrives, so the report must go out without waiting for them. The
    // environment is the one application parameter known from the start.
    const reporter = reporterFor({ platform: 'android', descriptions: descriptions({ androidInfo: never, packageInfo: never }) });
    await reportError(reporter, 'early', null, 'platform');
    expect(service.control.errorReports[0]).toMatchObject({
      platformType: 'android',
      deviceParameters: {},
      applicationParameters: { environment: 'release' },
    });
    // `toMatchObject` accepts additional keys in nested objects, so the exact list is checked
    // separately.
    expect(Object.keys(service.control.errorReports[0]?.applicationParameters ?? {})).toEqual(['environment']);
  });

  // A bad status, a lost connection and a time-out all end as one log line, and `reportError`
  // still resolves. The short time-outs keep the hanging case quick.
  it.each([
    ['a 500 answer', { status: 500 }, /^error failed: ErrorReportStatusError: status 500$/],
    ['a dropped connection', { closeConnection: true }, /^error failed: HttpConnectionError/],
    ['a server that accepts and never answers', { hang: true }, /^error failed: HttpTimeoutError: send time-out/],
  ])('ends %s in the "error failed: " line and keeps the stack trace marked', async (_case, failure, line) => {
    const reporter = reporterFor({ timeouts: { sendTimeoutMs: 300, receiveTimeoutMs: 300 } });
    service.control.failNext({ on: 'catcher', ...failure });
    await reportError(reporter, 'x', 'at h (z.ts:3)', null);
    expect(failedLines()).toHaveLength(1);
    expect(failedLines()[0]).toMatch(line);
    expect(responseLines()).toEqual([]);
    // The same stack trace again makes no second request: a failed report stays marked and is not
    // tried anew.
    await reportError(reporter, 'x', 'at h (z.ts:3)', null);
    expect(service.control.catcherRequests).toHaveLength(1);
  });

  it('reports a fault that repeats with varying messages once: its place, not its text, counts', async () => {
    const reporter = reporterFor();
    const fail = (id: number) => {
      try {
        throw new TypeError(`station ${id} has no metar`);
      } catch (error) {
        return error;
      }
    };
    // All 300 errors are thrown at the same place with different messages. `stackOf` gives a trace
    // without the message, so they share one key and only the first, for station 0, is sent. With
    // the message in the trace, each would count as a new fault.
    for (const error of Array.from({ length: 300 }, (_, id) => fail(id))) onPlatformError(reporter, error, stackOf(error));
    await vi.waitFor(() => expect(responseLines()).toHaveLength(1));
    await settle();
    expect(service.control.catcherRequests).toHaveLength(1);
    expect(service.control.errorReports[0]).toMatchObject({ error: 'TypeError: station 0 has no metar' });
    expect(service.control.errorReports[0]?.stackTrace).not.toContain('station 0');
  });

  it(`keeps at most ${maxReportsInFlight} reports on their way; the others are dropped, not marked`, async () => {
    const reporter = reporterFor({ timeouts: { sendTimeoutMs: 300, receiveTimeoutMs: 300 } });
    // Hanging requests hold their places until the time-out, so the reports raised meanwhile meet
    // a full limit.
    service.control.failNext({ on: 'catcher', hang: true, times: 10 });
    const storm = [
      reportError(reporter, 'first', null, null),
      reportError(reporter, 'second', 'at f (a.ts:1)', null),
      reportError(reporter, 'third', 'at g (b.ts:2)', null),
      reportError(reporter, 'fourth', null, null),
    ];
    // Checked before anything is awaited: the third and fourth reports are turned away, and
    // logged, during the call itself.
    expect(failedLines()).toEqual([
      `error failed: ${maxReportsInFlight} reports are still on their way`,
      `error failed: ${maxReportsInFlight} reports are still on their way`,
    ]);
    // The first two end by their time-out, which frees their places for the report sent further
    // down.
    await Promise.all(storm);
    expect(service.control.catcherRequests).toHaveLength(2);
    // The first report holds a place but has no trace to record, and the dropped third one was not
    // marked. That is why the third goes through when it is raised again after the limit has
    // cleared.
    expect(reporter.reportedStackTraces).toEqual(['at f (a.ts:1)']);
    service.control.reset();
    await reportError(reporter, 'third', 'at g (b.ts:2)', null);
    expect(service.control.errorReports.map((report) => report.error)).toEqual(['third']);
  });

  it('logs "error failed: " when nothing listens at the endpoint', async () => {
    const reporter = reporterFor({ endpoint: 'http://127.0.0.1:9/api/v2/catcher/' });
    // The promise must resolve: a rejection from the reporter could itself reach the error hooks
    // and be reported in turn.
    await expect(reportError(reporter, 'x', null, null)).resolves.toBeUndefined();
    expect(failedLines()[0]).toMatch(/^error failed: HttpConnectionError/);
  });

  // One framework error has three results: the console gets the error with its component stack,
  // the log gets its text, and the report carries the library named by the hook.
  it('presents, logs and reports a framework error with its library', async () => {
    const reporter = reporterFor();
    const error = new Error('render failed');
    onFrameworkError(reporter, { exception: error, stack: error.stack ?? null, library: 'react', componentStack: '\n    at Card' });
    await vi.waitFor(() => expect(service.control.errorReports).toHaveLength(1));
    expect(console.error).toHaveBeenCalledWith(error, '\n    at Card');
    expect(lines).toContain('ErrorInfo: Error: render failed');
    expect(service.control.errorReports[0]).toMatchObject({ error: 'Error: render failed', library: 'react', stackTrace: error.stack });
  });
});

describe('error report settings', () => {
  // No endpoint or time-outs are given, so the defaults apply, and the stubbed client shows what
  // they are. `setUpErrorReporter` is not called here, so the log holds nothing but the response
  // line, with the body decoded from its bytes.
  it('posts with 5 s send and receive time-outs to the endpoint of the build', async () => {
    const postJson = vi.fn<HttpClient['postJson']>(async () => ({ status: 201, headers: {}, body: new TextEncoder().encode('ok') }));
    const reporter = new ErrorReporter({ httpClient: { get: vi.fn(), postJson }, platform: 'web', descriptions: descriptions(), log: (l) => lines.push(l) });
    await reportError(reporter, 'x', null, null);
    expect(errorReportTimeouts).toEqual({ sendTimeoutMs: 5000, receiveTimeoutMs: 5000 });
    expect(postJson).toHaveBeenCalledWith(expect.stringMatching(/\/api\/v2\/catcher\/$/), expect.any(String), errorReportTimeouts);
    expect(lines).toEqual(['ErrorHandler response status: 201 body: ok']);
  });
});

describe('device parameters', () => {
  // Nested fields are stored flat under a prefix, so `utsname.machine` becomes `utsnameMachine`
  // and `version.sdkInt` becomes `versionSdk`. The empty log shows that no field failed while
  // being copied.
  it.each<[Platform, string[]]>([
    ['ios', ['model', 'isPhysicalDevice', 'name', 'identifierForVendor', 'localizedModel', 'systemName', 'utsnameVersion', 'utsnameRelease', 'utsnameMachine', 'utsnameNodename', 'utsnameSysname']],
    ['android', ['id', 'board', 'bootloader', 'brand', 'device', 'display', 'fingerprint', 'hardware', 'host', 'isPhysicalDevice', 'manufacturer', 'model', 'product', 'tags', 'type', 'versionBaseOs', 'versionCodename', 'versionIncremental', 'versionPreviewSdk', 'versionRelease', 'versionSdk', 'versionSecurityPatch']],
    ['macos', ['computerName', 'hostName', 'arch', 'model', 'kernelVersion', 'osRelease', 'activeCPUs', 'memorySize', 'cpuFrequency']],
    ['windows', ['computerName', 'numberOfCores', 'systemMemoryInMegabytes']],
    ['linux', ['name', 'version', 'id', 'idLike', 'versionCodename', 'versionId', 'prettyName', 'buildId', 'variant', 'variantId', 'machineId']],
  ])('on %s stores its keys in order', async (platform, keys) => {
    const reporter = new ErrorReporter({ platform, descriptions: descriptions(), log: (l) => lines.push(l) });
    await loadDeviceParameters(reporter);
    expect(Object.keys(reporter.deviceParameters)).toEqual(keys);
    expect(lines).toEqual([]);
  });

  it('copies the values of their fields', async () => {
    const reporter = new ErrorReporter({ platform: 'ios', descriptions: descriptions(), log: (l) => lines.push(l) });
    await loadDeviceParameters(reporter);
    expect(reporter.deviceParameters).toMatchObject({ model: 'iPad', isPhysicalDevice: true, utsnameMachine: 'iPad13,4', utsnameSysname: 'Darwin' });
  });

  // The line belongs to the load at set-up, so sending a report afterwards must not log it again.
  it('on the web logs the unsupported line once and every report carries no device parameters', async () => {
    const reporter = reporterFor({ platform: 'web' });
    await settle();
    await reportError(reporter, 'x', null, null);
    expect(lines.filter((line) => line === "Couldn't load device info for unsupported device type.")).toHaveLength(1);
    expect(service.control.errorReports[0]).toMatchObject({ platformType: 'other', deviceParameters: {} });
  });

  it('keeps what was copied before a failure and logs it', () => {
    const reporter = new ErrorReporter({ platform: 'android', descriptions: descriptions(), log: (l) => lines.push(l) });
    // The getter replaces the copied `hardware` value and throws when read. Fields are stored one
    // after another, so the seven before it remain, the later ones are missing, and the failure is
    // logged rather than thrown.
    const broken = {
      ...android,
      get hardware(): string {
        throw new Error('no hardware field');
      },
    };
    storeAndroidParameters(reporter, broken);
    expect(Object.keys(reporter.deviceParameters)).toEqual(['id', 'board', 'bootloader', 'brand', 'device', 'display', 'fingerprint']);
    expect(lines).toEqual(['Load Android parameters failed: Error: no hardware field']);
  });
});

// The dates are built from local parts, so the expected texts hold in whatever time zone the tests
// run. Months count from 0, so 11 is December, and 9 milliseconds are padded to "009".
describe('localIsoDateTime', () => {
  it.each([
    [new Date(2025, 0, 15, 13, 4, 5, 120), '2025-01-15T13:04:05.120'],
    [new Date(2024, 11, 31, 23, 59, 59, 9), '2024-12-31T23:59:59.009'],
  ])('%s → %s', (moment, text) => {
    expect(localIsoDateTime(moment)).toBe(text);
  });
});
