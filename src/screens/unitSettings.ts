// The report settings as the screens show them: the units, the time conventions and the
// raw-text choices, each read with its one default. The detail page, the favourite cards
// and the settings page all take them from here.
import { settingsProvider, useWatch } from '../services/providers';
import { PreferenceKeys, SettingDefaults, type BoolSettingKey, type StringSettingKey } from '../storage/preferenceKeys';
import type { SettingsModel } from '../storage/settingsModel';
import type { DecodedReportCardProps } from '../views/report/DecodedReportCard';
import { shownOrDefault } from './storedValue';

/** Everything the decoded report takes besides its station. */
export type UnitSettings = Omit<DecodedReportCardProps, 'station'>;

/** A text setting, the default where the store holds a value of another type. */
function shownText(settings: SettingsModel, key: StringSettingKey): string {
  return shownOrDefault(() => settings.stringSetting(key, SettingDefaults[key]), SettingDefaults[key]);
}

/** A truth-value setting, `fallback` (its default) where the store holds a value of another type. */
function shownFlag(settings: SettingsModel, key: BoolSettingKey, fallback: boolean): boolean {
  return shownOrDefault(() => settings.boolSetting(key, fallback), fallback);
}

export function readUnitSettings(settings: SettingsModel): UnitSettings {
  return {
    speedUnit: shownText(settings, PreferenceKeys.speedUnit),
    altitudeUnit: shownText(settings, PreferenceKeys.altitudeUnit),
    distanceUnit: shownText(settings, PreferenceKeys.distanceUnit),
    temperatureUnit: shownText(settings, PreferenceKeys.temperatureUnit),
    pressureUnit: shownText(settings, PreferenceKeys.pressureUnit),
    showRawText: shownFlag(settings, PreferenceKeys.showRawText, SettingDefaults.showRawText),
    splitRawTaf: shownFlag(settings, PreferenceKeys.splitRawTaf, SettingDefaults.splitRawTaf),
    utc: shownFlag(settings, PreferenceKeys.utc, SettingDefaults.utc),
    use24h: shownFlag(settings, PreferenceKeys.use24h, SettingDefaults.use24h),
  };
}

/** The report settings; the view renders again after every change of a setting. */
export function useUnitSettings(): UnitSettings {
  return readUnitSettings(useWatch(settingsProvider));
}
