// Display settings over the preferences store. Reads go to the store every time; each
// call site names its default from `SettingDefaults`.
import { ChangeNotifier } from '../model/changeNotifier';
import type { PreferencesStore } from '../platform/preferences';
import { PreferenceKeys, SettingDefaults } from './preferenceKeys';

export class SettingsModel extends ChangeNotifier {
  constructor(readonly preferences: PreferencesStore) {
    super();
  }

  /**
   * The default replaces an absent entry, not one of another type: that makes the getter throw.
   */
  stringSetting(key: string, defaultValue: string): string {
    return this.preferences.getString(key) ?? defaultValue;
  }

  /**
   * `??` keeps a stored false: with use24h saved as false and a default of true, the result is
   * false.
   */
  boolSetting(key: string, defaultValue: boolean): boolean {
    return this.preferences.getBool(key) ?? defaultValue;
  }

  widgetTransparencySetting(): number {
    return this.preferences.getDouble(PreferenceKeys.widgetTransparency) ?? SettingDefaults.widgetTransparency;
  }

  /**
   * Listeners run after the write has resolved, so they can read the new value. If the write
   * rejects, the caller gets the error and nobody is notified.
   */
  async saveStringSetting(key: string, value: string): Promise<void> {
    await this.preferences.setString(key, value);
    this.notifyListeners();
  }

  async saveBoolSetting(key: string, value: boolean): Promise<void> {
    await this.preferences.setBool(key, value);
    this.notifyListeners();
  }

  /**
   * Goes through the double setter, so a whole 1 is stored as `d:1`, the form the getter accepts.
   */
  async saveWidgetTransparency(value: number): Promise<void> {
    await this.preferences.setDouble(PreferenceKeys.widgetTransparency, value);
    this.notifyListeners();
  }
}
