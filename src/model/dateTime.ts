// ISO 8601 date-times read the same way in every JavaScript engine (`Date.parse` of
// anything but the one format ECMAScript defines differs between engines):
//   date   YYYY-MM-DD | YYYYMMDD
//   time   after "T" or a space: HH | HH:mm | HH:mm:ss | HHmm | HHmmss,
//          seconds optionally with a fraction after "." or "," (any number of digits;
//          servers commonly write 3, 6, 7 or 9)
//   zone   Z | z | ±HH | ±HH:mm | ±HHmm
// With a zone the result is that UTC instant; without one it is local time.

/** The text is not a date-time of the accepted forms, or a field is out of range. */
export class DateTimeFormatError extends Error {
  override readonly name = 'DateTimeFormatError';

  constructor(
    readonly text: string,
    reason: string,
  ) {
    super(`Invalid date-time ${JSON.stringify(text)}: ${reason}`);
  }
}

export function parseDateTime(text: string): Date {
  const result = read(text);
  if (typeof result === 'string') throw new DateTimeFormatError(text, result);
  return result;
}

/** `parseDateTime`, or undefined for a text that does not parse. */
export function tryParseDateTime(text: string): Date | undefined {
  const result = read(text);
  return typeof result === 'string' ? undefined : result;
}

const colon = 58;
const hyphen = 45;
const plus = 43;
const comma = 44;
const dot = 46;
const space = 32;
const upperT = 84;
const upperZ = 90;
const lowerZ = 122;

/** Two or four digits at `at` as a number, or -1. */
function digits(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = 0; i < count; i++) {
    const digit = text.charCodeAt(at + i) - 48;
    if (!(digit >= 0 && digit <= 9)) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

const dayMs = 86_400_000;

/** Days from 1970-01-01 to the given proleptic Gregorian date (any year from 0). */
function daysFromCivil(year: number, month: number, day: number): number {
  // Counting years from March puts the leap day at the end of the year.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** The date, or the reason why the text is not one. */
function read(text: string): Date | string {
  const year = digits(text, 0, 4);
  if (year < 0) return 'expected a four-digit year';
  let month: number;
  let day: number;
  let pos: number;
  if (text.charCodeAt(4) === hyphen) {
    month = digits(text, 5, 2);
    if (text.charCodeAt(7) !== hyphen) return 'expected YYYY-MM-DD';
    day = digits(text, 8, 2);
    pos = 10;
  } else {
    month = digits(text, 4, 2);
    day = digits(text, 6, 2);
    pos = 8;
  }
  if (month < 0 || day < 0) return 'expected YYYY-MM-DD or YYYYMMDD';
  if (month < 1 || month > 12) return 'month out of range';
  if (day < 1 || day > daysInMonth(year, month)) return 'day out of range';

  let hour = 0;
  let minute = 0;
  let second = 0;
  let millisecond = 0;
  let zoneMinutes: number | undefined;
  if (pos < text.length) {
    const separator = text.charCodeAt(pos);
    if (separator !== upperT && separator !== space) return 'expected "T" or a space before the time';
    hour = digits(text, pos + 1, 2);
    if (hour < 0) return 'expected a two-digit hour';
    pos += 3;
    const extended = text.charCodeAt(pos) === colon;
    if (extended || isDigit(text.charCodeAt(pos))) {
      const at = extended ? pos + 1 : pos;
      minute = digits(text, at, 2);
      if (minute < 0) return 'expected two-digit minutes';
      pos = at + 2;
      const hasSeconds = extended ? text.charCodeAt(pos) === colon : isDigit(text.charCodeAt(pos));
      if (hasSeconds) {
        const secondsAt = extended ? pos + 1 : pos;
        second = digits(text, secondsAt, 2);
        if (second < 0) return 'expected two-digit seconds';
        pos = secondsAt + 2;
        const mark = text.charCodeAt(pos);
        if (mark === dot || mark === comma) {
          pos++;
          const fractionStart = pos;
          while (isDigit(text.charCodeAt(pos))) pos++;
          const length = pos - fractionStart;
          if (length < 1) return 'expected digits of fraction';
          // Date holds milliseconds: the digits after the third are dropped.
          for (let i = 0; i < 3; i++) millisecond = millisecond * 10 + (i < length ? text.charCodeAt(fractionStart + i) - 48 : 0);
        }
      }
    }
    if (hour > 23) return 'hour out of range';
    if (minute > 59) return 'minutes out of range';
    if (second > 59) return 'seconds out of range';

    if (pos < text.length) {
      const sign = text.charCodeAt(pos);
      if (sign === upperZ || sign === lowerZ) {
        zoneMinutes = 0;
        pos++;
      } else if (sign === plus || sign === hyphen) {
        const zoneHours = digits(text, pos + 1, 2);
        if (zoneHours < 0) return 'expected a two-digit zone hour';
        pos += 3;
        let zoneMinute = 0;
        if (text.charCodeAt(pos) === colon || isDigit(text.charCodeAt(pos))) {
          const at = text.charCodeAt(pos) === colon ? pos + 1 : pos;
          zoneMinute = digits(text, at, 2);
          if (zoneMinute < 0) return 'expected two-digit zone minutes';
          pos = at + 2;
        }
        if (zoneHours > 23 || zoneMinute > 59) return 'zone offset out of range';
        zoneMinutes = (sign === plus ? 1 : -1) * (zoneHours * 60 + zoneMinute);
      }
    }
  }
  if (pos !== text.length) return 'unexpected text';

  if (zoneMinutes === undefined) {
    if (year >= 100) return new Date(year, month - 1, day, hour, minute, second, millisecond);
    // The Date constructor reads years 0–99 as 1900–1999.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return local;
  }
  const utc =
    daysFromCivil(year, month, day) * dayMs + ((hour * 60 + minute - zoneMinutes) * 60 + second) * 1000 + millisecond;
  return new Date(utc);
}
