// Value-and-unit types of a station report. Each holds the number and the unit text
// exactly as the backend sent them; conversions into the user's units live in
// decoding/units.ts. Equality is by value and unit.

import { requiredNumberOf, requiredTextOf, type JsonObject } from './json';
import { tryParseDateTime } from './dateTime';

abstract class UnitValue {
  // Assigned rather than defined as class fields: defining them from one base constructor
  // for six subclasses is markedly slower, and a response holds thousands of these.
  declare readonly value: number;
  declare readonly unit: string;

  constructor(value: number, unit: string) {
    this.value = value;
    this.unit = unit;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UnitValue &&
      other.constructor === this.constructor &&
      other.value === this.value &&
      other.unit === this.unit
    );
  }

  hashCode(): number {
    return hashOf([this.constructor.name, this.value, this.unit]);
  }

  toString(): string {
    return `${this.value} ${this.unit}`;
  }
}

/** Air temperature or dew point of a METAR; always in "°C". */
export class Temperature extends UnitValue {}

/** A TAF minimum or maximum with the time it is expected; the time is not part of equality. */
export class TemperatureAt extends Temperature {
  declare readonly time: Date | undefined;

  constructor(value: number, unit: string, time: Date | undefined) {
    super(value, unit);
    this.time = time;
  }

  /** Nothing when the object, its "value", "unit" or "datetime" is absent; a malformed time gives no `time`. */
  static fromJson(json: JsonObject | undefined): TemperatureAt | undefined {
    if (json === undefined) return undefined;
    // Each key is read once; the checks and their errors come in the order of the keys.
    const value = json.present('value');
    const unit = json.present('unit');
    const time = json.present('datetime');
    if (value === undefined || unit === undefined || time === undefined) return undefined;
    return new TemperatureAt(requiredNumberOf('value', value), requiredTextOf('unit', unit), tryParseDateTime(requiredTextOf('datetime', time)));
  }
}

export class Speed extends UnitValue {
  /** Nothing when the object, its "value" or its "unit" is absent. */
  static fromJson(json: JsonObject | undefined): Speed | undefined {
    if (json === undefined) return undefined;
    const value = json.present('value');
    const unit = json.present('unit');
    if (value === undefined || unit === undefined) return undefined;
    return new Speed(requiredNumberOf('value', value), requiredTextOf('unit', unit));
  }
}

/** Visibility, or how far away the station that answered is. */
export class Distance extends UnitValue {
  /** Nothing when the object is absent; a missing "value" or "unit" fails. */
  static fromJson(json: JsonObject | undefined): Distance | undefined {
    if (json === undefined) return undefined;
    return new Distance(json.requiredNumber('value'), json.requiredText('unit'));
  }
}

/** A cloud base; value 0 when the backend sends none. */
export class Height extends UnitValue {
  static fromJson(json: JsonObject): Height {
    const value = json.present('value');
    return new Height(value === undefined ? 0 : requiredNumberOf('value', value), json.requiredText('unit'));
  }
}

/** Air pressure, always in "hPa". */
export class Pressure extends UnitValue {
  constructor(value: number) {
    super(value, 'hPa');
  }
}

/** Combines the hash codes of a record's members, in order. */
export function hashOf(members: readonly unknown[]): number {
  let hash = 17;
  for (const member of members) {
    hash = (Math.imul(hash, 31) + memberHash(member)) | 0;
  }
  return hash;
}

function memberHash(member: unknown): number {
  if (member === undefined || member === null) return 0;
  if (typeof member === 'object' && 'hashCode' in member && typeof member.hashCode === 'function') {
    return (member.hashCode as () => number)();
  }
  const text = String(member);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
