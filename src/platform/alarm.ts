// The Android periodic alarm service, which runs a callback in a background execution
// context. Only the interface lives here so far; the native side arrives with the
// home-screen widget. Until then, and everywhere but Android, both calls answer false.

/** A top-level function the alarm service can start in its background context. */
export type AlarmEntryPoint = () => Promise<void>;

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
  callback: AlarmEntryPoint;
}

export interface AlarmService {
  /** Registers the background entry point and starts the service; false when that is not possible. */
  startAlarmService(entryPoint: AlarmEntryPoint): Promise<boolean>;
  registerPeriodicAlarm(alarm: PeriodicAlarm): Promise<boolean>;
}

export const unavailableAlarmService: AlarmService = {
  startAlarmService: async () => false,
  registerPeriodicAlarm: async () => false,
};

let service: AlarmService = unavailableAlarmService;

/** For the native layer to plug itself in. */
export function setAlarmService(next: AlarmService): void {
  service = next;
}

export function startAlarmService(entryPoint: AlarmEntryPoint): Promise<boolean> {
  return service.startAlarmService(entryPoint);
}

export function registerPeriodicAlarm(alarm: PeriodicAlarm): Promise<boolean> {
  return service.registerPeriodicAlarm(alarm);
}
