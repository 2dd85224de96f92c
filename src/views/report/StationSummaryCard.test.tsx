// @vitest-environment jsdom
import { fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Distance } from '../../model/values';
import type { Station } from '../../model/station';
import { StationSummaryCard, type StationSummaryCardProps } from './StationSummaryCard';
import { atNow, celsius, fullMetar, km, layer, metar, renderIn, station, wind, type Language } from './reportFixtures.test-support';

/**
 * What differs between the places that show the card; station and action are separate arguments of
 * `renderSummary`.
 */
type Units = Omit<StationSummaryCardProps, 'station' | 'onTap'>;

const mapUnits: Units = { speedUnit: 'kt', altitudeUnit: 'ft', distanceUnit: 'km', temperatureUnit: '°C' };

/**
 * Renders the card and collects its parts as plain values for comparison. The default `onTap` is
 * evaluated at each call, so every render without its own action gets a fresh mock whose count
 * starts at zero.
 */
function renderSummary(stationValue: Station, units: Units = mapUnits, language: Language = 'en', onTap = vi.fn()) {
  const { container } = renderIn(language, <StationSummaryCard station={stationValue} onTap={onTap} {...units} />);
  const card = container.querySelector<HTMLElement>('.station-summary')!;
  const top = card.querySelector('.station-summary-top')!;
  // A missing wind line gives undefined for `wind` but null for `arrow`, and the tests check for
  // these. The texts in `top` come in document order, whichever of the two selectors matched.
  return {
    card,
    onTap,
    top: [...top.querySelectorAll('.station-summary-names > div, .station-summary-category > *')].map((element) => element.textContent),
    wind: card.querySelector('.station-summary-wind')?.textContent,
    arrow: card.querySelector('.station-summary-wind .wind-arrow'),
    bullets: [...card.querySelectorAll('.summary-bullet-text')].map((line) => line.textContent),
  };
}

atNow();

describe('StationSummaryCard', () => {
  it('shows name, identifier, badge, age, the wind without gust and the four bullet lines in the map units', () => {
    const { top, wind: windLine, arrow, bullets } = renderSummary(station());
    expect(top).toEqual(['Frankfurt am Main', 'EDDF', 'VFR', '10 minutes ago']);
    expect(windLine).toBe('270° at 10 kt');
    expect(arrow).not.toBeNull();
    // All cloud layers share one bullet, as do all weather groups, with a line break between them.
    expect(bullets).toEqual([
      'a few clouds at 2650 ft\nbroken',
      'Temperature: 20 °C - Dewpoint: 10 °C',
      'Visibility: 10 km or more',
      'light rain showers\nmist',
    ]);
  });

  // Here 10 kt becomes 19 kmh, 20 °C becomes 68 °F and the 2650 ft base is cut to 800 m.
  it('shows the same station in other numbers with the favourites’ units, in German', () => {
    const { top, wind: windLine, bullets } = renderSummary(
      station(),
      { speedUnit: 'kmh', altitudeUnit: 'm', distanceUnit: 'NM', temperatureUnit: '°F' },
      'de',
    );
    expect(top).toEqual(['Frankfurt am Main', 'EDDF', 'VFR', 'vor 10 Minuten']);
    expect(windLine).toBe('270° mit 19 kmh');
    expect(bullets).toEqual([
      'gering bewölkt in 800 m\naufgebrochen',
      'Temperatur: 68 °F - Taupunkt: 50 °F',
      'Sichtweite: 5.4 NM oder mehr',
      'schwacher Regenschauer\nfeuchter Dunst',
    ]);
  });

  // The bare number 10000 selects a fixed sentence whatever its unit, with a small "v" and no
  // colon. Larger values are not capped: 12 stays 12. The last case pins the rounding of halves:
  // 0.15 must give 0.2, while `toFixed(1)` alone would give 0.1, the stored number being slightly
  // below 0.15.
  it.each([
    ['a visibility stored as 10000 in any unit', { visibility: new Distance(10000, 'm') }, 'visibility 10 km or more'],
    ['12 km stored as 12', { visibility: km(12) }, 'Visibility: 12 km or more'],
    ['from 5 km up, in whole kilometres', { visibility: km(7.5) }, 'Visibility: 8 km'],
    ['under 5 km, with one decimal', { visibility: km(0.15) }, 'Visibility: 0.2 km'],
  ])('visibility line for %s', (_title, fields, line) => {
    // The report holds nothing but the visibility, so this also shows that absent data leaves no
    // empty bullets.
    expect(renderSummary(station(metar(fields))).bullets).toEqual([line]);
  });

  it('shows the identifier twice when the name is empty, and only the top line without data', () => {
    const { top, wind: windLine, bullets } = renderSummary(station(metar({ time: new Date('2026-12-21T19:55:00Z') }), { name: '' }));
    // The empty third entry is the badge, which stays in place without a category.
    expect(top).toEqual(['EDDF', 'EDDF', '', 'just now']);
    expect(windLine).toBeUndefined();
    expect(bullets).toEqual([]);
  });

  // Without a dew point the line ends after the temperature, with no dash or second label. "VV"
  // has no word in the vocabulary and stays as its code.
  it.each([
    ['a temperature without dew point', { temperature: celsius(-3) }, ['Temperature: -3 °C']],
    ['a vertical visibility and a layer', { clouds: [layer('VV'), layer('OVC', 200)] }, ['VV\novercast at 200 ft']],
  ])('bullet lines for %s', (_title, fields, lines) => {
    expect(renderSummary(station(metar(fields))).bullets).toEqual(lines);
  });

  // The arrow depends on the direction alone: a wind of 90° with no speed still has one, a
  // variable wind of 4 kt has none.
  it.each([
    ['without speed', wind(90), '90° at ', true],
    ['without direction', wind(undefined, 4), 'variable at 4 kt', false],
  ])('shows a wind %s', (_title, windValue, text, hasArrow) => {
    const summary = renderSummary(station(fullMetar({ wind: windValue })));
    expect(summary.wind).toBe(text);
    expect(summary.arrow !== null).toBe(hasArrow);
  });

  it('runs the action on a tap and on Enter', () => {
    const { card, onTap } = renderSummary(station());
    fireEvent.click(card);
    // A simulated key press does not cause a click in jsdom, so this passes only if the card
    // handles Enter itself.
    fireEvent.keyDown(card, { key: 'Enter' });
    // One call per event; a third would mean that one of them ran the action twice.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
