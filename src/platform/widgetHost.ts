// The home-screen widget host: the data items the native widget draws from, and the
// request to redraw it.
//
// Natively over the app's own "HomeWidget" Capacitor plugin, whose native side (the
// widget provider, its layout and its item store) is not part of this code base. What
// this code relies on of it:
//   getData({ id })                      → { value: text, integer or null }
//   saveData({ id, value })              resolves once the item is stored, rejects otherwise
//   updateWidget({ androidName, iOSName }) → { updated: truth value }
//
// The plugin's web implementation keeps the items in the browser's storage under
// "HomeWidget." + id, so the whole refresh runs in a browser (and a browser test can
// read what it wrote). `inMemoryWidgetHost` does the same in memory for Node tests.
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { webWidgetHost as webWidgetHostEnabled } from '../config/build';
import { currentPlatform, isAndroid } from './platform';

/** What a redraw request names: the Android widget provider and the iOS widget kind. */
export interface WidgetRedrawTarget {
  readonly androidName: string;
  readonly iOSName: string;
}

export interface WidgetHost {
  /** The text item `id`, or `defaultValue` when there is none; an item of another kind throws a TypeError. */
  readText(id: string, defaultValue: string): Promise<string>;
  /** Resolves once the item is stored. */
  saveText(id: string, value: string): Promise<void>;
  /** Resolves once the item is stored; rejects with a RangeError for a number that is not a safe integer. */
  saveInteger(id: string, value: number): Promise<void>;
  /** Asks the host to redraw the widget; true when it did. */
  requestRedraw(target: WidgetRedrawTarget): Promise<boolean>;
}

export type WidgetItemValue = string | number;

export interface HomeWidgetPlugin {
  getData(options: { id: string }): Promise<{ value?: WidgetItemValue | null }>;
  saveData(options: { id: string; value: WidgetItemValue }): Promise<void>;
  updateWidget(options: { androidName: string; iOSName: string }): Promise<{ updated?: boolean }>;
}

function checkedInteger(id: string, value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`widget item "${id}" must be an integer, not ${value}`);
  return value;
}

function textOf(id: string, value: WidgetItemValue | null | undefined, defaultValue: string): string {
  if (value === undefined || value === null) return defaultValue;
  if (typeof value !== 'string') throw new TypeError(`widget item "${id}" holds ${typeof value}, not a text`);
  return value;
}

/** A host over the plugin (natively the widget's own store; in a browser its web implementation). */
export function capacitorWidgetHost(plugin: HomeWidgetPlugin = HomeWidget): WidgetHost {
  return {
    async readText(id, defaultValue) {
      const { value } = await plugin.getData({ id });
      return textOf(id, value, defaultValue);
    },
    saveText: (id, value) => plugin.saveData({ id, value }),
    async saveInteger(id, value) {
      await plugin.saveData({ id, value: checkedInteger(id, value) });
    },
    async requestRedraw({ androidName, iOSName }) {
      const { updated } = await plugin.updateWidget({ androidName, iOSName });
      return updated === true;
    },
  };
}

/** The part of the browser's `Storage` the web implementation needs. */
export interface WidgetItemStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const storagePrefix = 'HomeWidget.';
/** Counts the redraw requests, so a browser test can see that one was made. */
export const webRedrawCountKey = `${storagePrefix}redrawRequests`;

// Stored as "s:" + text or "i:" + decimal digits, so a read can tell the two kinds apart.
function decodeStored(stored: string | null): WidgetItemValue | null {
  if (stored === null) return null;
  if (stored.startsWith('s:')) return stored.slice(2);
  if (stored.startsWith('i:') && /^-?\d+$/.test(stored.slice(2))) return Number(stored.slice(2));
  throw new TypeError(`undecodable widget item text: ${stored.slice(0, 20)}`);
}

/** The plugin's web implementation, over the browser's storage (or any `WidgetItemStorage`). */
export class HomeWidgetWeb extends WebPlugin implements HomeWidgetPlugin {
  constructor(private readonly storage: () => WidgetItemStorage = browserStorage) {
    super();
  }

  async getData({ id }: { id: string }): Promise<{ value: WidgetItemValue | null }> {
    return { value: decodeStored(this.storage().getItem(storagePrefix + id)) };
  }

  async saveData({ id, value }: { id: string; value: WidgetItemValue }): Promise<void> {
    const encoded = typeof value === 'string' ? `s:${value}` : `i:${checkedInteger(id, value)}`;
    this.storage().setItem(storagePrefix + id, encoded);
  }

  async updateWidget(_target: { androidName: string; iOSName: string }): Promise<{ updated: boolean }> {
    const storage = this.storage();
    const count = Number(storage.getItem(webRedrawCountKey) ?? '0');
    storage.setItem(webRedrawCountKey, String((Number.isSafeInteger(count) ? count : 0) + 1));
    // No widget is drawn in a browser.
    return { updated: false };
  }
}

function browserStorage(): WidgetItemStorage {
  if (typeof localStorage === 'undefined') throw new Error('no browser storage for the widget items here');
  return localStorage;
}

export const HomeWidget = registerPlugin<HomeWidgetPlugin>('HomeWidget', {
  web: () => new HomeWidgetWeb(),
});

let appHost: WidgetHost | undefined;

/** The widget host of this process. */
export function appWidgetHost(): WidgetHost {
  appHost ??= capacitorWidgetHost();
  return appHost;
}

/**
 * Whether the home-screen widgets are refreshed here: on Android, and in a web build
 * made with VITE_WEB_WIDGET_HOST=1, whose web implementation then stands in for the
 * host (test builds). Everywhere else the refresh does nothing.
 */
export function isWidgetRefreshPlatform(): boolean {
  return isAndroid() || (webWidgetHostEnabled && currentPlatform() === 'web');
}

/** A host in memory, for tests: `items` holds what was saved, `redraws` every redraw request. */
export class InMemoryWidgetHost implements WidgetHost {
  readonly items = new Map<string, WidgetItemValue>();
  readonly redraws: WidgetRedrawTarget[] = [];
  /** When set, every later save fails with it and stores nothing. */
  failSavesWith: unknown;
  /** What `requestRedraw` answers. */
  redrawAnswer = true;

  constructor(items: Readonly<Record<string, WidgetItemValue>> = {}) {
    for (const [id, value] of Object.entries(items)) this.items.set(id, value);
  }

  async readText(id: string, defaultValue: string): Promise<string> {
    return textOf(id, this.items.get(id), defaultValue);
  }

  async saveText(id: string, value: string): Promise<void> {
    this.save(id, value);
  }

  async saveInteger(id: string, value: number): Promise<void> {
    this.save(id, checkedInteger(id, value));
  }

  async requestRedraw(target: WidgetRedrawTarget): Promise<boolean> {
    this.redraws.push({ ...target });
    return this.redrawAnswer;
  }

  private save(id: string, value: WidgetItemValue): void {
    if (this.failSavesWith !== undefined) throw this.failSavesWith;
    this.items.set(id, value);
  }
}

export function inMemoryWidgetHost(items?: Readonly<Record<string, WidgetItemValue>>): InMemoryWidgetHost {
  return new InMemoryWidgetHost(items);
}
