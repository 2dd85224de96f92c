/*
 * Tests the widget host at two depths. Over the web implementation with a map as storage, the
 * exact stored texts can be checked; over a fake plugin, the arguments passed on. The last group
 * loads the module anew for each case, because its answer depends on the platform and on a build
 * setting, which are mocked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorWidgetHost, HomeWidgetWeb, webRedrawCountKey, type WidgetItemStorage } from './widgetHost';

function mapStorage(): WidgetItemStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    // A Map gives undefined for an absent key, where web storage answers null.
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
  };
}

describe('the widget host over the web implementation', () => {
  const target = { androidName: 'AndroidHomeWidgetProviderMedium', iOSName: 'HomeWidgetExample' };

  it('keeps text and integer items in storage under "HomeWidget." + id', async () => {
    const storage = mapStorage();
    const host = capacitorWidgetHost(new HomeWidgetWeb(() => storage));
    // Nothing is stored yet, so the second argument comes back as the default.
    expect(await host.readText('config', '{}')).toBe('{}');
    await host.saveText('config', '{"17":"EDDF"}');
    await host.saveText('data', '');
    await host.saveInteger('transparency', 75);
    expect(await host.readText('config', '{}')).toBe('{"17":"EDDF"}');
    // A stored empty text counts as present: the answer is "", not the default.
    expect(await host.readText('data', '{}')).toBe('');
    // The prefix records the type, "s:" for text and "i:" for an integer, which is how 75 stays
    // distinguishable from the text "75".
    expect([...storage.map]).toEqual([
      ['HomeWidget.config', 's:{"17":"EDDF"}'],
      ['HomeWidget.data', 's:'],
      ['HomeWidget.transparency', 'i:75'],
    ]);
  });

  it('refuses to read an integer item as text and to save a number that is not an integer', async () => {
    const storage = mapStorage();
    const host = capacitorWidgetHost(new HomeWidgetWeb(() => storage));
    await host.saveInteger('transparency', 0);
    await expect(host.readText('transparency', '')).rejects.toThrow(TypeError);
    await expect(host.saveInteger('transparency', 0.5)).rejects.toThrow(RangeError);
  });

  it('fails on an item it cannot decode', async () => {
    const storage = mapStorage();
    // Written past the host, without a type prefix. The read has to reject; falling back to the
    // default would hide the damaged item.
    storage.map.set('HomeWidget.config', '{"17":"EDDF"}');
    await expect(capacitorWidgetHost(new HomeWidgetWeb(() => storage)).readText('config', '{}')).rejects.toThrow(TypeError);
  });

  it('counts redraw requests and answers that nothing was drawn', async () => {
    const storage = mapStorage();
    const host = capacitorWidgetHost(new HomeWidgetWeb(() => storage));
    expect(await host.requestRedraw(target)).toBe(false);
    expect(await host.requestRedraw(target)).toBe(false);
    expect(storage.map.get(webRedrawCountKey)).toBe('2');
  });

  it('hands the plugin the ids, values and redraw target as given', async () => {
    // A null value from the plugin stands for an absent item, so readText below answers with its
    // default.
    const plugin = {
      getData: vi.fn(async () => ({ value: null })),
      saveData: vi.fn(async () => {}),
      updateWidget: vi.fn(async () => ({ updated: true })),
    };
    const host = capacitorWidgetHost(plugin);
    expect(await host.readText('config', '{}')).toBe('{}');
    await host.saveInteger('transparency', 25);
    expect(await host.requestRedraw(target)).toBe(true);
    expect(plugin.getData).toHaveBeenCalledWith({ id: 'config' });
    expect(plugin.saveData).toHaveBeenCalledWith({ id: 'transparency', value: 25 });
    expect(plugin.updateWidget).toHaveBeenCalledWith(target);
  });
});

describe('isWidgetRefreshPlatform', () => {
  // Mocks made with doMock outlast a test, so they and the modules loaded with them are dropped
  // here.
  afterEach(() => {
    vi.doUnmock('./platform');
    vi.doUnmock('../config/build');
    vi.resetModules();
  });

  // The build setting changes the answer on the web only: Android is true and iOS false either
  // way.
  it.each([
    ['android', false, true],
    ['ios', false, false],
    ['web', false, false],
    ['android', true, true],
    ['ios', true, false],
    ['web', true, true],
  ])('on %s with the web widget host %s: %s', async (platform, webWidgetHost, expected) => {
    // The order matters: the import at the top has already loaded the module with the real
    // platform, so the cache is cleared first, then the mocks are set, and only then is it
    // imported again. doMock affects later imports only.
    vi.resetModules();
    vi.doMock('./platform', () => ({ currentPlatform: () => platform, isAndroid: () => platform === 'android' }));
    vi.doMock('../config/build', () => ({ webWidgetHost }));
    const { isWidgetRefreshPlatform } = await import('./widgetHost');
    expect(isWidgetRefreshPlatform()).toBe(expected);
  });
});
