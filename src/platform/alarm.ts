// The Android periodic alarm service, which runs a callback in a background execution
// context.
//
// Natively over the app's own "AndroidAlarm" Capacitor plugin, whose native side (the
// alarm manager, the boot receiver and the background JavaScript context) is not part
// of this code base. What this code relies on of it:
//   initialize({ entryPoint })  → { started }   entryPoint: the script the service loads
//                                                in its background context
//   periodic({ id, startAt, periodMs, exact, wakeup, allowWhileIdle,
//              rescheduleOnReboot, callback, params }) → { scheduled }
//                                                startAt in ms since the epoch; callback
//                                                the name of a callback handle; the same
//                                                id again replaces the earlier alarm
//   event "alarm" { id, callback, params }       fired in the background context
//   finished({ id })                              the run of that alarm is over
//
// A callback is found by name in the context that runs it: both the UI and the
// background entry define the same top-level callbacks with `defineAlarmCallback`, so
// a name handed out in the UI means the same function in the background.
import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { isAndroid } from './platform';

/** A top-level function the alarm service can start in its background context. */
export type AlarmCallback = () => Promise<void>;

/** Names a callback defined with `defineAlarmCallback`. */
export interface AlarmCallbackHandle {
  readonly name: string;
}

/** The background context's entry: the script the service loads there. */
export interface AlarmEntryPoint {
  readonly script: string;
}

export interface PeriodicAlarm {
  /** Registering again under the same id replaces the earlier alarm. */
  id: number;
  firstRun: Date;
  periodMs: number;
  exact: boolean;
  wakeup: boolean;
  allowWhileIdle: boolean;
  rescheduleOnReboot: boolean;
  params: Readonly<Record<string, unknown>>;
  callback: AlarmCallbackHandle;
}

export interface AlarmService {
  /** Registers the background entry point and starts the service; false when that is not possible. */
  startAlarmService(entryPoint: AlarmEntryPoint): Promise<boolean>;
  /** True when the alarm is scheduled. */
  registerPeriodicAlarm(alarm: PeriodicAlarm): Promise<boolean>;
}

const callbacks = new Map<string, AlarmCallback>();

/** Makes `callback` startable by the alarm service under `name`; returns it. */
export function defineAlarmCallback(name: string, callback: AlarmCallback): AlarmCallback {
  const defined = callbacks.get(name);
  if (defined !== undefined && defined !== callback) throw new Error(`another alarm callback is named "${name}"`);
  callbacks.set(name, callback);
  return callback;
}

/** The handle of a defined callback; undefined for any other function. */
export function alarmCallbackHandle(callback: AlarmCallback): AlarmCallbackHandle | undefined {
  for (const [name, defined] of callbacks) if (defined === callback) return { name };
  return undefined;
}

export function alarmCallbackOf(handle: AlarmCallbackHandle): AlarmCallback | undefined {
  return callbacks.get(handle.name);
}

export interface AndroidAlarmPlugin {
  initialize(options: { entryPoint: string }): Promise<{ started?: boolean }>;
  periodic(options: {
    id: number;
    startAt: number;
    periodMs: number;
    exact: boolean;
    wakeup: boolean;
    allowWhileIdle: boolean;
    rescheduleOnReboot: boolean;
    callback: string;
    params: Readonly<Record<string, unknown>>;
  }): Promise<{ scheduled?: boolean }>;
  addListener(
    eventName: 'alarm',
    listener: (event: { id: number; callback: string; params?: Record<string, unknown> }) => void,
  ): Promise<PluginListenerHandle>;
  finished(options: { id: number }): Promise<void>;
}

/** Browsers have no alarm service: every request answers false and no alarm ever fires. */
export class AndroidAlarmWeb extends WebPlugin implements AndroidAlarmPlugin {
  async initialize(): Promise<{ started: boolean }> {
    return { started: false };
  }

  async periodic(): Promise<{ scheduled: boolean }> {
    return { scheduled: false };
  }

  async finished(): Promise<void> {}
}

export const AndroidAlarm = registerPlugin<AndroidAlarmPlugin>('AndroidAlarm', { web: () => new AndroidAlarmWeb() });

export function capacitorAlarmService(plugin: AndroidAlarmPlugin = AndroidAlarm): AlarmService {
  return {
    async startAlarmService(entryPoint) {
      const answer = await plugin.initialize({ entryPoint: entryPoint.script });
      return answer?.started === true;
    },
    async registerPeriodicAlarm(alarm) {
      const answer = await plugin.periodic({
        id: alarm.id,
        startAt: alarm.firstRun.getTime(),
        periodMs: alarm.periodMs,
        exact: alarm.exact,
        wakeup: alarm.wakeup,
        allowWhileIdle: alarm.allowWhileIdle,
        rescheduleOnReboot: alarm.rescheduleOnReboot,
        callback: alarm.callback.name,
        params: alarm.params,
      });
      return answer?.scheduled === true;
    },
  };
}

export const unavailableAlarmService: AlarmService = {
  startAlarmService: async () => false,
  registerPeriodicAlarm: async () => false,
};

let service: AlarmService | undefined;

/** The alarm service of this process: the plugin on Android, none elsewhere. */
export function appAlarmService(): AlarmService {
  service ??= isAndroid() ? capacitorAlarmService() : unavailableAlarmService;
  return service;
}

/** Replaces the alarm service of this process (a native layer of another kind, tests). */
export function setAlarmService(next: AlarmService): void {
  service = next;
}

export function startAlarmService(entryPoint: AlarmEntryPoint): Promise<boolean> {
  return appAlarmService().startAlarmService(entryPoint);
}

/**
 * In the background context: runs the callback each alarm names and tells the service
 * when it is over, failed or not (a failed run is not reported anywhere). An unknown
 * name runs nothing.
 */
export async function listenForAlarms(
  plugin: AndroidAlarmPlugin = AndroidAlarm,
  log: (line: string) => void = (line) => console.log(line),
): Promise<PluginListenerHandle> {
  return plugin.addListener('alarm', ({ id, callback }) => {
    const run = alarmCallbackOf({ name: callback });
    void (async () => {
      try {
        if (run === undefined) log(`no alarm callback named ${callback}`);
        else await run();
      } catch (error) {
        log(`alarm ${id} failed: ${String(error)}`);
      } finally {
        await plugin.finished({ id }).catch(() => undefined);
      }
    })();
  });
}
