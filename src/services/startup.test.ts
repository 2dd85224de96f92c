import { describe, expect, it, vi } from 'vitest';
import { setAlarmService, unavailableAlarmService, type AlarmService } from '../platform/alarm';
import type { DeviceDescriptions } from '../platform/device';
import { installUncaughtErrorHook, stackOf, type FrameworkErrorHook } from '../platform/errorHooks';
import type { HttpClient } from '../platform/http';
import { inMemoryPreferences } from '../platform/preferences';
import type { SqliteDatabase } from '../platform/sqlite';
import { ThemeModeModel } from '../storage/themeModeModel';
import { DeviceProfile } from './deviceProfile';
import { ErrorReporter } from './errorReporter';
import {
  databaseProvider,
  deviceProfileProvider,
  preferencesProvider,
  ProviderContainer,
  themeModeProvider,
  type AnyProviderOverride,
} from './providers';
import { defaultStartupFacilities, main, type StartupFacilities } from './startup';
import { widgetRefreshEntryPoint } from './widgetRefresh';

/**
 * The steps a test can make fail. `step` compares its own name with `failing`, so a name here has
 * to match the facility it is passed to.
 */
type AwaitedStep =
  | 'installAirportDatabase'
  | 'loadPreferences'
  | 'createThemeModeModel'
  | 'startAlarmService'
  | 'createDeviceProfile'
  | 'scheduleWidgetRefresh';

/** Lets a macrotask pass, so a step that is not awaited would be overtaken. */
const later = () => new Promise((resolve) => setTimeout(resolve, 1));

/**
 * `reason` is attached to a plain `Event` because Node has no `PromiseRejectionEvent` constructor.
 * `cancelable` gives `preventDefault` an effect, as on the browser's own event.
 */
function rejectionEvent(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

/**
 * A start-up whose facilities record their calls. The uncaught-error hook is the real
 * browser hook on a stand-in window; `run` hands the rejection of `main` to it as the
 * browser does for a promise nobody waits for.
 */
function harness({ android, failing }: { android: boolean; failing?: AwaitedStep }) {
  const calls: string[] = [];
  const posted: Record<string, unknown>[] = [];
  const logged: string[] = [];
  // A private event target per harness, so a rejection dispatched in one test cannot reach the
  // hook installed by another.
  const window = new EventTarget();
  // Made before the run so that a test can compare the reported stack with this very object.
  // Without a `failing` step it is never thrown.
  const failure = new Error(`${failing} failed`);
  const database = { select: vi.fn() } as unknown as SqliteDatabase;
  const preferences = inMemoryPreferences();
  const themeModeModel = new ThemeModeModel(preferences, 'system');
  const deviceProfile = new DeviceProfile();
  let frameworkHook: FrameworkErrorHook | undefined;
  let overrides: readonly AnyProviderOverride[] = [];
  let shown: ProviderContainer | undefined;

  const httpClient: HttpClient = {
    get: vi.fn(),
    // Keeps the parsed body of each report and answers 200 with an empty body, so no test touches
    // the network.
    postJson: async (_url, json) => {
      posted.push(JSON.parse(json) as Record<string, unknown>);
      return { status: 200, headers: {}, body: new Uint8Array() };
    },
  };
  // Returns a promise that never settles. `main` still completes, which shows that start-up does
  // not wait for the device and package descriptions the reporter asks for.
  const unused = () => new Promise<never>(() => {});
  const descriptions: DeviceDescriptions = {
    iosInfo: unused,
    androidInfo: async () => {
      calls.push('androidInfo');
      return unused();
    },
    macosInfo: unused,
    windowsInfo: unused,
    linuxInfo: unused,
    packageInfo: async () => {
      calls.push('packageInfo');
      return unused();
    },
  };

  // Builds a facility that records its start, lets a macrotask pass, and then either throws
  // `failure` or records its end. With `failing` set to 'loadPreferences', the calls hold
  // 'loadPreferences started' but no 'loadPreferences done'.
  function step<T>(name: AwaitedStep, value: T): () => Promise<T> {
    return async () => {
      calls.push(`${name} started`);
      await later();
      if (name === failing) throw failure;
      calls.push(`${name} done`);
      return value;
    };
  }

  const facilities: StartupFacilities = {
    initializeUi: () => calls.push('initializeUi'),
    createErrorReporter: () => {
      calls.push('createErrorReporter');
      // The platform decides which descriptions are requested: 'android' leads to `androidInfo`
      // and `packageInfo`, 'web' to `packageInfo` alone plus a log line about the unsupported
      // device type.
      return new ErrorReporter({ httpClient, platform: android ? 'android' : 'web', descriptions, log: (line) => logged.push(line) });
    },
    installFrameworkErrorHook: (hook) => {
      calls.push('installFrameworkErrorHook');
      frameworkHook = hook;
    },
    installUncaughtErrorHook: (hook) => {
      calls.push('installUncaughtErrorHook');
      installUncaughtErrorHook(hook, window);
    },
    installAirportDatabase: step('installAirportDatabase', database),
    loadPreferences: step('loadPreferences', preferences),
    createThemeModeModel: step('createThemeModeModel', themeModeModel),
    isAndroid: () => {
      calls.push('isAndroid');
      return android;
    },
    startAlarmService: step('startAlarmService', true),
    createDeviceProfile: step('createDeviceProfile', deviceProfile),
    // Keeps the list as `main` gave it, for the order check, and still builds a real container so
    // that reads go through the overrides.
    createProviderContainer: (given) => {
      calls.push('createProviderContainer');
      overrides = given;
      return new ProviderContainer(given);
    },
    scheduleWidgetRefresh: step('scheduleWidgetRefresh', true),
  };
  const showRoot = (container: ProviderContainer) => {
    calls.push('showRoot');
    shown = container;
  };

  return {
    calls,
    posted,
    logged,
    failure,
    values: { database, preferences, themeModeModel, deviceProfile },
    // Getters, because these variables are assigned while `main` runs. Plain properties would copy
    // the values of this moment: `undefined`, and the empty list for `overrides`.
    get frameworkHook() {
      return frameworkHook;
    },
    get overrides() {
      return overrides;
    },
    get shown() {
      return shown;
    },
    /** Runs `main` as the browser entry does and waits until any report is out. */
    async run() {
      // Both handlers sit in one `then`, so a rejection becomes the outcome 'rejected' instead of
      // failing the test, and it is handed to the window exactly once.
      const outcome = await main(showRoot, facilities).then(
        () => 'completed',
        (reason: unknown) => {
          window.dispatchEvent(rejectionEvent(reason));
          return 'rejected';
        },
      );
      // `dispatchEvent` calls its listeners synchronously, but the report is posted
      // asynchronously. This pause lets it arrive in `posted` before the test looks.
      await later();
      return outcome;
    },
  };
}

describe('main', () => {
  // The full list is compared, so a missing `await` shows up: the next step's entry would land
  // between a step's 'started' and 'done'.
  it('runs the steps in order on Android, each awaited step done before the next', async () => {
    const startup = harness({ android: true });
    expect(await startup.run()).toBe('completed');
    expect(startup.calls).toEqual([
      'initializeUi',
      'createErrorReporter',
      'androidInfo',
      'packageInfo',
      'installFrameworkErrorHook',
      'installUncaughtErrorHook',
      'installAirportDatabase started',
      'installAirportDatabase done',
      'loadPreferences started',
      'loadPreferences done',
      'createThemeModeModel started',
      'createThemeModeModel done',
      'isAndroid',
      'startAlarmService started',
      'startAlarmService done',
      'createDeviceProfile started',
      'createDeviceProfile done',
      'createProviderContainer',
      'showRoot',
      'scheduleWidgetRefresh started',
      'scheduleWidgetRefresh done',
    ]);
  });

  it('off Android starts no alarm service and schedules no refresh, with the same providers and root view', async () => {
    const startup = harness({ android: false });
    expect(await startup.run()).toBe('completed');
    // Dropping the 'done' entries shortens the list but keeps the order of the starts. Neither
    // 'startAlarmService started' nor 'scheduleWidgetRefresh started' may be left in it.
    expect(startup.calls.filter((call) => !call.endsWith(' done'))).toEqual([
      'initializeUi',
      'createErrorReporter',
      'packageInfo',
      'installFrameworkErrorHook',
      'installUncaughtErrorHook',
      'installAirportDatabase started',
      'loadPreferences started',
      'createThemeModeModel started',
      'isAndroid',
      'createDeviceProfile started',
      'createProviderContainer',
      'showRoot',
    ]);
    expect(startup.logged).toEqual(["Couldn't load device info for unsupported device type."]);
  });

  it.each([true, false])('shows the root view in a container with the four overrides in order (Android: %s)', async (android) => {
    const startup = harness({ android });
    await startup.run();
    expect(startup.overrides.map((override) => override.provider)).toEqual([
      preferencesProvider,
      databaseProvider,
      deviceProfileProvider,
      themeModeProvider,
    ]);
    const container = startup.shown;
    const { database, preferences, themeModeModel, deviceProfile } = startup.values;
    // `toBe` demands the same objects the facilities returned, not equal copies: models and stores
    // hold state that the whole app has to share.
    expect(container?.read(preferencesProvider)).toBe(preferences);
    expect(container?.read(databaseProvider)).toBe(database);
    expect(container?.read(deviceProfileProvider)).toBe(deviceProfile);
    expect(container?.read(themeModeProvider)).toBe(themeModeModel);
    // Calls the override's create function directly with a dummy ref, showing that it returns the
    // model built at start-up without reading another provider.
    expect(startup.overrides[3]?.create({ name: 'x', watch: vi.fn(), read: vi.fn() })).toBe(themeModeModel);
  });

  // 'startAlarmService' needs Android set to true, since the step is skipped elsewhere and could
  // not fail there.
  it.each<[AwaitedStep, boolean]>([
    ['installAirportDatabase', false],
    ['loadPreferences', false],
    ['createThemeModeModel', false],
    ['startAlarmService', true],
    ['createDeviceProfile', true],
  ])('stops at a failing %s: nothing is shown and one report with library "platform" goes out', async (failing, android) => {
    const startup = harness({ android, failing });
    expect(await startup.run()).toBe('rejected');
    expect(startup.shown).toBeUndefined();
    expect(startup.calls).not.toContain('createProviderContainer');
    // The failing step's start is the last entry, so neither its own end nor a later step was
    // recorded.
    expect(startup.calls.at(-1)).toBe(`${failing} started`);
    expect(startup.posted).toHaveLength(1);
    expect(startup.posted[0]).toMatchObject({
      error: `Error: ${failing} failed`,
      library: 'platform',
      // The frames alone: the message is the report's own field.
      stackTrace: stackOf(startup.failure),
    });
    // A V8 stack begins with the error's name and message; a match on four spaces and 'at' at the
    // very start proves that this head was removed.
    expect(startup.posted[0]?.stackTrace).toMatch(/^ {4}at /);
    expect(startup.logged).toContain(`StackTrace: ${stackOf(startup.failure)}`);
  });

  // Scheduling comes after `showRoot`, so unlike the earlier failures this one rejects `main`
  // while the container has already been handed over.
  it('reports a failing widget-refresh schedule and keeps the app that is shown', async () => {
    const startup = harness({ android: true, failing: 'scheduleWidgetRefresh' });
    expect(await startup.run()).toBe('rejected');
    expect(startup.shown).toBeInstanceOf(ProviderContainer);
    expect(startup.posted).toEqual([expect.objectContaining({ error: 'Error: scheduleWidgetRefresh failed', library: 'platform' })]);
  });

  it('binds the framework hook to the same reporter', async () => {
    const startup = harness({ android: false });
    await startup.run();
    // Silences the console for the hook call below, which is made by hand with a record such as
    // React would cause.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const error = new Error('render failed');
    startup.frameworkHook?.({ exception: error, stack: error.stack ?? null, library: 'react', componentStack: null });
    await later();
    expect(startup.posted).toEqual([expect.objectContaining({ error: 'Error: render failed', library: 'react', platformType: 'other' })]);
  });

  it('starts the alarm service with the widget refresh entry and schedules the refresh under alarm 0', async () => {
    const alarms: AlarmService = {
      startAlarmService: vi.fn(async () => true),
      registerPeriodicAlarm: vi.fn(async () => true),
    };
    // The alarm service is set for the whole module, so the `finally` below puts the unavailable
    // one back even when an expectation throws.
    setAlarmService(alarms);
    try {
      const facilities = defaultStartupFacilities();
      expect(await facilities.startAlarmService()).toBe(true);
      expect(await facilities.scheduleWidgetRefresh()).toBe(true);
    } finally {
      setAlarmService(unavailableAlarmService);
    }
    expect(alarms.startAlarmService).toHaveBeenCalledWith(widgetRefreshEntryPoint);
    expect(alarms.registerPeriodicAlarm).toHaveBeenCalledWith(
      expect.objectContaining({ id: 0, periodMs: 900000, callback: { name: 'refreshHomeWidgetsCallback' } }),
    );
  });
});
