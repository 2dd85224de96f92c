// Small stations and a render helper shared by the report view tests.
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { ReactNode } from 'react';
import { AppLocaleContext } from '../../l10n/appMessagesContext';
import { setDefaultLocale } from '../../l10n/intl';
import { LatLng } from '../../model/latLng';
import { CloudLayer, Metar, Taf, TafForecast, Wind, type MetarFields, type TafForecastFields } from '../../model/report';
import { Station, type StationFields } from '../../model/station';
import { Distance, Height, Pressure, Speed, Temperature, TemperatureAt } from '../../model/values';

export const observed = new Date('2026-12-21T19:50:00Z');
/** The clock of the tests: 10 minutes after the observation. */
export const now = new Date('2026-12-21T20:00:00Z');

/** Each test of the calling file sees the clock stand at `now`; the views are unmounted after it. */
export function atNow(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
}

export const kt = (value: number) => new Speed(value, 'kt');
export const celsius = (value: number) => new Temperature(value, '°C');
export const km = (value: number) => new Distance(value, 'km');
export const layer = (cover: string, feet?: number) =>
  new CloudLayer(cover, feet === undefined ? undefined : new Height(feet, 'ft'));
export const wind = (direction: number | undefined, speed?: number, gust?: number) =>
  new Wind(speed === undefined ? undefined : kt(speed), gust === undefined ? undefined : kt(gust), direction);
export const extreme = (value: number, iso: string | undefined) =>
  new TemperatureAt(value, '°C', iso === undefined ? undefined : new Date(iso));

export function metar(fields: Partial<MetarFields> = {}): Metar {
  return new Metar({ raw: 'EDDF 211950Z 27010KT 9999 FEW026 20/10 Q1013 NOSIG', time: observed, clouds: [], ...fields });
}

/** A full METAR: every row of the decoded card has a value. */
export function fullMetar(fields: Partial<MetarFields> = {}): Metar {
  return metar({
    temperature: celsius(20),
    dewpoint: celsius(10),
    wind: wind(270, 10, 20),
    visibility: km(10),
    pressure: new Pressure(1013),
    nosig: true,
    weather: '-SHRA BR',
    clouds: [layer('FEW', 2650), layer('BKN')],
    category: 'VFR',
    ...fields,
  });
}

export function station(metarValue: Metar = fullMetar(), fields: Partial<StationFields> = {}): Station {
  return new Station({ id: 'EDDF', name: 'Frankfurt am Main', position: new LatLng(50.03, 8.57), metar: metarValue, ...fields });
}

export function forecast(fields: Partial<TafForecastFields> = {}): TafForecast {
  return new TafForecast({ ...fields });
}

export const tafRaw = [
  'TAF EDDF 211700Z 2118/2224 27010KT 9999 FEW030',
  'BECMG 2120/2122 31015G25KT',
  'PROB30 TEMPO 2200/2206 4000 -RA BR',
].join('\n');

export function taf(forecasts: readonly TafForecast[], raw = tafRaw): Taf {
  return new Taf({
    raw,
    time: new Date('2026-12-21T17:00:00Z'),
    from: new Date('2026-12-21T18:00:00Z'),
    to: new Date('2026-12-22T18:00:00Z'),
    forecasts,
  });
}

export type Language = 'en' | 'de' | 'fr';

/** Renders inside the app's locale, with dates formatted in that language as the app does. */
export function renderIn(language: Language, view: ReactNode) {
  setDefaultLocale(language);
  return render(<AppLocaleContext.Provider value={{ languageCode: language }}>{view}</AppLocaleContext.Provider>);
}

/** The label and value texts of each labelled row below `root`, in order; a multi-line value joined by "\n". */
export function rowTexts(root: Element): string[][] {
  return [...root.querySelectorAll(':scope > .labelled-row')].map((row) =>
    [...row.children].map((cell) => {
      const lines = cell.querySelectorAll(':scope > div > div');
      return lines.length > 0 ? [...lines].map((line) => line.textContent).join('\n') : (cell.textContent ?? '');
    }),
  );
}
