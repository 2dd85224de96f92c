/*
 * Checks the favourites, settings and theme models against a real preferences store over an
 * in-memory backend. Most behaviour sits in a table of cases: each seeds the storage with encoded
 * texts, runs one action, then compares the returned value, the stored texts, the number of
 * backend writes and the number of notifications. The separate tests after the table cover what it
 * cannot express: the order of write and notification, failing writes and stored values of the
 * wrong type. Encoded texts carry a type prefix, such as `s:` for a string or `l:` for a list.
 */
import { describe, expect, it } from 'vitest';
import type { Platform } from '../platform/platform';
import {
  MemoryPreferencesBackend,
  PreferenceTypeError,
  createPreferencesStore,
  type PreferencesStore,
} from '../platform/preferences';
import { FavoritesModel } from './favoritesModel';
import { PreferenceKeys, SettingDefaults } from './preferenceKeys';
import { SettingsModel } from './settingsModel';
import { createThemeModeModel, readThemeMode, ThemeModeModel, type ThemeMode } from './themeModeModel';

/**
 * Counts writes reaching the backend, so a case can tell an unchanged list that was written again
 * from one that was not written at all.
 */
class CountingBackend extends MemoryPreferencesBackend {
  writes = 0;

  override async write(key: string, encoded: string): Promise<void> {
    // Counted before the write is carried out, so an attempt that fails would count as well.
    this.writes += 1;
    await super.write(key, encoded);
  }
}

interface Stores {
  preferences: PreferencesStore;
  favorites: FavoritesModel;
  settings: SettingsModel;
  /**
   * A factory, unlike the other two models, because the platform is chosen by the case and the
   * stored mode is taken up on creation.
   */
  theme: (platform: Platform) => Promise<ThemeModeModel>;
}

interface StoreCase {
  name: string;
  stored?: Record<string, string>;
  run: (stores: Stores) => unknown;
  /**
   * Left out or undefined, the value returned by `run` is not compared.
   */
  result?: unknown;
  /** The texts in storage afterwards, for the keys named. */
  after?: Record<string, string | undefined>;
  writes: number;
  notified: number;
}

const cases: StoreCase[] = [
  {
    name: 'favoriteIds without a favorites key is an empty list whose change stores nothing',
    // The pushed 'EDDF' stays in the caller's array: the second call returns a new empty list.
    // `readFavoriteIds` still gives undefined, which tells an absent key from a stored empty list.
    run: ({ favorites }) => {
      const ids = favorites.favoriteIds();
      ids.push('EDDF');
      return [ids, favorites.favoriteIds(), favorites.readFavoriteIds()];
    },
    result: [['EDDF'], [], undefined],
    after: { favorites: undefined },
    writes: 0,
    notified: 0,
  },
  {
    name: 'addFavorite appends at the end',
    stored: { favorites: 'l:["LOWW"]' },
    run: ({ favorites }) => favorites.addFavorite('EDDF'),
    after: { favorites: 'l:["LOWW","EDDF"]' },
    writes: 1,
    notified: 1,
  },
  {
    name: 'addFavorite of an identifier already there keeps the list but writes and notifies',
    stored: { favorites: 'l:["EDDF","LOWW"]' },
    run: ({ favorites }) => favorites.addFavorite('EDDF'),
    after: { favorites: 'l:["EDDF","LOWW"]' },
    writes: 1,
    notified: 1,
  },
  {
    name: 'removeFavorite of an absent identifier writes the unchanged list and notifies',
    stored: { favorites: 'l:["EDDF"]' },
    run: ({ favorites }) => favorites.removeFavorite('KJFK'),
    after: { favorites: 'l:["EDDF"]' },
    writes: 1,
    notified: 1,
  },
  {
    name: 'removeFavorite of an identifier present twice removes only the first',
    stored: { favorites: 'l:["EDDF","LOWW","EDDF"]' },
    // The first match is at index 0, so one splice leaves LOWW and the later EDDF.
    run: ({ favorites }) => favorites.removeFavorite('EDDF'),
    after: { favorites: 'l:["LOWW","EDDF"]' },
    writes: 1,
    notified: 1,
  },
  {
    name: 'removeFavorite without a favorites key stores an empty list',
    // `indexOf` gives -1 and nothing is spliced, yet the write still happens, so the key goes from
    // absent to `l:[]`.
    run: ({ favorites }) => favorites.removeFavorite('EDDF'),
    after: { favorites: 'l:[]' },
    writes: 1,
    notified: 1,
  },
  {
    name: 'two quick additions both land',
    // Both calls start before either write is awaited, so the second reads its list while the
    // first is still pending. LOWW lands behind EDDF only if the store shows a new list as soon as
    // its setter has been called; otherwise the second write would drop EDDF.
    run: ({ favorites }) => Promise.all([favorites.addFavorite('EDDF'), favorites.addFavorite('LOWW')]),
    after: { favorites: 'l:["EDDF","LOWW"]' },
    writes: 2,
    notified: 2,
  },
  {
    name: 'on iOS the theme mode is light whatever is stored',
    stored: { themeMode: 's:dark' },
    run: async ({ theme }) => (await theme('ios')).themeMode,
    result: 'light',
    writes: 0,
    notified: 0,
  },
  {
    name: 'on iOS the stored theme mode is not even read',
    stored: { themeMode: 'b:true' },
    // The stored boolean would make a string read throw, so getting 'light' proves that the store
    // was not consulted.
    run: ({ preferences }) => readThemeMode(preferences, 'ios'),
    result: 'light',
    writes: 0,
    notified: 0,
  },
  {
    name: 'elsewhere the stored theme mode is used',
    stored: { themeMode: 's:dark' },
    run: async ({ theme }) => (await theme('android')).themeMode,
    result: 'dark',
    writes: 0,
    notified: 0,
  },
  {
    name: 'without a stored theme mode it is system',
    run: async ({ theme }) => (await theme('web')).themeMode,
    result: 'system',
    writes: 0,
    notified: 0,
  },
  {
    name: 'a stored theme mode outside the three is passed on unchanged',
    stored: { themeMode: 's:sepia' },
    // The stored text is not checked against the known modes on reading; the next case shows that
    // setting a mode does narrow it.
    run: ({ preferences }) => readThemeMode(preferences, 'android'),
    result: 'sepia',
    writes: 0,
    notified: 0,
  },
  {
    name: 'setThemeMode stores system for anything but light and dark',
    stored: { themeMode: 's:sepia' },
    run: async ({ theme }) => {
      const model = await theme('android');
      // The cast gets a value past the compiler that the type excludes. The call is not awaited,
      // and the model's mode is already 'system' on the next line.
      model.setThemeMode('sepia' as ThemeMode);
      return model.themeMode;
    },
    result: 'system',
    after: { themeMode: 's:system' },
    writes: 1,
    notified: 1,
  },
  {
    name: 'setThemeMode dark',
    run: async ({ theme }) => {
      const model = await theme('android');
      model.setThemeMode('dark');
      return model.themeMode;
    },
    result: 'dark',
    after: { themeMode: 's:dark' },
    writes: 1,
    notified: 1,
  },
  {
    name: 'widgetTransparencySetting with nothing stored is 1.0',
    run: ({ settings }) => settings.widgetTransparencySetting(),
    result: 1.0,
    writes: 0,
    notified: 0,
  },
  {
    name: 'saveWidgetTransparency stores a real number under widgetTransparency',
    run: async ({ settings }) => {
      await settings.saveWidgetTransparency(1);
      return settings.widgetTransparencySetting();
    },
    result: 1,
    after: { widgetTransparency: 'd:1' },
    writes: 1,
    notified: 1,
  },
  {
    name: 'settings read their defaults when nothing is stored',
    run: ({ settings }) => [
      settings.boolSetting(PreferenceKeys.utc, SettingDefaults.utc),
      settings.boolSetting(PreferenceKeys.use24h, SettingDefaults.use24h),
      settings.stringSetting(PreferenceKeys.speedUnit, SettingDefaults.speedUnit),
      settings.stringSetting(PreferenceKeys.temperatureUnit, SettingDefaults.temperatureUnit),
    ],
    result: [false, true, 'kt', '°C'],
    writes: 0,
    notified: 0,
  },
  {
    name: 'saved settings are read back under their keys',
    // Both saved values differ from their defaults (true and 'km'), so reading them back cannot
    // succeed through the fallback. The property `use24h` is stored under the key `24h`.
    run: async ({ settings }) => {
      await settings.saveBoolSetting(PreferenceKeys.use24h, false);
      await settings.saveStringSetting(PreferenceKeys.distanceUnit, 'NM');
      return [
        settings.boolSetting(PreferenceKeys.use24h, SettingDefaults.use24h),
        settings.stringSetting(PreferenceKeys.distanceUnit, SettingDefaults.distanceUnit),
      ];
    },
    result: [false, 'NM'],
    after: { '24h': 'b:false', distanceUnit: 's:NM' },
    writes: 2,
    notified: 2,
  },
];

describe('stores', () => {
  it.each(cases)('$name', async ({ stored, run, result, after = {}, writes, notified }) => {
    // Seeding goes through the constructor and is not counted, so `writes` covers just what the
    // case itself does.
    const backend = new CountingBackend(stored);
    const preferences = await createPreferencesStore(backend);
    let notifications = 0;
    const count = () => void (notifications += 1);
    const favorites = new FavoritesModel(preferences);
    const settings = new SettingsModel(preferences);
    // One counter serves all the models, so `notified` is the total across them.
    favorites.addListener(count);
    settings.addListener(count);
    const theme = async (platform: Platform) => {
      const model = await createThemeModeModel(async () => preferences, platform);
      // Added once the model exists, so the count starts with changes made by the case.
      model.addListener(count);
      return model;
    };
    const value = await run({ preferences, favorites, settings, theme });
    if (result !== undefined) expect(value).toEqual(result);
    // An expected undefined asserts that the key is absent. The key is passed as the message, to
    // name the entry that failed.
    for (const [key, text] of Object.entries(after)) expect(backend.stored.get(key), key).toBe(text);
    expect(backend.writes).toBe(writes);
    expect(notifications).toBe(notified);
  });
});

describe('write-through', () => {
  it('notifies after the write, when the new value is readable', async () => {
    const preferences = await createPreferencesStore(new MemoryPreferencesBackend());
    const settings = new SettingsModel(preferences);
    const seen: string[] = [];
    // The listener reads the setting back at the moment it is called. Notified too early, it would
    // record the default 'kt' instead of 'mph'.
    settings.addListener(() => seen.push(settings.stringSetting(PreferenceKeys.speedUnit, SettingDefaults.speedUnit)));
    await settings.saveStringSetting(PreferenceKeys.speedUnit, 'mph');
    expect(seen).toEqual(['mph']);
  });

  it('a failed write fails the setter and notifies nobody', async () => {
    const backend = new MemoryPreferencesBackend();
    const preferences = await createPreferencesStore(backend);
    const favorites = new FavoritesModel(preferences);
    const settings = new SettingsModel(preferences);
    let notified = 0;
    favorites.addListener(() => (notified += 1));
    settings.addListener(() => (notified += 1));
    // Set after the store has been created, so that just the three saves below run into the error.
    backend.failWith = new Error('disk full');
    await expect(favorites.addFavorite('EDDF')).rejects.toThrow('disk full');
    await expect(settings.saveBoolSetting(PreferenceKeys.utc, true)).rejects.toThrow('disk full');
    await expect(settings.saveWidgetTransparency(0.5)).rejects.toThrow('disk full');
    expect(notified).toBe(0);
  });

  it('setThemeMode notifies at once even when its write fails', async () => {
    const failure = new Error('disk full');
    // Keeps hold of the rejected promise, which `setThemeMode` does not hand to its caller.
    let write: Promise<void> | undefined;
    // A stub with `setString` alone is enough: the model is constructed directly with its mode, so
    // nothing is read from the store.
    const preferences = {
      setString: () => {
        write = Promise.reject(failure);
        return write;
      },
    } as unknown as PreferencesStore;
    const model = new ThemeModeModel(preferences, 'system');
    let notified = 0;
    model.addListener(() => (notified += 1));
    model.setThemeMode('light');
    // Checked without awaiting anything, which shows that the listener ran within the call itself.
    // The favourites and settings setters differ: they wait for the write first.
    expect(notified).toBe(1);
    expect(model.themeMode).toBe('light');
    // The rejection is left unhandled for the uncaught-error hook; the test takes it here.
    await expect(write).rejects.toBe(failure);
  });

  // Each entry has a valid encoding of the wrong type, including an integer `i:1` where a double
  // is expected. The getters must throw instead of falling back to the default, which would hide
  // the bad entry.
  it('a value of another type under a settings key makes the read fail', async () => {
    const preferences = await createPreferencesStore(
      new MemoryPreferencesBackend({ utc: 's:true', speedUnit: 'b:true', favorites: 's:EDDF', widgetTransparency: 'i:1' }),
    );
    const settings = new SettingsModel(preferences);
    expect(() => settings.boolSetting(PreferenceKeys.utc, SettingDefaults.utc)).toThrow(PreferenceTypeError);
    expect(() => settings.stringSetting(PreferenceKeys.speedUnit, SettingDefaults.speedUnit)).toThrow(PreferenceTypeError);
    expect(() => settings.widgetTransparencySetting()).toThrow(PreferenceTypeError);
    // Constructing the model reads nothing; the error comes from `favoriteIds`, whose empty-list
    // fallback covers just a missing key.
    expect(() => new FavoritesModel(preferences).favoriteIds()).toThrow(PreferenceTypeError);
  });
});
