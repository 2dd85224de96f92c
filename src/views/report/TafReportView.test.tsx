// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Distance } from '../../model/values';
import { inTimeZone } from '../../platform/timeZone.test-support';
import type { Taf } from '../../model/report';
import { DecodedReportCard } from './DecodedReportCard';
import { ReportLocalizationsScope } from './ReportLocalizationsScope';
import { TafReportView, type TafReportViewProps } from './TafReportView';
import {
  atNow,
  extreme,
  forecast,
  fullMetar,
  km,
  layer,
  renderIn,
  rowTexts,
  station,
  taf,
  tafRaw,
  wind,
  type Language,
} from './reportFixtures.test-support';

/**
 * The groups stand in the order of the lines of tafRaw, which the raw text tests rely on when they
 * pair line i with group i. The second has only a wind; the third adds a probability, a cloud
 * layer without a base and a minimum below zero.
 */
const groups = [
  forecast({
    from: new Date('2026-12-21T18:00:00Z'),
    to: new Date('2026-12-22T18:00:00Z'),
    wind: wind(270, 10),
    visibility: km(10),
    clouds: [layer('FEW', 3000)],
  }),
  forecast({
    from: new Date('2026-12-21T20:00:00Z'),
    to: new Date('2026-12-21T22:00:00Z'),
    indicator: 'BECMG',
    wind: wind(310, 15, 25),
  }),
  forecast({
    from: new Date('2026-12-22T00:00:00Z'),
    to: new Date('2026-12-22T06:00:00Z'),
    indicator: 'TEMPO',
    probability: 30,
    visibility: new Distance(4, 'km'),
    weather: '-RA BR',
    clouds: [layer('BKN', 1200), layer('OVC')],
    maxTemperature: extreme(24, '2026-12-22T14:00:00Z'),
    minTemperature: extreme(-1, '2026-12-22T05:00:00Z'),
  }),
];

/**
 * Every prop except the TAF, so `defaults` has to supply each one and a test names only those it
 * changes.
 */
type Settings = Omit<TafReportViewProps, 'taf'>;

const defaults: Settings = {
  showRawText: true,
  splitRawTaf: true,
  speedUnit: 'kt',
  altitudeUnit: 'ft',
  distanceUnit: 'km',
  utc: false,
  use24h: true,
};

/**
 * The settings are spread after the defaults and therefore win. The scope is needed because
 * TafReportView opens none of its own.
 */
function renderTaf(settings: Partial<Settings> = {}, tafValue: Taf = taf(groups), language: Language = 'en') {
  const { container } = renderIn(
    language,
    <ReportLocalizationsScope>
      <TafReportView taf={tafValue} {...defaults} {...settings} />
    </ReportLocalizationsScope>,
  );
  // querySelectorAll returns document order, so entry i of headers, rows and rawLines belongs to
  // change group i.
  const cards = [...container.querySelectorAll('.taf-period-card')];
  // The texts are read once, straight after rendering. A missing element gives undefined rather
  // than an error, which lets tests assert that a raw line is absent. Whole text and group lines
  // are told apart by taf-raw-box and taf-raw-line, since both also carry report-raw-box.
  return {
    container,
    cards,
    headers: cards.map((card) => card.querySelector('.taf-period-header')?.textContent),
    rows: cards.map((card) => rowTexts(card.querySelector('.taf-period-card-box')!)),
    rawLines: cards.map((card) => card.querySelector('.taf-raw-line')?.textContent),
    wholeRaw: [...container.querySelectorAll('.taf-raw-box')].map((box) => box.textContent),
    validity: container.querySelector('.taf-validity')?.textContent,
  };
}

// The expected local times are Central European ones.
inTimeZone('Europe/Berlin');
// Registers the fake clock and the unmounting for each test here. "tomorrow" and "2 hours ago" in
// the expected texts hold only while the clock stands at 20:00 UTC, 21:00 in Berlin.
atNow();

describe('TafReportView', () => {
  it('shows the title, the validity sentence and one card per change group with its rows', () => {
    const { container, headers, rows } = renderTaf();
    expect(container.querySelector('.text-headline-medium')?.textContent).toBe('Forecast');
    // Berlin is one hour ahead of UTC in December, so 18:00Z reads 19:00. The first group has
    // neither indicator nor probability, and its header ends in a blank.
    expect(headers).toEqual([
      'between 19:00 and tomorrow 19:00 ',
      'between 21:00 and 23:00 becoming',
      'between tomorrow 01:00 and tomorrow 07:00 temporary (30% probability)',
    ]);
    // 10 km reaches the 10000 m limit and gets " or more"; 4 km is below it and keeps a decimal.
    // The blank after "mist" is expected, as each weather group is followed by one.
    expect(rows).toEqual([
      [
        ['wind: ', '270° at 10 kt'],
        ['Visibility: ', '10 km or more'],
        ['clouds: ', 'a few clouds at 3000 ft'],
      ],
      [['wind: ', '310° at 15 kt gusting to 25 kt']],
      [
        ['Visibility: ', '4.0 km'],
        ['weather: ', 'light rain mist '],
        ['clouds: ', 'broken at 1200 ft\novercast'],
        ['Temperature', '24 °C at 15:00\n-1 °C at 06:00'],
      ],
    ]);
  });

  // Issue at 17:00Z reads 18:00 in Berlin or 05:00 PM in UTC. The start, 18:00Z, is two hours
  // before the test clock, and its age is the same in either zone.
  it.each<[string, Language, Partial<Settings>, string]>([
    [
      'English, local 24h',
      'en',
      {},
      'The following forecast message was issued at 18:00 and is valid for the period from 2 hours ago to tomorrow 19:00.',
    ],
    [
      'English, UTC 12h',
      'en',
      { utc: true, use24h: false },
      'The following forecast message was issued at 05:00 PM and is valid for the period from 2 hours ago to tomorrow 06:00 PM.',
    ],
    [
      'German, local 24h',
      'de',
      {},
      'Die nachfolgende Prognosemeldung wurde um 18:00 ausgegeben und ist gültig für den Zeitraum von vor 2 Stunden bis morgen 19:00.',
    ],
  ])('writes the validity sentence in %s', (_title, language, settings, sentence) => {
    expect(renderTaf(settings, taf(groups), language).validity).toBe(sentence);
  });

  it('converts the rows into the units and shows every time in UTC when asked', () => {
    const { rows, headers } = renderTaf({ speedUnit: 'kmh', altitudeUnit: 'm', distanceUnit: 'NM', utc: true });
    // 15 kt × 1.852 is 27.78, rounded to 28; 25 kt gives 46.3, so 46.
    expect(rows[1]).toEqual([['wind: ', '310° at 28 kmh gusting to 46 kmh']]);
    // 4 km is 2.16 NM, shown as 2.2. 1200 ft is 365.76 m, and cloud bases are cut down to whole
    // hundreds from 100 m up, hence 300 and not 400.
    expect(rows[2]).toEqual([
      ['Visibility: ', '2.2 NM'],
      ['weather: ', 'light rain mist '],
      ['clouds: ', 'broken at 300 m\novercast'],
      ['Temperature', '24 °C at 14:00\n-1 °C at 05:00'],
    ]);
    expect(headers[1]).toBe('between 20:00 and 22:00 becoming');
  });

  // Each row gives the settings, the expected line per group and the expected whole texts. The two
  // forms exclude each other, and the split setting has no effect while raw text is off.
  it.each([
    ['split on: line i beside group i, no whole text', { showRawText: true, splitRawTaf: true }, tafRaw.split('\n'), []],
    ['split off: the whole text once, no lines', { showRawText: true, splitRawTaf: false }, [undefined, undefined, undefined], [tafRaw]],
    ['raw off: nothing, whatever split says', { showRawText: false, splitRawTaf: true }, [undefined, undefined, undefined], []],
  ])('raw text with %s', (_title, settings, lines, whole) => {
    const { rawLines, wholeRaw } = renderTaf(settings);
    expect(rawLines).toEqual(lines);
    expect(wholeRaw).toEqual(whole);
  });

  // Splitting a one-line text gives a single entry, so indexes 1 and 2 are undefined and those
  // cards leave the box out.
  it('gives a group without a raw line of its own no raw box', () => {
    const { rawLines } = renderTaf({}, taf(groups, 'TAF EDDF 211700Z 2118/2224 27010KT 9999 FEW030'));
    expect(rawLines).toEqual(['TAF EDDF 211700Z 2118/2224 27010KT 9999 FEW030', undefined, undefined]);
  });

  // Each case is a TAF with a single group. Direction 0 is variable here, whereas the METAR texts
  // keep 0°. The double blank before "gusting" arises because the wind prefix ends with one and
  // the gust part starts with one.
  it.each([
    ['direction 0 is variable', forecast({ wind: wind(0, 5) }), [['wind: ', 'variable at 5 kt']]],
    ['no direction is variable', forecast({ wind: wind(undefined, 5) }), [['wind: ', 'variable at 5 kt']]],
    ['a wind without speed keeps its gust', forecast({ wind: wind(200, undefined, 30) }), [['wind: ', '200° at  gusting to 30 kt']]],
    ['an empty weather text has no row', forecast({ weather: '', clouds: [] }), []],
    ['no cloud list has no row', forecast({ clouds: undefined }), []],
    ['only a minimum gives one line', forecast({ minTemperature: extreme(-3, '2026-12-22T05:00:00Z') }), [['Temperature', '-3 °C at 06:00']]],
    ['an extreme without a valid time shows the temperature alone', forecast({ maxTemperature: extreme(7, undefined) }), [['Temperature', '7 °C']]],
  ])('change group rows: %s', (_title, group, expected) => {
    // An empty list means the card is there but has no rows.
    expect(renderTaf({}, taf([group])).rows[0]).toEqual(expected);
  });

  it('leaves a missing start or end out of the header and keeps the rest of the card', () => {
    const { headers, rows } = renderTaf(
      {},
      taf([
        forecast({ to: new Date('2026-12-21T22:00:00Z'), indicator: 'TEMPO', wind: wind(90, 8) }),
        forecast({ from: new Date('2026-12-21T20:00:00Z'), indicator: 'BECMG' }),
      ]),
    );
    // Only the time drops out; "between" and "and" stay.
    expect(headers).toEqual(['between and 23:00 temporary', 'between 21:00 and becoming']);
    expect(rows[0]).toEqual([['wind: ', '90° at 8 kt']]);
  });

  // The METAR's 20 °C becomes 20 × 9 / 5 + 32 = 68 °F in the same render, which shows that the
  // unit setting works and the TAF ignores it.
  it('shows the extremes in °C within the decoded report even when temperatures are in °F', () => {
    const { container } = renderIn(
      'en',
      <DecodedReportCard
        station={station(fullMetar(), { taf: taf([forecast({ maxTemperature: extreme(24, '2026-12-22T14:00:00Z') })]) })}
        speedUnit="kt"
        altitudeUnit="ft"
        distanceUnit="km"
        temperatureUnit="°F"
        pressureUnit="hPa"
        showRawText
        splitRawTaf
        utc={false}
        use24h
      />,
    );
    const card = container.querySelector('.taf-period-card-box')!;
    expect(rowTexts(card)).toEqual([['Temperature', '24 °C at 15:00']]);
    // rowTexts takes direct children only, so rows inside the TAF card cannot slip into this list.
    // The METAR has other rows too, hence the check for one contained entry.
    expect(rowTexts(container.querySelector('.decoded-report')!)).toContainEqual(['Temperature', '68 °F']);
  });
});
