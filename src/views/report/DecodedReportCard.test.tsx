// @vitest-environment jsdom
import { cleanup } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Metar } from '../../model/report';
import { Distance, Height, Pressure, Speed } from '../../model/values';
import { inTimeZone } from '../../platform/timeZone.test-support';
import { CloudLayer, Wind } from '../../model/report';
import { DecodedReportCard, type DecodedReportCardProps } from './DecodedReportCard';
import {
  atNow,
  celsius,
  forecast,
  fullMetar,
  km,
  layer,
  metar,
  renderIn,
  rowTexts,
  station,
  taf,
  wind,
  type Language,
} from './reportFixtures.test-support';

/**
 * Leaves out the station, which `renderCard` builds itself, so that a case names just the settings
 * it changes.
 */
type Settings = Omit<DecodedReportCardProps, 'station'>;

/**
 * The starting point of each case. Expectations below lean on it: local 24-hour time gives 20:50,
 * feet leave the 2650 ft base unconverted, and raw text is shown unless a case turns it off.
 */
const defaults: Settings = {
  speedUnit: 'kt',
  altitudeUnit: 'ft',
  distanceUnit: 'km',
  temperatureUnit: '°C',
  pressureUnit: 'hPa',
  showRawText: true,
  splitRawTaf: true,
  utc: false,
  use24h: true,
};

/**
 * Renders one card and reads its rows. `settings` is spread after `defaults`, so a given value
 * wins and the rest stay. With `withTaf` the station also gets a TAF of a single forecast;
 * otherwise it has none.
 */
function renderCard(language: Language, metarValue: Metar, settings: Partial<Settings> = {}, withTaf = false) {
  const view = renderIn(
    language,
    <DecodedReportCard
      station={station(metarValue, withTaf ? { taf: taf([forecast({ wind: wind(120, 5) })]) } : {})}
      {...defaults}
      {...settings}
    />,
  );
  const card = view.container.querySelector('.decoded-report')!;
  // The row texts are read once, right after rendering, and do not follow a later change of the
  // card.
  return { view, card, rows: rowTexts(card) };
}

// The expected local times are Central European ones.
inTimeZone('Europe/Berlin');
atNow();

describe('DecodedReportCard rows', () => {
  // One report in three presentations. Each expected row is a list of its cell texts, label first;
  // the "no significant change" row has one cell because it is rendered without a value. The
  // second cloud layer has no base, so it reads "broken" with no height. Conversions can be
  // checked by hand: 10 kt is 18.52 km/h and shows 19, 10 km is 5.4 NM or 6.2 mi, and 2650 ft is
  // about 808 m, shown as 800.
  it.each<[string, Language, Partial<Settings>, string, string[][]]>([
    [
      'English, default units, local 24h',
      'en',
      {},
      '21-12-2026 at 20:50',
      [
        ['wind', '270° at 10 kt'],
        ['clouds', 'a few clouds at 2650 ft\nbroken'],
        ['weather', 'light rain showers\nmist'],
        ['Visibility', '10 km or more'],
        ['Temperature', '20 °C'],
        ['Dewpoint', '10 °C'],
        ['Humidity', '53%'],
        ['Pressure', '1013 hPa'],
        ['no significant change expected'],
      ],
    ],
    [
      'German, kmh, m, NM, °F and inHg, UTC 12h',
      'de',
      { speedUnit: 'kmh', altitudeUnit: 'm', distanceUnit: 'NM', temperatureUnit: '°F', pressureUnit: 'inHg', utc: true, use24h: false },
      '21.12.2026 um 07:50 nachm.',
      [
        ['Wind', '270° mit 19 kmh'],
        ['Wolken', 'gering bewölkt in 800 m\naufgebrochen'],
        ['Wetter', 'schwacher Regenschauer\nfeuchter Dunst'],
        ['Sichtweite', '5.4 NM oder mehr'],
        ['Temperatur', '68 °F'],
        ['Taupunkt', '50 °F'],
        ['Luftfeuchte', '53%'],
        ['Luftdruck', '29.91 inHg'],
        ['keine wesentliche Wetteränderung innerhalb den nächsten 2 Stunden zu erwarten'],
      ],
    ],
    [
      'English, miles, local 12h',
      'en',
      { distanceUnit: 'mi', use24h: false, speedUnit: 'mph' },
      '21-12-2026 at 08:50 PM',
      [
        ['wind', '270° at 12 mph'],
        ['clouds', 'a few clouds at 2650 ft\nbroken'],
        ['weather', 'light rain showers\nmist'],
        ['Visibility', '6.2 mi or more'],
        ['Temperature', '20 °C'],
        ['Dewpoint', '10 °C'],
        ['Humidity', '53%'],
        ['Pressure', '1013 hPa'],
        ['no significant change expected'],
      ],
    ],
  ])('%s', (_title, language, settings, observation, expected) => {
    const { card, rows } = renderCard(language, fullMetar(), settings);
    // The observation is at 19:50 UTC: 20:50 in Berlin's winter time, and 07:50 in the afternoon
    // for the 12-hour UTC case.
    expect(card.querySelector('.text-title-medium')?.textContent).toBe(observation);
    // The whole list is compared, so a missing, extra or reordered row fails here.
    expect(rows).toEqual(expected);
  });

  // Edge cases of single rows, each a change to the full report. Metre bases are cut down and not
  // rounded to the nearest step: 50 ft is 15.24 m and shows 10, while 330 ft is 100.58 m and shows
  // 100. The suffix "or more" depends on the unrounded visibility, so 9.6 km reads "10 km" without
  // it. Humidity is not capped at 100, and the unit 'M' is not taken for 'm'.
  it.each<[string, Partial<Parameters<typeof fullMetar>[0]>, Partial<Settings>, string[]]>([
    ['a calm wind keeps its 0°', { wind: wind(0, 0) }, {}, ['wind', '0° at 0 kt']],
    ['a wind without direction reads as variable', { wind: wind(undefined, 3) }, {}, ['wind', 'variable at 3 kt']],
    ['a wind without speed ends after the connector', { wind: wind(250) }, {}, ['wind', '250° at ']],
    ['a wind in m/s is converted', { wind: new Wind(new Speed(5, 'ms'), undefined, 90) }, {}, ['wind', '90° at 10 kt']],
    ['a base below 100 m shows whole tens', { clouds: [layer('OVC', 200), layer('BKN', 50)] }, { altitudeUnit: 'm' }, ['clouds', 'overcast at 60 m\nbroken at 10 m']],
    ['a base from 100 m up shows whole hundreds', { clouds: [layer('SCT', 330), layer('BKN', 3300)] }, { altitudeUnit: 'm' }, ['clouds', 'scattered at 100 m\nbroken at 1000 m']],
    ['any altitude unit but exactly "m" shows feet', { clouds: [layer('FEW', 2650)] }, { altitudeUnit: 'M' }, ['clouds', 'a few clouds at 2650 ft']],
    ['a base in metres is shown in feet', { clouds: [new CloudLayer('SCT', new Height(300, 'm'))] }, {}, ['clouds', 'scattered at 984 ft']],
    ['a vertical visibility without base and a code without word', { clouds: [layer('VV')] }, {}, ['clouds', 'VV']],
    ['only the group that begins with "+" is heavy', { weather: 'BR +SHRA' }, {}, ['weather', 'mist\nheavy rain showers']],
    ['a code without word stays after its intensity', { weather: '-FZDZ VCSH' }, {}, ['weather', 'light FZDZ\nVCSH']],
    ['an empty weather text gives an empty row', { weather: '' }, {}, ['weather', '']],
    ['9.6 km rounds to 10 km without the suffix', { visibility: km(9.6) }, {}, ['Visibility', '10 km']],
    ['a visibility in miles shows in km, under 5 km with one decimal', { visibility: new Distance(3, 'mi') }, {}, ['Visibility', '4.8 km']],
    ['fog of 400 m reads 0.4 km', { visibility: km(0.4) }, {}, ['Visibility', '0.4 km']],
    ['a visibility in an unknown unit stays as sent', { visibility: new Distance(800, 'm') }, {}, ['Visibility', '800 m']],
    ['a dew point above the temperature gives more than 100%', { temperature: celsius(10), dewpoint: celsius(11) }, {}, ['Humidity', '107%']],
    ['equal temperature and dew point give 100%', { temperature: celsius(20), dewpoint: celsius(20) }, {}, ['Humidity', '100%']],
    ['below zero in °F', { temperature: celsius(-24) }, { temperatureUnit: '°F' }, ['Temperature', '-11 °F']],
    ['a pressure in inHg has two decimals', { pressure: new Pressure(998) }, { pressureUnit: 'inHg' }, ['Pressure', '29.47 inHg']],
  ])('%s', (_title, fields, settings, expectedRow) => {
    const { rows } = renderCard('en', fullMetar(fields), settings);
    // Looks for the one row anywhere in the card, so the order and the other rows are left to the
    // cases above. Spaces count: a wind without speed must keep the blank after "at".
    expect(rows).toContainEqual(expectedRow);
  });

  // Three rows stay with a dash so that a gap in the report is visible. Humidity needs both
  // temperature and dew point, so it disappears here although the temperature is known.
  it('shows "-" for a missing temperature, dew point and pressure, and leaves out the optional rows', () => {
    const { rows } = renderCard('en', metar({ temperature: celsius(20) }));
    expect(rows).toEqual([
      ['Temperature', '20 °C'],
      ['Dewpoint', '-'],
      ['Pressure', '-'],
    ]);
  });
});

describe('DecodedReportCard header, raw text and TAF', () => {
  // IFR has no entry in the colour table and falls back to grey. Without a category the badge is
  // still rendered, at the same size but with no text and no background.
  it.each([
    ['VFR', 'rgb(76, 175, 80)', 'VFR'],
    ['IFR', 'rgb(158, 158, 158)', 'IFR'],
    [undefined, '', ''],
  ])('shows the badge of category %s at size 18', (category, colour, text) => {
    const { card } = renderCard('en', fullMetar({ category }));
    const badge = card.querySelector<HTMLElement>('.flight-category-badge')!;
    // The table holds hex colours, but jsdom hands the style back as rgb(), so #4CAF50 is expected
    // as 76, 175, 80.
    expect(badge.style.backgroundColor).toBe(colour);
    expect(badge.style.fontSize).toBe('18px');
    expect(badge.textContent).toBe(text);
    expect(card.querySelector('.text-headline-medium')?.textContent).toBe('Aviation weather report');
  });

  it('shows the raw METAR and then the TAF when raw text is on', () => {
    const { card } = renderCard('en', fullMetar(), {}, true);
    expect(card.querySelector('.metar-raw-box')?.textContent).toBe('EDDF 211950Z 27010KT 9999 FEW026 20/10 Q1013 NOSIG');
    expect(card.querySelector('.taf-report .text-headline-medium')?.textContent).toBe('Forecast');
    // One card for the single forecast that `renderCard` puts into the TAF.
    expect(card.querySelectorAll('.taf-period-card')).toHaveLength(1);
  });

  it('shows no raw text at all when raw text is off, and ends with the last row without a TAF', () => {
    const withTaf = renderCard('en', fullMetar(), { showRawText: false }, true);
    // Counts the class shared by raw text boxes and not the METAR's own, with a TAF present, so
    // that a TAF box using it would be noticed too.
    expect(withTaf.card.querySelectorAll('.report-raw-box')).toHaveLength(0);
    // Both cards are rendered within one test, so the first is unmounted by hand before the second
    // goes up.
    cleanup();
    const withoutTaf = renderCard('en', fullMetar(), { showRawText: false });
    // With neither raw text nor TAF, nothing follows the "no significant change" row.
    expect(withoutTaf.card.lastElementChild?.textContent).toBe('no significant change expected');
  });
});
