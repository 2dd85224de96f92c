// The home-screen widget refresh: for every configured widget, fetch its station and
// leave a small map of ready-made texts in the widget host's "data" item, then ask the
// host to redraw. It runs from a periodic alarm in a background context that shares
// nothing with the UI (see src/background/widgetRefreshEntry.ts), after a widget was
// configured, and on settings changes once a station detail screen was opened.
//
// Widget ids are number-like keys ("17", "23"). Plain objects would move them into
// ascending order, so the items are read and written with the ordered JSON reader.
import { StationRepository } from '../backend/stationRepository';
import { distanceInMetres, formatPressure, formatSpeed, formatTemperature, formatVisibility } from '../decoding/units';
import { JsonObject, jsonKindOf, parseJson, stringifyJson, toJsonValue, type JsonValue } from '../model/json';
import type { Metar } from '../model/report';
import type { Station } from '../model/station';
import { formatDate } from '../l10n/dateFormat';
import { localeText, supportedLocales, toReportLocale, type ObsFcastLocalizations, type ReportLocale } from '../l10n/obsFcastLocalizations';
import { obsFcastLocalizationsDelegate } from '../l10n/obsFcastLocalizationsLookup';
import {
  alarmCallbackHandle,
  appAlarmService,
  defineAlarmCallback,
  type AlarmCallback,
  type AlarmCallbackHandle,
  type AlarmEntryPoint,
  type AlarmService,
} from '../platform/alarm';
import { preferredLanguages } from '../platform/languages';
import { loadPreferences, type PreferencesStore } from '../platform/preferences';
import { appWidgetHost, isWidgetRefreshPlatform, type WidgetHost, type WidgetRedrawTarget } from '../platform/widgetHost';
import { PreferenceKeys, SettingDefaults } from '../storage/preferenceKeys';
import { SettingsModel } from '../storage/settingsModel';

/** Ids of the items the app keeps in the widget host. */
export const WidgetItems = {
  /** Text: JSON object, widget id → station identifier. Written by the widget configuration screen. */
  config: 'config',
  /** Text: JSON object, widget id → widget data map (empty for an unknown station). */
  data: 'data',
  /** Integer 0 to 100: the widgetTransparency setting × 100. */
  transparency: 'transparency',
} as const;

export const widgetRedrawTarget: WidgetRedrawTarget = Object.freeze({
  androidName: 'AndroidHomeWidgetProviderMedium',
  iOSName: 'HomeWidgetExample',
});

/** ARGB colours of the flight category, as the native widget reads them (unsigned). */
export const CategoryColors = {
  /** 0xFF4CAF50 */
  vfr: 4283215696,
  /** 0xFF2196F3 */
  mvfr: 4280391411,
  /** 0xFF9E9E9E, also for IFR, LIFR and no category */
  other: 4288585374,
} as const;

export const widgetRefreshAlarmId = 0;
export const widgetRefreshPeriodMs = 900000;

/** The script the alarm service loads in its background context (built from src/background/widgetRefreshEntry.ts). */
export const widgetRefreshEntryPoint: AlarmEntryPoint = Object.freeze({ script: 'background/widgetRefresh.js' });

/** The values one widget's map is made from. */
export interface WidgetReportFormatter {
  readonly station: Station;
  readonly speedUnit: string;
  readonly distanceUnit: string;
  readonly temperatureUnit: string;
  readonly pressureUnit: string;
  readonly utc: boolean;
}

/** One widget's map, keys in the order the native widget expects. */
export interface WidgetData {
  station_name: string;
  station_id: string;
  category: string | null;
  timestamp: string;
  category_color: number;
  wind_direction: number | null;
  wind: string | null;
  temperature: string;
  visibility: string | null;
  pressure: string | null;
}

function categoryColor(category: string | undefined): number {
  if (category === 'VFR') return CategoryColors.vfr;
  if (category === 'MVFR') return CategoryColors.mvfr;
  return CategoryColors.other;
}

function windText(formatter: WidgetReportFormatter, vocabulary: ObsFcastLocalizations, metar: Metar): string | null {
  const wind = metar.wind;
  if (wind === undefined) return null;
  // Without a direction the text starts at the connector word; without a speed it ends after it.
  const direction = wind.direction === undefined ? '' : `${wind.direction}° `;
  const speed = wind.speed === undefined ? '' : formatSpeed(wind.speed, formatter.speedUnit);
  return `${direction}${vocabulary.windWith} ${speed}`;
}

export function widgetVisibilityText(
  formatter: WidgetReportFormatter,
  vocabulary: ObsFcastLocalizations,
  metar: Metar,
): string | null {
  const visibility = metar.visibility;
  if (visibility === undefined) return null;
  // The stored number alone decides here, whatever its unit.
  if (visibility.value >= 10000) return vocabulary.visibility10kmOrMore;
  const text = formatVisibility(visibility, formatter.distanceUnit);
  return distanceInMetres(visibility) >= 10000 ? text + vocabulary.orMoreSuffix : text;
}

export function widgetTemperatureText(formatter: WidgetReportFormatter, metar: Metar): string {
  return metar.temperature === undefined ? '' : formatTemperature(metar.temperature, formatter.temperatureUnit);
}

/** Throws "unknown unit" for a unit setting or a report unit the conversions do not know. */
export function toWidgetData(formatter: WidgetReportFormatter, vocabulary: ObsFcastLocalizations): WidgetData {
  const { station } = formatter;
  const metar = station.metar;
  return {
    station_name: station.name === undefined || station.name === '' ? station.id : station.name,
    station_id: station.id,
    category: metar.category ?? null,
    // Always the 12-hour form: the widget has no room for the 24h setting.
    timestamp: formatDate(metar.time, 'hh:mm a', { utc: formatter.utc }),
    category_color: categoryColor(metar.category),
    wind_direction: metar.wind?.direction ?? null,
    wind: windText(formatter, vocabulary, metar),
    temperature: widgetTemperatureText(formatter, metar),
    visibility: widgetVisibilityText(formatter, vocabulary, metar),
    pressure: metar.pressure === undefined ? null : formatPressure(metar.pressure, formatter.pressureUnit, { decimals: 0 }),
  };
}

/** The `config` item's text; "{}" when there is none. */
export function readWidgetConfig(host: WidgetHost = appWidgetHost()): Promise<string> {
  return host.readText(WidgetItems.config, '{}');
}

/** The `config` text as an ordered object; throws when it is not a JSON object. */
export function decodeWidgetConfig(text: string): JsonObject {
  const config = parseJson(text);
  if (!(config instanceof JsonObject)) throw new TypeError(`the widget config is a ${jsonKindOf(config)}, not a JSON object`);
  return config;
}

/** Saves the configuration object (entries in its order) as the `config` item. */
export function saveWidgetConfig(config: JsonObject, host: WidgetHost = appWidgetHost()): Promise<void> {
  return host.saveText(WidgetItems.config, stringifyJson(config));
}

/** Asks the host to redraw the widgets; true when it did. */
export function requestWidgetUpdate(host: WidgetHost = appWidgetHost()): Promise<boolean> {
  return host.requestRedraw(widgetRedrawTarget);
}

/** The `transparency` item for a widgetTransparency setting (0 to 1): × 100, truncated toward zero. */
export function widgetTransparencyItemValue(setting: number): number {
  return Math.trunc(setting * 100);
}

/** Saves the `transparency` item for a widgetTransparency setting; the caller asks for the redraw. */
export function saveWidgetTransparencyItem(setting: number, host: WidgetHost = appWidgetHost()): Promise<void> {
  return host.saveInteger(WidgetItems.transparency, widgetTransparencyItemValue(setting));
}

/** What the refresh needs of one station lookup. */
export interface WidgetStationSource {
  getStation(id: string): Promise<Station | undefined>;
}

/** What one run needs of the platform; tests replace them. */
export interface WidgetRefreshFacilities {
  /** Whether widgets are refreshed on this platform at all (Android; web test builds). */
  isWidgetRefreshPlatform(): boolean;
  loadPreferences(): Promise<PreferencesStore>;
  /** The device's preferred locales, most preferred first, as BCP 47 tags. */
  preferredLocales(): readonly string[];
  widgetHost: WidgetHost;
  /** A new repository per widget: own client, empty cache, no token. */
  createStationRepository(): WidgetStationSource;
  log(line: string): void;
}

export function defaultWidgetRefreshFacilities(): WidgetRefreshFacilities {
  return {
    isWidgetRefreshPlatform,
    loadPreferences,
    preferredLocales: preferredLanguages,
    widgetHost: appWidgetHost(),
    createStationRepository: () => StationRepository.create(),
    log: (line) => console.log(line),
  };
}

/**
 * The first preferred locale whose language the report vocabulary speaks, as the
 * vocabulary's own locale ("fr-CA" gives fr); German when none is.
 */
export function chooseWidgetLocale(preferred: readonly string[]): ReportLocale {
  for (const tag of preferred) {
    const { languageCode } = toReportLocale(tag);
    const supported = supportedLocales.find((locale) => locale.languageCode === languageCode);
    if (supported !== undefined) return supported;
  }
  return supportedLocales[0]!;
}

function localeListText(locales: readonly (ReportLocale | string)[]): string {
  return `[${locales.map((locale) => localeText(toReportLocale(locale))).join(', ')}]`;
}

/** What `refreshWidgetEntry` works with during one run. */
export interface WidgetRefreshRun {
  readonly settings: SettingsModel;
  readonly vocabulary: ObsFcastLocalizations;
  /** The run's `data` object, filled in config order. */
  readonly data: JsonObject;
  createStationRepository(): WidgetStationSource;
}

/** One widget: fetches its station and puts its map into the run's data under the widget id. */
export async function refreshWidgetEntry([widgetId, stationId]: readonly [string, JsonValue], run: WidgetRefreshRun): Promise<void> {
  if (typeof stationId !== 'string') {
    throw new TypeError(`the widget config maps "${widgetId}" to a ${jsonKindOf(stationId)}, not a station identifier`);
  }
  const repository = run.createStationRepository();
  const station = await repository.getStation(stationId);
  if (station === undefined) {
    run.data.set(widgetId, new JsonObject());
    return;
  }
  const { settings } = run;
  const formatter: WidgetReportFormatter = {
    station,
    temperatureUnit: settings.stringSetting(PreferenceKeys.temperatureUnit, SettingDefaults.temperatureUnit),
    speedUnit: settings.stringSetting(PreferenceKeys.speedUnit, SettingDefaults.speedUnit),
    distanceUnit: settings.stringSetting(PreferenceKeys.distanceUnit, SettingDefaults.distanceUnit),
    pressureUnit: settings.stringSetting(PreferenceKeys.pressureUnit, SettingDefaults.pressureUnit),
    utc: settings.boolSetting(PreferenceKeys.utc, SettingDefaults.utc),
  };
  run.data.set(widgetId, toJsonValue({ ...toWidgetData(formatter, run.vocabulary) }));
}

/**
 * Recomputes every configured widget and saves them all as the `data` item, then asks
 * for a redraw (not awaited). Any failure ends the run before the save: the item keeps
 * the last complete run's content and no redraw is asked.
 */
export async function refreshHomeWidgets(facilities: Partial<WidgetRefreshFacilities> = {}): Promise<void> {
  const platform = { ...defaultWidgetRefreshFacilities(), ...facilities };
  if (!platform.isWidgetRefreshPlatform()) return;

  // The UI may have changed settings since this context loaded them.
  const preferences = await platform.loadPreferences();
  await preferences.reload();
  const settings = new SettingsModel(preferences);

  const preferred = platform.preferredLocales();
  const locale = chooseWidgetLocale(preferred);
  const vocabulary = await obsFcastLocalizationsDelegate.load(locale);
  platform.log(`preferred: ${localeListText(preferred)}`);
  platform.log(`supported: ${localeListText(supportedLocales)}`);
  platform.log(`locale: ${localeText(locale)}`);

  const config = decodeWidgetConfig(await readWidgetConfig(platform.widgetHost));
  const run: WidgetRefreshRun = {
    settings,
    vocabulary,
    data: new JsonObject(),
    createStationRepository: platform.createStationRepository,
  };
  // One request at a time, in the order of the config text.
  for (const entry of config) await refreshWidgetEntry(entry, run);

  await platform.widgetHost.saveText(WidgetItems.data, stringifyJson(run.data));
  void requestWidgetUpdate(platform.widgetHost);
}

/** The alarm's entry point: one refresh with this context's own preferences and vocabulary. */
export async function refreshHomeWidgetsCallback(): Promise<void> {
  await refreshHomeWidgets();
}

// A literal name, so that the UI and the background context agree on it after minifying.
defineAlarmCallback('refreshHomeWidgetsCallback', refreshHomeWidgetsCallback);

export interface WidgetScheduleFacilities {
  alarmService: AlarmService;
  callbackHandle(callback: AlarmCallback): AlarmCallbackHandle | undefined;
  /** Milliseconds since the epoch. */
  now(): number;
}

/**
 * Registers the periodic refresh under alarm id 0 (replacing the one of the last start):
 * first run in 15 minutes, then every 15 minutes, kept across reboots. False when the
 * callback has no handle or the service did not schedule it.
 */
export async function scheduleWidgetRefresh(facilities: Partial<WidgetScheduleFacilities> = {}): Promise<boolean> {
  const { alarmService, callbackHandle, now } = {
    alarmService: appAlarmService(),
    callbackHandle: alarmCallbackHandle,
    now: Date.now,
    ...facilities,
  };
  const handle = callbackHandle(refreshHomeWidgetsCallback);
  if (handle === undefined) return false;
  const answer = await alarmService.registerPeriodicAlarm({
    id: widgetRefreshAlarmId,
    firstRun: new Date(now() + widgetRefreshPeriodMs),
    periodMs: widgetRefreshPeriodMs,
    exact: false,
    wakeup: false,
    allowWhileIdle: false,
    rescheduleOnReboot: true,
    params: {},
    callback: handle,
  });
  return answer === true;
}
