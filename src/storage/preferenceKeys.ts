// Keys of the preferences store written through the stores, with the one default each
// read uses. Every call site takes both from here.

export const PreferenceKeys = {
  favorites: 'favorites',
  themeMode: 'themeMode',
  showRawText: 'showRawText',
  splitRawTaf: 'splitRawTaf',
  utc: 'utc',
  use24h: '24h',
  speedUnit: 'speedUnit',
  altitudeUnit: 'altitudeUnit',
  distanceUnit: 'distanceUnit',
  temperatureUnit: 'temperatureUnit',
  pressureUnit: 'pressureUnit',
  widgetTransparency: 'widgetTransparency',
} as const;

/** Truth-value settings, read with `SettingsModel.boolSetting`. */
export type BoolSettingKey = (typeof PreferenceKeys)['showRawText' | 'splitRawTaf' | 'utc' | 'use24h'];

/** Text settings, read with `SettingsModel.stringSetting`. */
export type StringSettingKey = (typeof PreferenceKeys)[
  'speedUnit' | 'altitudeUnit' | 'distanceUnit' | 'temperatureUnit' | 'pressureUnit'
];

export const SettingDefaults = {
  themeMode: 'system',
  showRawText: true,
  splitRawTaf: true,
  /** true for "utc", false for "local" */
  utc: false,
  /** true for "24h", false for "12h" */
  use24h: true,
  speedUnit: 'kt',
  altitudeUnit: 'ft',
  distanceUnit: 'km',
  temperatureUnit: '°C',
  pressureUnit: 'hPa',
  /** 0 to 1, the settings slider's value */
  widgetTransparency: 1.0,
} as const;
