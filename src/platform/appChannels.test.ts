/*
 * Checks that a method channel hands over queued answers and that only Android reaches the exit
 * call. Each channel sits on a web plugin holding the test's own fake, so an answer queued on the
 * fake comes out of `invokeMethod`, and the fake's call list shows what was asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { closeApp } from './appExit';
import { AppMethodChannelsWeb, configChannel, mainChannel, WebMethodChannelFake } from './appChannels';

describe('app method channels in a browser', () => {
  it('answer what the process queued, once, and nothing afterwards; every call is noted', async () => {
    const fake = new WebMethodChannelFake();
    const main = mainChannel(new AppMethodChannelsWeb(fake));
    fake.answerOnce('main_channel', 'getIntentStationId', 'EDDF');
    expect(await main.invokeMethod('getIntentStationId')).toBe('EDDF');
    // The queue is empty now: the fake answers null, which `MethodChannel` turns into undefined.
    expect(await main.invokeMethod('getIntentStationId')).toBeUndefined();
    // Answers belong to their channel.
    fake.answerOnce('config_channel', 'getIntentStationId', 'KJFK');
    expect(await main.invokeMethod('getIntentStationId')).toBeUndefined();
    await configChannel(new AppMethodChannelsWeb(fake)).invokeMethod('configDone');
    // Unanswered calls are listed too, because the fake notes a call before it looks for an
    // answer.
    expect(fake.calls).toEqual([
      { channel: 'main_channel', method: 'getIntentStationId' },
      { channel: 'main_channel', method: 'getIntentStationId' },
      { channel: 'main_channel', method: 'getIntentStationId' },
      { channel: 'config_channel', method: 'configDone' },
    ]);
  });
});

describe('closeApp', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ] as const)('%s: exits %i times', async (platform, exits) => {
    const exitApp = vi.fn(async () => undefined);
    await closeApp(platform, { exitApp });
    expect(exitApp).toHaveBeenCalledTimes(exits);
  });
});
