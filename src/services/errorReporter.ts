// Sends errors nobody handled to the backend: one JSON report per error, at most once per
// distinct stack trace in a run, one POST without retry, a few at a time. Its own failures
// are only logged.
//
// A report carries the error, where it arose, the time, the platform, the device and
// package facts gathered at start-up, and the stack trace; never a token, a setting or a
// position.
import { errorReportUrl } from '../config/build';
import {
  deviceDescriptions,
  type AndroidDeviceDescription,
  type DeviceDescriptions,
  type IosDeviceDescription,
  type LinuxDeviceDescription,
  type MacosDeviceDescription,
  type WindowsDeviceDescription,
} from '../platform/device';
import { presentFrameworkError, type FrameworkErrorRecord } from '../platform/errorHooks';
import { fetchHttpClient, type HttpClient, type HttpResponse, type PostTimeouts } from '../platform/http';
import { currentPlatform, type Platform } from '../platform/platform';

export const errorReportTimeouts: PostTimeouts = { sendTimeoutMs: 5000, receiveTimeoutMs: 5000 };

/**
 * Reports go to the backend's host, where a browser keeps at most six connections: a storm
 * of reports to a slow endpoint must leave most of them to the station requests. A report
 * raised while this many are still on their way is dropped (and logged).
 */
export const maxReportsInFlight = 2;

export type ParameterMap = Record<string, unknown>;

export interface ErrorReporterSettings {
  httpClient?: HttpClient;
  /** The error-report endpoint; a setting of the build by default. */
  endpoint?: string;
  timeouts?: PostTimeouts;
  platform?: Platform;
  descriptions?: DeviceDescriptions;
  log?: (line: string) => void;
  now?: () => Date;
}

export class ErrorReporter {
  /** The text of every stack trace already reported in this run; only grows. */
  reportedStackTraces: string[] = [];
  /** Reports sent and not yet answered or failed. */
  reportsInFlight = 0;
  httpClient: HttpClient;
  deviceParameters: ParameterMap = {};
  applicationParameters: ParameterMap = { environment: 'release' };

  readonly endpoint: string;
  readonly timeouts: PostTimeouts;
  readonly platform: Platform;
  readonly descriptions: DeviceDescriptions;
  readonly log: (line: string) => void;
  readonly now: () => Date;

  constructor(settings: ErrorReporterSettings = {}) {
    this.httpClient = settings.httpClient ?? fetchHttpClient();
    this.endpoint = settings.endpoint ?? errorReportUrl;
    this.timeouts = settings.timeouts ?? errorReportTimeouts;
    this.platform = settings.platform ?? currentPlatform();
    this.descriptions = settings.descriptions ?? deviceDescriptions();
    this.log = settings.log ?? ((line) => console.log(line));
    this.now = settings.now ?? (() => new Date());
  }
}

/** "Name: message" for errors, the text itself for texts. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return String(error);
  try {
    return typeof error === 'object' && error !== null ? JSON.stringify(error) : String(error);
  } catch {
    return String(error);
  }
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local time, ISO 8601 with milliseconds and no zone designator: "2025-03-30T02:30:00.120". */
export function localIsoDateTime(moment: Date): string {
  return (
    `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}` +
    `T${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}.${pad(moment.getMilliseconds(), 3)}`
  );
}

export function platformTypeOf(platform: Platform): 'android' | 'ios' | 'other' {
  if (platform === 'android') return 'android';
  if (platform === 'ios') return 'ios';
  return 'other';
}

/** Starts gathering the device and package facts and returns at once. */
export function setUpErrorReporter(reporter: ErrorReporter): void {
  reporter.reportedStackTraces = [];
  reporter.deviceParameters = {};
  reporter.applicationParameters = { environment: 'release' };
  // Not awaited: a failed description request is an uncaught error like any other.
  void loadDeviceParameters(reporter);
  void loadApplicationParameters(reporter);
}

export async function loadApplicationParameters(reporter: ErrorReporter): Promise<void> {
  reporter.applicationParameters.environment = 'release';
  const info = await reporter.descriptions.packageInfo();
  Object.assign(reporter.applicationParameters, {
    version: info.version,
    appName: info.appName,
    buildNumber: info.buildNumber,
    packageName: info.packageName,
  });
}

export async function loadDeviceParameters(reporter: ErrorReporter): Promise<void> {
  const { platform, descriptions } = reporter;
  if (platform === 'linux') storeLinuxParameters(reporter, await descriptions.linuxInfo());
  else if (platform === 'windows') storeWindowsParameters(reporter, await descriptions.windowsInfo());
  else if (platform === 'macos') storeMacosParameters(reporter, await descriptions.macosInfo());
  else if (platform === 'android') storeAndroidParameters(reporter, await descriptions.androidInfo());
  else if (platform === 'ios') storeIosParameters(reporter, await descriptions.iosInfo());
  else reporter.log("Couldn't load device info for unsupported device type.");
}

/** Copies the fields one by one, so a failure keeps what was copied before it. */
function store(reporter: ErrorReporter, label: string, fields: ReadonlyArray<readonly [string, () => unknown]>): void {
  try {
    for (const [key, read] of fields) reporter.deviceParameters[key] = read();
  } catch (error) {
    reporter.log(`Load ${label} parameters failed: ${errorText(error)}`);
  }
}

export function storeIosParameters(reporter: ErrorReporter, info: IosDeviceDescription): void {
  store(reporter, 'iOS', [
    ['model', () => info.model],
    ['isPhysicalDevice', () => info.isPhysicalDevice],
    ['name', () => info.name],
    ['identifierForVendor', () => info.identifierForVendor],
    ['localizedModel', () => info.localizedModel],
    ['systemName', () => info.systemName],
    ['utsnameVersion', () => info.utsname.version],
    ['utsnameRelease', () => info.utsname.release],
    ['utsnameMachine', () => info.utsname.machine],
    ['utsnameNodename', () => info.utsname.nodename],
    ['utsnameSysname', () => info.utsname.sysname],
  ]);
}

export function storeAndroidParameters(reporter: ErrorReporter, info: AndroidDeviceDescription): void {
  store(reporter, 'Android', [
    ['id', () => info.id],
    ['board', () => info.board],
    ['bootloader', () => info.bootloader],
    ['brand', () => info.brand],
    ['device', () => info.device],
    ['display', () => info.display],
    ['fingerprint', () => info.fingerprint],
    ['hardware', () => info.hardware],
    ['host', () => info.host],
    ['isPhysicalDevice', () => info.isPhysicalDevice],
    ['manufacturer', () => info.manufacturer],
    ['model', () => info.model],
    ['product', () => info.product],
    ['tags', () => info.tags],
    ['type', () => info.type],
    ['versionBaseOs', () => info.version.baseOS],
    ['versionCodename', () => info.version.codename],
    ['versionIncremental', () => info.version.incremental],
    ['versionPreviewSdk', () => info.version.previewSdkInt],
    ['versionRelease', () => info.version.release],
    ['versionSdk', () => info.version.sdkInt],
    ['versionSecurityPatch', () => info.version.securityPatch],
  ]);
}

export function storeMacosParameters(reporter: ErrorReporter, info: MacosDeviceDescription): void {
  store(reporter, 'MacOS', [
    ['computerName', () => info.computerName],
    ['hostName', () => info.hostName],
    ['arch', () => info.arch],
    ['model', () => info.model],
    ['kernelVersion', () => info.kernelVersion],
    ['osRelease', () => info.osRelease],
    ['activeCPUs', () => info.activeCPUs],
    ['memorySize', () => info.memorySize],
    ['cpuFrequency', () => info.cpuFrequency],
  ]);
}

export function storeWindowsParameters(reporter: ErrorReporter, info: WindowsDeviceDescription): void {
  store(reporter, 'Windows', [
    ['computerName', () => info.computerName],
    ['numberOfCores', () => info.numberOfCores],
    ['systemMemoryInMegabytes', () => info.systemMemoryInMegabytes],
  ]);
}

export function storeLinuxParameters(reporter: ErrorReporter, info: LinuxDeviceDescription): void {
  store(reporter, 'Linux', [
    ['name', () => info.name],
    ['version', () => info.version],
    ['id', () => info.id],
    ['idLike', () => info.idLike],
    ['versionCodename', () => info.versionCodename],
    ['versionId', () => info.versionId],
    ['prettyName', () => info.prettyName],
    ['buildId', () => info.buildId],
    ['variant', () => info.variant],
    ['variantId', () => info.variantId],
    ['machineId', () => info.machineId],
  ]);
}

export class ErrorReportStatusError extends Error {
  override readonly name = 'ErrorReportStatusError';

  constructor(readonly status: number) {
    super(`status ${status}`);
  }
}

export function postErrorReport(
  httpClient: HttpClient,
  url: string,
  json: string,
  timeouts: PostTimeouts,
): Promise<HttpResponse> {
  return httpClient.postJson(url, json, timeouts);
}

/** Completes when the report is sent or has failed; never fails itself. */
export async function reportError(
  reporter: ErrorReporter,
  error: string,
  stackTrace: string | null | undefined,
  library: string | null | undefined,
): Promise<void> {
  // An empty text identifies nothing, so it counts as no stack trace.
  const stackText = stackTrace ?? '';
  // Before the first wait, so two reports of one stack trace cannot both get through.
  if (stackText !== '' && reporter.reportedStackTraces.includes(stackText)) return;
  if (reporter.reportsInFlight >= maxReportsInFlight) {
    // Not marked as reported: the same place may report once the others are through.
    reporter.log(`error failed: ${maxReportsInFlight} reports are still on their way`);
    return;
  }
  if (stackText !== '') reporter.reportedStackTraces.push(stackText);
  reporter.reportsInFlight += 1;
  try {
    const report = {
      error,
      library: library ?? null,
      dateTime: localIsoDateTime(reporter.now()),
      platformType: platformTypeOf(reporter.platform),
      deviceParameters: reporter.deviceParameters,
      applicationParameters: reporter.applicationParameters,
      stackTrace: stackText,
    };
    const response = await postErrorReport(reporter.httpClient, reporter.endpoint, JSON.stringify(report), reporter.timeouts);
    if (response.status < 200 || response.status > 299) throw new ErrorReportStatusError(response.status);
    const body = new TextDecoder('utf-8').decode(response.body);
    reporter.log(`ErrorHandler response status: ${response.status} body: ${body}`);
  } catch (failure) {
    reporter.log(`error failed: ${errorText(failure)}`);
  } finally {
    reporter.reportsInFlight -= 1;
  }
}

/** The framework hook: present the error as React would, log it, report it. */
export function onFrameworkError(reporter: ErrorReporter, record: FrameworkErrorRecord): void {
  presentFrameworkError(record);
  const exception = errorText(record.exception);
  reporter.log(`ErrorInfo: ${exception}`);
  void reportError(reporter, exception, record.stack, record.library);
}

/** The uncaught-error hook; always answers true (handled). */
export function onPlatformError(reporter: ErrorReporter, error: unknown, stackTrace: string | null): boolean {
  reporter.log(`StackTrace: ${stackTrace ?? ''}`);
  void reportError(reporter, errorText(error), stackTrace, 'platform');
  return true;
}
