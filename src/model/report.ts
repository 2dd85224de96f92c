// The decoded METAR and TAF of a station, read from the backend's JSON. The backend has
// already split the reports into fields; the app itself only breaks the raw TAF into
// one line per change group (`splitTafGroups`).
// Record fields are declared and assigned in the constructor rather than defined as
// class fields: one response builds thousands of records, and that is measurably faster.

import { JsonNumber, type JsonObject } from './json';
import { lenientDateTime, optionalLenientDateTime, optionalObjectList, requiredObjectList, strictDateTime } from './jsonRead';
import { Distance, Height, Pressure, Speed, Temperature, TemperatureAt, hashOf } from './values';

function equalOrBothAbsent(a: Speed | undefined, b: Speed | undefined): boolean {
  return a === undefined ? b === undefined : a.equals(b);
}

export class Wind {
  constructor(
    readonly speed: Speed | undefined,
    /** Absent also when the backend sends a gust of 0. */
    readonly gust: Speed | undefined,
    /** Whole degrees. */
    readonly direction: number | undefined,
  ) {}

  static fromJson(json: JsonObject | undefined): Wind | undefined {
    if (json === undefined) return undefined;
    const speed = Speed.fromJson(json.optionalObject('speed'));
    const direction = json.optionalInteger('direction');
    const gustJson = json.optionalObject('gust');
    const gustValue = gustJson?.present('value');
    const steady = gustValue instanceof JsonNumber && gustValue.value === 0;
    const gust = steady ? undefined : Speed.fromJson(gustJson);
    return new Wind(speed, gust, direction);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Wind &&
      equalOrBothAbsent(this.speed, other.speed) &&
      equalOrBothAbsent(this.gust, other.gust) &&
      this.direction === other.direction
    );
  }

  hashCode(): number {
    return hashOf([this.speed, this.gust, this.direction]);
  }
}

export class CloudLayer {
  constructor(
    /** Cover code: FEW, SCT, BKN, OVC… (the JSON calls it "type"). */
    readonly cover: string,
    readonly base: Height | undefined,
  ) {}

  static fromJson(json: JsonObject): CloudLayer {
    const cover = json.requiredText('type');
    const base = json.optionalObject('base');
    return new CloudLayer(cover, base === undefined ? undefined : Height.fromJson(base));
  }
}

export interface MetarFields {
  raw: string;
  /** Observation time. */
  time: Date;
  /** Always in "°C". */
  temperature?: Temperature | undefined;
  /** Always in "°C". */
  dewpoint?: Temperature | undefined;
  wind?: Wind | undefined;
  visibility?: Distance | undefined;
  pressure?: Pressure | undefined;
  nosig?: boolean | undefined;
  /** Present-weather groups as one text. */
  weather?: string | undefined;
  clouds: readonly CloudLayer[];
  /** Flight category as the backend gives it: "VFR", "MVFR", "IFR", "LIFR"… */
  category?: string | undefined;
}

export class Metar implements MetarFields {
  declare readonly raw: string;
  declare readonly time: Date;
  declare readonly temperature: Temperature | undefined;
  declare readonly dewpoint: Temperature | undefined;
  declare readonly wind: Wind | undefined;
  declare readonly visibility: Distance | undefined;
  declare readonly pressure: Pressure | undefined;
  declare readonly nosig: boolean | undefined;
  declare readonly weather: string | undefined;
  declare readonly clouds: readonly CloudLayer[];
  declare readonly category: string | undefined;

  constructor(fields: MetarFields) {
    this.raw = fields.raw;
    this.time = fields.time;
    this.temperature = fields.temperature;
    this.dewpoint = fields.dewpoint;
    this.wind = fields.wind;
    this.visibility = fields.visibility;
    this.pressure = fields.pressure;
    this.nosig = fields.nosig;
    this.weather = fields.weather;
    this.clouds = fields.clouds;
    this.category = fields.category;
  }

  static fromJson(json: JsonObject): Metar {
    // Keys are read in this order so that the first one breaking its rule is reported.
    const raw = json.requiredText('raw');
    const time = strictDateTime(json, 'datetime');
    const temperature = celsius(json.optionalNumber('temperature'));
    const dewpoint = celsius(json.optionalNumber('dewpoint'));
    const wind = Wind.fromJson(json.optionalObject('wind'));
    const visibility = Distance.fromJson(json.optionalObject('visibility'));
    const hPa = json.optionalNumber('pressure');
    const nosig = json.optionalBoolean('nosig');
    const weather = json.optionalText('weather');
    const clouds = requiredObjectList(json, 'clouds', CloudLayer.fromJson);
    const category = json.optionalText('category');
    return new Metar({
      raw,
      time,
      temperature,
      dewpoint,
      wind,
      visibility,
      pressure: hPa === undefined ? undefined : new Pressure(hPa),
      nosig,
      weather,
      clouds,
      category,
    });
  }
}

function celsius(value: number | undefined): Temperature | undefined {
  return value === undefined ? undefined : new Temperature(value, '°C');
}

export interface TafForecastFields {
  /** Absent when the backend's text is not a valid date-time. */
  from?: Date | undefined;
  /** Absent when the backend's text is not a valid date-time. */
  to?: Date | undefined;
  /** "BECMG", "TEMPO"… */
  indicator?: string | undefined;
  becoming?: Date | undefined;
  /** Percent (PROB30, PROB40). */
  probability?: number | undefined;
  wind?: Wind | undefined;
  visibility?: Distance | undefined;
  weather?: string | undefined;
  /** Absent when the backend sends none. */
  clouds?: readonly CloudLayer[] | undefined;
  minTemperature?: TemperatureAt | undefined;
  maxTemperature?: TemperatureAt | undefined;
}

/** One change group of a TAF. */
export class TafForecast implements TafForecastFields {
  declare readonly from: Date | undefined;
  declare readonly to: Date | undefined;
  declare readonly indicator: string | undefined;
  declare readonly becoming: Date | undefined;
  declare readonly probability: number | undefined;
  declare readonly wind: Wind | undefined;
  declare readonly visibility: Distance | undefined;
  declare readonly weather: string | undefined;
  declare readonly clouds: readonly CloudLayer[] | undefined;
  declare readonly minTemperature: TemperatureAt | undefined;
  declare readonly maxTemperature: TemperatureAt | undefined;

  constructor(fields: TafForecastFields) {
    this.from = fields.from;
    this.to = fields.to;
    this.indicator = fields.indicator;
    this.becoming = fields.becoming;
    this.probability = fields.probability;
    this.wind = fields.wind;
    this.visibility = fields.visibility;
    this.weather = fields.weather;
    this.clouds = fields.clouds;
    this.minTemperature = fields.minTemperature;
    this.maxTemperature = fields.maxTemperature;
  }

  static fromJson(json: JsonObject): TafForecast {
    const from = lenientDateTime(json, 'from');
    const to = lenientDateTime(json, 'to');
    const indicator = json.optionalText('indicator');
    const becoming = optionalLenientDateTime(json, 'becoming');
    const probability = json.optionalInteger('probability');
    const wind = Wind.fromJson(json.optionalObject('wind'));
    const visibility = Distance.fromJson(json.optionalObject('visibility'));
    const weather = json.optionalText('weather');
    const clouds = optionalObjectList(json, 'clouds', CloudLayer.fromJson);
    const temperature = json.optionalObject('temperature');
    const minTemperature = temperature && TemperatureAt.fromJson(temperature.optionalObject('min'));
    const maxTemperature = temperature && TemperatureAt.fromJson(temperature.optionalObject('max'));
    return new TafForecast({
      from,
      to,
      indicator,
      becoming,
      probability,
      wind,
      visibility,
      weather,
      clouds,
      minTemperature,
      maxTemperature,
    });
  }
}

export interface TafFields {
  /** The raw TAF with one line per change group. */
  raw: string;
  /** Issue time. */
  time: Date;
  from: Date;
  to: Date;
  forecasts: readonly TafForecast[];
}

export class Taf implements TafFields {
  declare readonly raw: string;
  declare readonly time: Date;
  declare readonly from: Date;
  declare readonly to: Date;
  declare readonly forecasts: readonly TafForecast[];

  constructor(fields: TafFields) {
    this.raw = fields.raw;
    this.time = fields.time;
    this.from = fields.from;
    this.to = fields.to;
    this.forecasts = fields.forecasts;
  }

  static fromJson(json: JsonObject): Taf {
    const raw = splitTafGroups(json.requiredText('raw'));
    const time = strictDateTime(json, 'datetime');
    const from = strictDateTime(json, 'from');
    const to = strictDateTime(json, 'to');
    const forecasts = optionalObjectList(json, 'forecasts', TafForecast.fromJson) ?? [];
    return new Taf({ raw, time, from, to, forecasts });
  }
}

// One pass of this does the work of the nine replace-all steps " PROB30 TEMPO" → line
// break + "P30TMP", …, " BECMG" → line break + "BECMG", "P30TMP" → "PROB30 TEMPO",
// "P40TMP" → "PROB40 TEMPO": each match starts with the blank it turns into a line break,
// the longer words come first, and the placeholders only kept "PROBnn TEMPO" from being
// split again. Real TAFs carry runs of blanks ("PROB30  TEMPO"), so a run counts as one
// blank here: otherwise a line would end in a blank, "TEMPO" would leave its PROB line,
// and every later change group would get its neighbour's line. Runs of blanks anywhere
// else stay as sent. FM breaks only before a digit, so an identifier such as FMEE stays
// where it is.
const changeGroup = / +(?:(PROB30|PROB40) +TEMPO|(PROB30|PROB40|FM(?=\d)|TEMPO|BECMG))/g;

/** Puts each change group of a raw TAF on a line of its own, "PROB30 TEMPO" groups whole. */
export function splitTafGroups(raw: string): string {
  let text = raw.replace(changeGroup, (_match, probTempo: string | undefined, word: string) =>
    probTempo === undefined ? `\n${word}` : `\n${probTempo} TEMPO`,
  );
  // The last two steps also apply to the placeholder words where a report itself holds them.
  if (text.includes('P30TMP')) text = text.replaceAll('P30TMP', 'PROB30 TEMPO');
  if (text.includes('P40TMP')) text = text.replaceAll('P40TMP', 'PROB40 TEMPO');
  return text;
}
