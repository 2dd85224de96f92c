/*
 * Tests the callback registry, the service that wraps the plugin, and the listener that runs
 * callbacks, with a fake plugin in place of the native side. The fake keeps the listener it is
 * given, so a test can fire alarms itself and read the order of events from a shared list. Defined
 * callbacks stay in a module-wide map after a test ends, so the tests use distinct names.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  alarmCallbackHandle,
  alarmCallbackOf,
  appAlarmService,
  capacitorAlarmService,
  defineAlarmCallback,
  listenForAlarms,
  type AndroidAlarmPlugin,
} from './alarm';

/**
 * Derived from the plugin interface, so the fake follows any change to the event's shape.
 */
type AlarmListener = Parameters<AndroidAlarmPlugin['addListener']>[1];

/**
 * An answer left out stays undefined, like a plugin reply that lacks the field.
 */
function fakePlugin(answers: { started?: boolean; scheduled?: boolean } = {}) {
  let listener: AlarmListener | undefined;
  const events: string[] = [];
  const plugin = {
    initialize: vi.fn(async () => ({ started: answers.started })),
    periodic: vi.fn(async () => ({ scheduled: answers.scheduled })),
    addListener: vi.fn(async (_event: 'alarm', given: AlarmListener) => {
      listener = given;
      return { remove: async () => {} };
    }),
    finished: vi.fn(async ({ id }: { id: number }) => {
      // Goes into the same list the callbacks write to, which makes the order of run and finish
      // visible.
      events.push(`finished ${id}`);
    }),
  } satisfies AndroidAlarmPlugin;
  return {
    plugin,
    events,
    // Returns before the run is over, because the listener does not hand back its promise; callers
    // wait with settled.
    fire(callback: string, id = 0) {
      listener?.({ id, callback, params: {} });
    },
  };
}

/**
 * A zero timer fires after the pending promise steps, so work without timers of its own is done by
 * then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('alarm callbacks', () => {
  it('hands out a handle for a defined callback only, and finds the callback by it', () => {
    const callback = async () => {};
    defineAlarmCallback('alarmTestCallback', callback);
    expect(alarmCallbackHandle(callback)).toEqual({ name: 'alarmTestCallback' });
    expect(alarmCallbackOf({ name: 'alarmTestCallback' })).toBe(callback);
    // Lookup goes by function identity, so another function with the same empty body has no
    // handle.
    expect(alarmCallbackHandle(async () => {})).toBeUndefined();
    expect(() => defineAlarmCallback('alarmTestCallback', async () => {})).toThrow('another alarm callback');
  });
});

describe('the alarm service over the plugin', () => {
  // An undefined answer counts as not started: the service reports true for an exact true and
  // nothing else.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('starts with the entry point script and answers %s as %s', async (started, answer) => {
    const { plugin } = fakePlugin({ started });
    expect(await capacitorAlarmService(plugin).startAlarmService({ script: 'background/widgetRefresh.js' })).toBe(answer);
    expect(plugin.initialize).toHaveBeenCalledWith({ entryPoint: 'background/widgetRefresh.js' });
  });

  it('registers a periodic alarm with its first run in milliseconds and the callback by name', async () => {
    const { plugin } = fakePlugin({ scheduled: true });
    const answer = await capacitorAlarmService(plugin).registerPeriodicAlarm({
      id: 0,
      firstRun: new Date('2026-12-21T10:15:00Z'),
      periodMs: 900000,
      exact: false,
      wakeup: false,
      allowWhileIdle: false,
      rescheduleOnReboot: true,
      params: {},
      callback: { name: 'refreshHomeWidgetsCallback' },
    });
    expect(answer).toBe(true);
    // The date turns into epoch milliseconds and the handle into its bare name, since a function
    // cannot be passed to the native side.
    expect(plugin.periodic).toHaveBeenCalledWith({
      id: 0,
      startAt: Date.parse('2026-12-21T10:15:00Z'),
      periodMs: 900000,
      exact: false,
      wakeup: false,
      allowWhileIdle: false,
      rescheduleOnReboot: true,
      callback: 'refreshHomeWidgetsCallback',
      params: {},
    });
  });

  it('off Android answers false to both requests', async () => {
    const service = appAlarmService();
    expect(await service.startAlarmService({ script: 'x.js' })).toBe(false);
    // The unavailable service ignores its argument, so an empty object is enough.
    expect(await service.registerPeriodicAlarm({} as never)).toBe(false);
  });
});

describe('listenForAlarms', () => {
  it('runs the named callback and tells the service when the run is over, also after a failure', async () => {
    const { plugin, events, fire } = fakePlugin();
    const logged: string[] = [];
    defineAlarmCallback('alarmTestRun', async () => {
      // Delays the run by a timer, so 'ran' precedes 'finished 0' only if the listener awaits the
      // callback.
      await settled();
      events.push('ran');
    });
    defineAlarmCallback('alarmTestFailure', async () => {
      throw new Error('backend down');
    });
    await listenForAlarms(plugin, (line) => logged.push(line));

    fire('alarmTestRun', 0);
    await settled();
    // A second wait, because the callback used up one timer turn itself.
    await settled();
    fire('alarmTestFailure', 1);
    await settled();
    fire('noSuchCallback', 2);
    await settled();

    // The failed run and the unknown name are also reported as finished.
    expect(events).toEqual(['ran', 'finished 0', 'finished 1', 'finished 2']);
    expect(logged).toEqual(['alarm 1 failed: Error: backend down', 'no alarm callback named noSuchCallback']);
  });
});
