/*
 * Follows the home-widget data from a station report to the saved text, and the registration of
 * the alarm that repeats the refresh. The first groups call the formatting and saving functions
 * directly with small hand-made reports. The main group runs `refreshHomeWidgets` over real HTTP
 * against a local sample service, while an in-memory host takes the place of the widget store: a
 * test puts a config into the host, runs the refresh and reads the saved data, redraws and
 * requests back. One service instance serves that whole group and is reset before each test,
 * whereas host, preferences, log and repository counter are made anew. The last group replaces the
 * clock to check exact alarm times.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiStatusError } from '../backend/apiStatus';
import { BackendClient } from '../backend/backendClient';
import { StationApi } from '../backend/stationApi';
import { StationRepository } from '../backend/stationRepository';
import { lookupObsFcastLocalizations } from '../l10n/obsFcastLocalizationsLookup';
import { JsonNumber, JsonObject, type JsonValue } from '../model/json';
import { LatLng } from '../model/latLng';
import { Metar, Wind, type MetarFields } from '../model/report';
import { Station } from '../model/station';
import { Distance, Pressure, Speed, Temperature } from '../model/values';
import { alarmCallbackOf, type AlarmService, type PeriodicAlarm } from '../platform/alarm';
import { fetchHttpClient } from '../platform/http';
import { createPreferencesStore, MemoryPreferencesBackend } from '../platform/preferences';
import { inTimeZone } from '../platform/timeZone.test-support';
import { capacitorWidgetHost, HomeWidgetWeb, inMemoryWidgetHost, type InMemoryWidgetHost } from '../platform/widgetHost';
import {
  CategoryColors,
  decodeWidgetConfig,
  refreshHomeWidgets,
  refreshHomeWidgetsCallback,
  saveWidgetConfig,
  saveWidgetTransparencyItem,
  scheduleWidgetRefresh,
  toWidgetData,
  widgetRedrawTarget,
  widgetVisibilityText,
  type WidgetRefreshFacilities,
  type WidgetReportFormatter,
} from './widgetRefresh';

const en = lookupObsFcastLocalizations('en');

/**
 * The name travels inside an object so that a test can pass `undefined` on purpose: `{ name:
 * undefined }` stays nameless, whereas a plain parameter given `undefined` would fall back to the
 * Frankfurt default.
 */
function station(metar: Partial<MetarFields> = {}, { name }: { name: string | undefined } = { name: 'Frankfurt Main Airport' }): Station {
  return new Station({
    id: 'EDDF',
    name,
    position: new LatLng(50.03, 8.56),
    metar: new Metar({ raw: 'METAR EDDF 211405Z', time: new Date('2026-12-21T14:05:00Z'), clouds: [], ...metar }),
  });
}

/**
 * Metric defaults with local time; `units` is spread last, so a test names just the settings it
 * changes. The station is excluded from `units` and is built from `metar`.
 */
function formatter(metar: Partial<MetarFields> = {}, units: Partial<Omit<WidgetReportFormatter, 'station'>> = {}): WidgetReportFormatter {
  return {
    station: station(metar),
    speedUnit: 'kt',
    distanceUnit: 'km',
    temperatureUnit: '°C',
    pressureUnit: 'hPa',
    utc: false,
    ...units,
  };
}

const kt = (value: number) => new Speed(value, 'kt');

describe('toWidgetData', () => {
  it('makes the map of a full report, keys in the order the widget reads them', () => {
    const data = toWidgetData(
      formatter(
        {
          category: 'MVFR',
          wind: new Wind(kt(14), kt(26), 230),
          temperature: new Temperature(7, '°C'),
          visibility: new Distance(8, 'km'),
          pressure: new Pressure(1004),
        },
        { utc: true },
      ),
      en,
    );
    // Entries are compared as a list because `toEqual` on two objects ignores the order of their
    // keys, and the order is part of what is checked here.
    expect(Object.entries(data)).toEqual([
      ['station_name', 'Frankfurt Main Airport'],
      ['station_id', 'EDDF'],
      ['category', 'MVFR'],
      ['timestamp', '02:05 PM'],
      ['category_color', 4280391411],
      ['wind_direction', 230],
      ['wind', '230° at 14 kt'],
      ['temperature', '7 °C'],
      ['visibility', '8 km'],
      ['pressure', '1004 hPa'],
    ]);
  });

  // The report holds no more than raw text, time and clouds. Absent values are present as `null`,
  // except the temperature, which becomes an empty text.
  it('leaves out what the report lacks', () => {
    expect(toWidgetData(formatter(), en)).toMatchObject({
      category: null,
      category_color: CategoryColors.other,
      wind_direction: null,
      wind: null,
      temperature: '',
      visibility: null,
      pressure: null,
    });
  });

  // The match is exact and case-sensitive: 'vfr' gets the same fallback colour as a missing
  // category. IFR and LIFR share that colour too.
  it.each([
    ['VFR', 4283215696],
    ['MVFR', 4280391411],
    ['IFR', 4288585374],
    ['LIFR', 4288585374],
    ['vfr', 4288585374],
    [undefined, 4288585374],
  ])('colours category %s as %d', (category, colour) => {
    expect(toWidgetData(formatter({ category }), en).category_color).toBe(colour);
  });

  // An empty name counts as no name, so a widget is never left without a heading as long as the
  // station has an identifier.
  it.each([
    ['a name', 'Frankfurt Main Airport', 'Frankfurt Main Airport'],
    ['no name', undefined, 'EDDF'],
    ['an empty name', '', 'EDDF'],
  ])('names the station by its identifier when it has %s', (_, name, shown) => {
    const data = toWidgetData({ ...formatter(), station: station({}, { name }) }, en);
    expect(data.station_name).toBe(shown);
  });

  // A direction or speed of 0 is a real value and is written out, while an undefined one just
  // leaves its part of the text empty. Without a speed the text ends in a space after 'at'.
  it.each([
    ['direction and speed', new Wind(kt(14), undefined, 230), '230° at 14 kt'],
    ['calm', new Wind(kt(0), undefined, 0), '0° at 0 kt'],
    ['no direction (variable)', new Wind(kt(3), undefined, undefined), 'at 3 kt'],
    ['no speed', new Wind(undefined, undefined, 230), '230° at '],
  ])('writes the wind with %s', (_, wind, text) => {
    expect(toWidgetData(formatter({ wind }), en).wind).toBe(text);
  });

  it('converts the wind, temperature and pressure into the unit settings', () => {
    const data = toWidgetData(
      formatter(
        { wind: new Wind(kt(10), undefined, 90), temperature: new Temperature(-3, '°C'), pressure: new Pressure(1013) },
        { speedUnit: 'kmh', temperatureUnit: '°F', pressureUnit: 'inHg' },
      ),
      en,
    );
    // Each value is converted first and rounded to a whole number afterwards: 10 kt is 18.52 km/h
    // and gives 19, -3 °C is 26.6 °F and gives 27, 1013 hPa is about 29.91 inHg and gives 30.
    expect(data).toMatchObject({ wind: '90° at 19 kmh', temperature: '27 °F', pressure: '30 inHg' });
  });

  // The two cases cover both sides of noon on a 12-hour clock: hour 14 becomes 02 PM, and hour 0
  // is written as 12 AM, not 00.
  it.each([
    ['UTC, with the 12-hour form', '2026-12-21T14:05:00Z', true, '02:05 PM'],
    ['UTC, before noon', '2026-12-21T00:30:00Z', true, '12:30 AM'],
  ])('stamps the METAR time in %s', (_, time, utc, text) => {
    expect(toWidgetData(formatter({ time: new Date(time) }, { utc }), en).timestamp).toBe(text);
  });

  it('stamps the METAR time in local time when utc is off', () => {
    const time = new Date('2026-12-21T14:05:00Z');
    // The expectation is computed with the local getters of `Date`, so the test holds in whatever
    // time zone it runs. Hours 0 and 12 both leave remainder 0 and are shown as 12.
    const hours = time.getHours() % 12 === 0 ? 12 : time.getHours() % 12;
    const expected = `${String(hours).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')} ${time.getHours() < 12 ? 'AM' : 'PM'}`;
    expect(toWidgetData(formatter({ time }), en).timestamp).toBe(expected);
  });

  it('fails with "unknown unit" for a unit setting the conversions do not know', () => {
    expect(() => toWidgetData(formatter({ wind: new Wind(kt(5), undefined, 10) }, { speedUnit: 'knots' }), en)).toThrow(
      'unknown unit',
    );
  });
});

describe('widgetVisibilityText', () => {
  // 'or more' depends on the value before rounding: 9.99 km is shown as 10 km without it, exactly
  // 10 km with it. A stored 10000 is answered before units matter, hence kilometres despite the
  // 'mi' setting. Otherwise the value is converted first: 0.25 mi is about 0.402 km and gives 0.4,
  // 10 mi is about 16.09 km and gives 16. The fog case rounds 0.15 up to 0.2, where `toFixed(1)`
  // would give 0.1.
  it.each([
    ['9.99 km in km', new Distance(9.99, 'km'), 'km', '10 km'],
    ['10 km in km', new Distance(10, 'km'), 'km', '10 km or more'],
    ['a stored 10000, whatever its unit', new Distance(10000, 'km'), 'mi', 'visibility 10 km or more'],
    ['6 nm in NM', new Distance(6, 'nm'), 'NM', '6.0 NM or more'],
    ['3 mi in mi', new Distance(3, 'mi'), 'mi', '3.0 mi'],
    ['1/4 mi in km', new Distance(0.25, 'mi'), 'km', '0.4 km'],
    ['fog of 150 m in km', new Distance(0.15, 'km'), 'km', '0.2 km'],
    ['10 mi in km', new Distance(10, 'mi'), 'km', '16 km or more'],
  ])('%s', (_, visibility, distanceUnit, text) => {
    const given = formatter({ visibility }, { distanceUnit });
    expect(widgetVisibilityText(given, en, given.station.metar)).toBe(text);
  });

  it('is null without a visibility', () => {
    expect(widgetVisibilityText(formatter(), en, formatter().station.metar)).toBeNull();
  });

  it('fails with "unknown unit" for a visibility unit the conversions do not know', () => {
    // The unit setting is the valid 'km' here; it is the unit of the stored distance, 'm', that
    // the conversion rejects.
    const given = formatter({ visibility: new Distance(5000, 'm') });
    expect(() => widgetVisibilityText(given, en, given.station.metar)).toThrow('unknown unit');
  });
});

describe('widget items for the screens', () => {
  // The setting is a fraction from 0 to 1 and the item a whole percentage, so 0.25 is saved as 25.
  // Saving the item does not by itself request a redraw.
  it.each([
    [0, 0],
    [0.25, 25],
    [0.5, 50],
    [0.75, 75],
    [1, 100],
  ])('saves the transparency setting %d as the integer item %d', async (setting, item) => {
    const host = inMemoryWidgetHost();
    await saveWidgetTransparencyItem(setting, host);
    expect(host.items.get('transparency')).toBe(item);
    expect(host.redraws).toEqual([]);
  });

  // The ids look like integers, and a plain JavaScript object would list them ascending as 5, 7,
  // 42. The config must keep its own order: a changed entry stays in its place and a new one goes
  // to the end.
  it('keeps the config entries in their order when one is changed', async () => {
    const host = inMemoryWidgetHost({ config: '{"42":"EDDH","7":"EDDF"}' });
    const config = decodeWidgetConfig('{"42":"EDDH","7":"EDDF"}');
    config.set('42', 'LSZH').set('5', 'EDDM');
    await saveWidgetConfig(config, host);
    expect(host.items.get('config')).toBe('{"42":"LSZH","7":"EDDF","5":"EDDM"}');
  });
});

/**
 * Describes the part of the sample service these tests use; its module is loaded at run time and
 * typed by the cast below.
 */
interface SampleService {
  baseUrl: string;
  control: {
    failNext(failure: { status?: number; times?: number }): void;
    requests: { path: string; params: Record<string, unknown> }[];
    reset(): void;
  };
  close(): Promise<void>;
}

const serverModule = '../../sample-service/server.mjs';
const { startSampleService } = (await import(/* @vite-ignore */ serverModule)) as {
  startSampleService(options: { port: number; clock?: () => number }): Promise<SampleService>;
};

describe('refreshHomeWidgets against the sample station service', () => {
  // The widgets' clock texts are checked as Central European times.
  inTimeZone('Europe/Berlin');
  let service: SampleService;
  let host: InMemoryWidgetHost;
  let preferences: MemoryPreferencesBackend;
  let logged: string[];
  // Counts the repositories made in a test. It proves that each widget gets its own, and tells the
  // failure test which station's turn it is.
  let repositories: number;

  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, which `baseUrl` then carries. The fixed
    // clock keeps the report times the same on every run.
    service = await startSampleService({ port: 0, clock: () => Date.parse('2026-12-21T14:30:00Z') });
  });
  afterAll(() => service.close());

  beforeEach(() => {
    // The service outlives the single test, so requests recorded by one test would otherwise be
    // counted in the next.
    service.control.reset();
    host = inMemoryWidgetHost();
    preferences = new MemoryPreferencesBackend();
    logged = [];
    repositories = 0;
  });

  // Facilities for one run, all of them bound to the variables set in `beforeEach`. `more` is
  // spread last, so an entry given by a test wins.
  function facilities(more: Partial<WidgetRefreshFacilities> = {}): Partial<WidgetRefreshFacilities> {
    return {
      isWidgetRefreshPlatform: () => true,
      // Each load makes a new store over the same backend, as a background run would find what the
      // app had stored earlier.
      loadPreferences: () => createPreferencesStore(preferences),
      preferredLocales: () => ['en-US'],
      widgetHost: host,
      createStationRepository: () => {
        repositories++;
        return new StationRepository(new StationApi(new BackendClient(service.baseUrl, fetchHttpClient())));
      },
      log: (line) => logged.push(line),
      ...more,
    };
  }

  /** Lets the redraw request, which the run does not wait for, arrive. */
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  /** One widget's map as [key, value] pairs, numbers as plain numbers. */
  function mapEntries(map: JsonValue | undefined): [string, unknown][] {
    // Fails on a missing or non-map value, so that an absent widget is not mistaken for one with
    // an empty map.
    if (!(map instanceof JsonObject)) throw new Error(`not a map: ${String(map)}`);
    return [...map].map(([key, value]) => [key, value instanceof JsonNumber ? value.value : value]);
  }

  // The saved data is itself a JSON object keyed by widget id, so the config decoder can read it
  // and keeps its key order.
  function savedData(): JsonObject {
    return decodeWidgetConfig(host.items.get('data') as string);
  }

  // An absent config is treated as one without widgets. Data is still written, which replaces
  // whatever earlier widgets had left, and no station is requested.
  it('saves "{}" and asks for a redraw when no widget is configured', async () => {
    await refreshHomeWidgets(facilities());
    await settled();
    expect(host.items.get('data')).toBe('{}');
    expect(host.redraws).toEqual([{ androidName: 'AndroidHomeWidgetProviderMedium', iOSName: 'HomeWidgetExample' }]);
    expect(widgetRedrawTarget).toEqual(host.redraws[0]);
    expect(service.control.requests).toEqual([]);
  });

  it('fetches the widgets one by one, each with a fresh repository, an unknown station giving an empty map', async () => {
    host.items.set('config', '{"17":"EDDF","23":"XXXX"}');
    await refreshHomeWidgets(facilities());
    await settled();

    const text = host.items.get('data') as string;
    // The raw text is matched because it shows the order of the widgets and that the unknown
    // station leaves `{}` in place of being dropped or failing the run.
    expect(text).toMatch(/^\{"17":\{"station_name":"Frankfurt Main Airport",.*\},"23":\{\}\}$/);
    expect(mapEntries(savedData().get('17'))).toEqual([
      ['station_name', 'Frankfurt Main Airport'],
      ['station_id', 'EDDF'],
      ['category', 'VFR'],
      ['timestamp', expect.stringMatching(/^\d\d:20 PM$/)],
      ['category_color', 4283215696],
      ['wind_direction', 230],
      ['wind', '230° at 14 kt'],
      ['temperature', '7 °C'],
      ['visibility', '10 km or more'],
      ['pressure', '1004 hPa'],
    ]);
    expect(mapEntries(savedData().get('23'))).toEqual([]);
    // One request per widget with a single id each, in config order, not one request for all
    // stations.
    expect(service.control.requests.map((request) => request.params)).toEqual([{ 'id[]': ['EDDF'] }, { 'id[]': ['XXXX'] }]);
    // A fresh client each time: no token carried over from the first answer.
    expect(service.control.requests.map((request) => (request as unknown as { headers: Record<string, string> }).headers['x-auth-token'])).toEqual([
      '',
      '',
    ]);
    expect(repositories).toBe(2);
    expect(host.redraws).toHaveLength(1);
  });

  // Ascending ids would pass even if the map were a plain object, which sorts integer-like keys.
  // Descending ones do not: 23, 17, 5 would come back as 5, 17, 23.
  it('keeps the widgets in the order of the config text, also when the ids descend', async () => {
    host.items.set('config', '{"23":"EDDH","17":"EDDF","5":"LSZH"}');
    await refreshHomeWidgets(facilities());
    expect([...savedData().keys()]).toEqual(['23', '17', '5']);
    expect([...savedData().values()].map((map) => (map as JsonObject).get('station_id'))).toEqual(['EDDH', 'EDDF', 'LSZH']);
    expect(service.control.requests.map((request) => request.params['id[]'])).toEqual([['EDDH'], ['EDDF'], ['LSZH']]);
  });

  it('reads the settings afresh from storage for each run', async () => {
    host.items.set('config', '{"1":"EDDF"}');
    const run = refreshHomeWidgets(
      facilities({
        // The values are written into the backend after the store has read it, so the store's copy
        // is stale when the refresh receives it. The expected texts appear only if the refresh
        // reads the storage again.
        loadPreferences: async () => {
          const store = await createPreferencesStore(preferences);
          // Written by the UI after this context loaded its copy.
          preferences.stored.set('speedUnit', 's:kmh');
          preferences.stored.set('utc', 'b:true');
          preferences.stored.set('24h', 'b:true');
          return store;
        },
      }),
    );
    await run;
    const map = savedData().get('1') as JsonObject;
    // The sample report has 14 kt, which is about 25.93 km/h and rounds to 26. The time keeps its
    // 12-hour form although '24h' is stored as true.
    expect(map.get('wind')).toBe('230° at 26 kmh');
    expect(map.get('timestamp')).toBe('02:20 PM');
  });

  it('saves nothing and asks no redraw when the second of three stations fails', async () => {
    host.items.set('config', '{"1":"EDDF","2":"EDDH","3":"LSZH"}');
    host.items.set('data', '{"1":{}}');
    const failing = facilities();
    const create = failing.createStationRepository!;
    failing.createStationRepository = () => {
      // The counter is still 1 when the second repository is about to be made, since `create`
      // raises it afterwards. The failure is therefore armed after the first station's answer and
      // hits the second request.
      if (repositories === 1) service.control.failNext({ status: 500 });
      return create();
    };
    const run = refreshHomeWidgets(failing);
    await expect(run).rejects.toBeInstanceOf(ApiStatusError);
    await expect(run).rejects.toMatchObject({ status: 'unknown' });
    await settled();
    // The first station was fetched successfully, yet the old data stays: results are saved
    // together after the last station, so a widget never sees a half-finished run. The third
    // station is not requested.
    expect(host.items.get('data')).toBe('{"1":{}}');
    expect(host.redraws).toEqual([]);
    expect(service.control.requests).toHaveLength(2);
  });

  // Each config fails for a different reason: a wrong value type, a wrong outer type, and broken
  // syntax. In the last one the text is 11 characters long, so position 11 is its end, where a
  // comma or brace was due.
  it.each([
    ['a station identifier that is not a text', '{"1":"EDDF","2":42}', 'maps "2" to a integer'],
    ['a config that is a list', '["EDDF"]', 'is a list, not a JSON object'],
    ['a config that is not JSON', '{"1":"EDDF"', "Expected ',' or '}' at position 11"],
  ])('fails without saving for %s', async (_, config, message) => {
    host.items.set('config', config);
    host.items.set('data', '{"1":{}}');
    await expect(refreshHomeWidgets(facilities())).rejects.toThrow(message);
    await settled();
    expect(host.items.get('data')).toBe('{"1":{}}');
    expect(host.redraws).toEqual([]);
  });

  it('fails without saving for a unit setting the conversions do not know', async () => {
    host.items.set('config', '{"1":"EDDF"}');
    preferences.stored.set('pressureUnit', 's:mmHg');
    // `toBe` fits because the rejection is the bare text 'unknown unit', not an `Error` with that
    // message.
    await expect(refreshHomeWidgets(facilities())).rejects.toBe('unknown unit');
    expect(host.items.has('data')).toBe(false);
  });

  it('passes on a failed save and asks no redraw', async () => {
    host.items.set('config', '{"1":"EDDF"}');
    // The station is fetched and formatted as usual; only the host's save fails. The redraw comes
    // after the save, so it must not be requested.
    host.failSavesWith = new Error('widget store full');
    await expect(refreshHomeWidgets(facilities())).rejects.toThrow('widget store full');
    await settled();
    expect(host.redraws).toEqual([]);
  });

  // The first preferred language that is supported wins, whatever its region: 'es' is skipped and
  // 'ru' is taken before 'en'. If none matches, or the list is empty, the texts are German.
  it.each([
    [['fr-CA', 'de-DE'], 'fr', '[fr_CA, de_DE]', '10 km ou plus', '230° à 14 kt'],
    [['es-ES'], 'de', '[es_ES]', '10 km oder mehr', '230° mit 14 kt'],
    [['es-ES', 'ru-RU', 'en-GB'], 'ru', '[es_ES, ru_RU, en_GB]', '10 km или более', '230°   14 kt'],
    [[], 'de', '[]', '10 km oder mehr', '230° mit 14 kt'],
  ])('with the preferred locales %j speaks %s', async (preferred, locale, preferredText, visibility, wind) => {
    host.items.set('config', '{"1":"EDDF"}');
    await refreshHomeWidgets(facilities({ preferredLocales: () => preferred }));
    expect(logged).toEqual([`preferred: ${preferredText}`, 'supported: [de, en, fr, ru, tr]', `locale: ${locale}`]);
    const map = savedData().get('1') as JsonObject;
    expect(map.get('visibility')).toBe(visibility);
    expect(map.get('wind')).toBe(wind);
    // The time stays in the English default locale of this context.
    expect(map.get('timestamp')).toMatch(/ PM$/);
  });

  it('runs over the web implementation of the host, items in browser storage', async () => {
    // Browser storage holds texts only, so the host writes its items under a 'HomeWidget.' prefix
    // with 's:' before a text value. The config has to be seeded in the same form to be found.
    const stored = new Map([['HomeWidget.config', 's:{"9":"EDDH"}']]);
    const storage = { getItem: (key: string) => stored.get(key) ?? null, setItem: (key: string, value: string) => void stored.set(key, value) };
    await refreshHomeWidgets(facilities({ widgetHost: capacitorWidgetHost(new HomeWidgetWeb(() => storage)) }));
    await settled();
    expect(stored.get('HomeWidget.data')).toMatch(/^s:\{"9":\{"station_name":"Hamburg Helmut Schmidt Airport","station_id":"EDDH",/);
    // The web host has no widget to redraw and counts the requests in storage instead; one run
    // leaves the text '1'.
    expect(stored.get('HomeWidget.redrawRequests')).toBe('1');
  });

  // The platform check comes before everything else, so even the preferences stay unloaded and no
  // locale line is logged, although a widget is configured.
  it('does nothing at all where widgets are not refreshed', async () => {
    host.items.set('config', '{"1":"EDDF"}');
    const loadPreferences = vi.fn(() => createPreferencesStore(preferences));
    await refreshHomeWidgets(facilities({ isWidgetRefreshPlatform: () => false, loadPreferences }));
    await settled();
    expect(loadPreferences).not.toHaveBeenCalled();
    expect(host.items.has('data')).toBe(false);
    expect(host.redraws).toEqual([]);
    expect(logged).toEqual([]);
    expect(service.control.requests).toEqual([]);
  });

  it('does nothing with the platform check of this process (not Android, no web widget host)', async () => {
    host.items.set('config', '{"1":"EDDF"}');
    // Takes the platform check out of the facilities so that the default one runs; the other
    // entries remain replaced and would show it if the run went ahead.
    const { isWidgetRefreshPlatform: _, ...rest } = facilities();
    await refreshHomeWidgets(rest);
    expect(host.items.has('data')).toBe(false);
    expect(service.control.requests).toEqual([]);
  });
});

describe('scheduleWidgetRefresh', () => {
  // `alarmService` reads `registered` and `answer` at the time of each call, so a test can change
  // the answer after the service has been made.
  let registered: PeriodicAlarm[];
  let answer: boolean;
  const alarmService: AlarmService = {
    startAlarmService: vi.fn(),
    registerPeriodicAlarm: async (alarm) => {
      registered.push(alarm);
      return answer;
    },
  };

  beforeEach(() => {
    registered = [];
    answer = true;
    vi.useFakeTimers();
    // The first run is computed from the current time, so a frozen clock makes it exact: 10:00
    // plus 15 minutes is 10:15.
    vi.setSystemTime(new Date('2026-12-21T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('registers alarm 0: first run in 15 minutes, then every 15 minutes, kept across reboots', async () => {
    expect(await scheduleWidgetRefresh({ alarmService })).toBe(true);
    expect(registered).toEqual([
      {
        id: 0,
        firstRun: new Date('2026-12-21T10:15:00Z'),
        periodMs: 900000,
        exact: false,
        wakeup: false,
        allowWhileIdle: false,
        rescheduleOnReboot: true,
        params: {},
        callback: { name: 'refreshHomeWidgetsCallback' },
      },
    ]);
    // The alarm carries a name instead of a function, so the name must lead back to the refresh
    // callback when the alarm fires.
    expect(alarmCallbackOf(registered[0]!.callback)).toBe(refreshHomeWidgetsCallback);
  });

  // The id stays 0 while the first run is counted from the new start: 08:00 on the next day gives
  // 08:15.
  it('registers again under the same id at every start', async () => {
    await scheduleWidgetRefresh({ alarmService });
    vi.setSystemTime(new Date('2026-12-22T08:00:00Z'));
    await scheduleWidgetRefresh({ alarmService });
    expect(registered.map((alarm) => [alarm.id, alarm.firstRun.toISOString()])).toEqual([
      [0, '2026-12-21T10:15:00.000Z'],
      [0, '2026-12-22T08:15:00.000Z'],
    ]);
  });

  // Without a handle there is nothing an alarm could call, so the service is not asked at all.
  it('answers false and registers nothing without a callback handle', async () => {
    expect(await scheduleWidgetRefresh({ alarmService, callbackHandle: () => undefined })).toBe(false);
    expect(registered).toEqual([]);
  });

  it('answers what the service answers', async () => {
    answer = false;
    expect(await scheduleWidgetRefresh({ alarmService })).toBe(false);
    // A service that answers `undefined` counts as a refusal; the caller gets a real `false`, as
    // `toBe` compares strictly.
    const silent: AlarmService = { ...alarmService, registerPeriodicAlarm: async () => undefined as unknown as boolean };
    expect(await scheduleWidgetRefresh({ alarmService: silent })).toBe(false);
  });
});
