// The theme mode ("light", "dark" or "system"), read once at start-up and then held here.
import { ChangeNotifier } from '../model/changeNotifier';
import type { Platform } from '../platform/platform';
import { PreferenceTypeError, type PreferencesStore } from '../platform/preferences';
import { PreferenceKeys, SettingDefaults } from './preferenceKeys';

/** The UI toolkit's theme modes. */
export type ThemeMode = 'light' | 'dark' | 'system';

export class ThemeModeModel extends ChangeNotifier {
  private mode: string;

  constructor(
    readonly preferences: PreferencesStore,
    themeMode: string,
  ) {
    super();
    this.mode = themeMode;
  }

  /** Normally one of `ThemeMode`; a stored text outside them is passed on as it is. */
  get themeMode(): string {
    return this.mode;
  }

  /**
   * Takes the mode at once and notifies; the write is started, not awaited, so a failure
   * of it reaches the uncaught-error hook instead of the caller.
   */
  setThemeMode(mode: ThemeMode): void {
    this.mode = mode === 'light' ? 'light' : mode === 'dark' ? 'dark' : 'system';
    void this.preferences.setString(PreferenceKeys.themeMode, this.mode);
    this.notifyListeners();
  }
}

/**
 * iOS always starts light (the store is not read there); elsewhere the stored text or
 * "system". A value that is not a text counts as none: this read is a start-up step, and
 * a failure there would keep the app from showing anything at all.
 */
export function readThemeMode(preferences: PreferencesStore, platform: Platform): string {
  if (platform === 'ios') return 'light';
  try {
    return preferences.getString(PreferenceKeys.themeMode) ?? SettingDefaults.themeMode;
  } catch (error) {
    if (!(error instanceof PreferenceTypeError)) throw error;
    console.warn(`${error.message}; the theme follows the system`);
    return SettingDefaults.themeMode;
  }
}

export async function createThemeModeModel(
  loadPreferences: () => Promise<PreferencesStore>,
  platform: Platform,
): Promise<ThemeModeModel> {
  const preferences = await loadPreferences();
  return new ThemeModeModel(preferences, readThemeMode(preferences, platform));
}
