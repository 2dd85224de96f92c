// Value-and-unit types of a station report. Each holds the number and the unit text
// exactly as the backend sent them; conversions into the user's units live in
// decoding/units.ts. Equality is by value and unit.

abstract class UnitValue {
  constructor(
    readonly value: number,
    readonly unit: string,
  ) {}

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
  constructor(
    value: number,
    unit: string,
    readonly time: Date | undefined,
  ) {
    super(value, unit);
  }
}

export class Speed extends UnitValue {}

export class Distance extends UnitValue {}

/** A cloud base; value 0 when the backend sends none. */
export class Height extends UnitValue {}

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
