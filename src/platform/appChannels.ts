// The app method channels to the app's own native side: `main_channel`, which tells how a
// home-screen widget started the app, and `config_channel`, which hears that a widget's
// configuration is done. Every call is a method name without arguments.
//
// Natively over the app's own "AppMethodChannels" Capacitor plugin, whose native side
// (the widget's launch intent and its configuration activity) is not part of this code
// base. What this code relies on of it:
//   invokeMethod({ channel, method }) → { result: the method's answer, or null for none }
// The native side hands out a pending station identifier or widget id once and answers
// nothing (or 0) afterwards.
//
// In a browser there is no native side. The web implementation answers only what this
// process itself queued on `webMethodChannelFake` (tests do), and nothing otherwise; it
// reads no address, storage or message, so a visitor of the web app cannot make it
// answer anything. The widget launch also only asks on Android. A test build
// (VITE_WEB_WIDGET_HOST=1) is the exception: there a browser test plays the native side
// through `webMethodChannelTestHook` below.
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { webWidgetHost } from '../config/build';

export interface AppMethodChannelsPlugin {
  invokeMethod(options: { channel: string; method: string }): Promise<{ result?: unknown }>;
}

export interface MethodCall {
  readonly channel: string;
  readonly method: string;
}

/** The browser's stand-in for the native side. */
export class WebMethodChannelFake {
  /** Every call made, in order. */
  readonly calls: MethodCall[] = [];
  private readonly pending = new Map<string, unknown[]>();

  /** The next call of `method` on `channel` answers `result` (once). */
  answerOnce(channel: string, method: string, result: unknown): void {
    const key = `${channel}\n${method}`;
    this.pending.set(key, [...(this.pending.get(key) ?? []), result]);
  }

  answer(call: MethodCall): unknown {
    this.calls.push({ channel: call.channel, method: call.method });
    const queue = this.pending.get(`${call.channel}\n${call.method}`);
    return queue === undefined || queue.length === 0 ? null : queue.shift();
  }

  reset(): void {
    this.calls.length = 0;
    this.pending.clear();
  }
}

export const webMethodChannelFake = new WebMethodChannelFake();

/** What a browser test places in the page before the app starts, in a test build only. */
interface WebMethodChannelTestGlobals {
  /** Answers queued before start, in order. */
  webMethodChannelAnswers?: unknown;
  /** Set by the app: the fake itself, so the test can read its calls. */
  webMethodChannelFake?: WebMethodChannelFake;
}

/** Test builds only: queues the answers a browser test left in the page and shows the fake to it. */
export function webMethodChannelTestHook(fake: WebMethodChannelFake, globals: WebMethodChannelTestGlobals): void {
  const answers = globals.webMethodChannelAnswers;
  if (Array.isArray(answers)) {
    for (const answer of answers as unknown[]) {
      if (typeof answer !== 'object' || answer === null) continue;
      const { channel, method, result } = answer as { channel?: unknown; method?: unknown; result?: unknown };
      if (typeof channel === 'string' && typeof method === 'string') fake.answerOnce(channel, method, result);
    }
  }
  globals.webMethodChannelFake = fake;
}

if (webWidgetHost) webMethodChannelTestHook(webMethodChannelFake, globalThis as WebMethodChannelTestGlobals);

export class AppMethodChannelsWeb extends WebPlugin implements AppMethodChannelsPlugin {
  constructor(private readonly fake: WebMethodChannelFake = webMethodChannelFake) {
    super();
  }

  async invokeMethod(call: { channel: string; method: string }): Promise<{ result: unknown }> {
    return { result: this.fake.answer(call) };
  }
}

export const AppMethodChannels = registerPlugin<AppMethodChannelsPlugin>('AppMethodChannels', {
  web: () => new AppMethodChannelsWeb(),
});

/** One named channel. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly plugin: AppMethodChannelsPlugin = AppMethodChannels,
  ) {}

  /** The method's answer; undefined when it answered nothing. */
  async invokeMethod(method: string): Promise<unknown> {
    const { result } = await this.plugin.invokeMethod({ channel: this.name, method });
    return result ?? undefined;
  }
}

export const mainChannelName = 'main_channel';
export const configChannelName = 'config_channel';

export const MainChannelMethods = {
  /** Text: the station identifier of the widget tap that started the app, or nothing. */
  getIntentStationId: 'getIntentStationId',
  /** Integer: the widget waiting to be configured; 0 or less, or nothing, when none. */
  getConfigAppWidgetId: 'getConfigAppWidgetId',
} as const;

export const ConfigChannelMethods = {
  /** Sent once the chosen station is stored and the widget data computed. */
  configDone: 'configDone',
} as const;

export function mainChannel(plugin?: AppMethodChannelsPlugin): MethodChannel {
  return new MethodChannel(mainChannelName, plugin);
}

export function configChannel(plugin?: AppMethodChannelsPlugin): MethodChannel {
  return new MethodChannel(configChannelName, plugin);
}
