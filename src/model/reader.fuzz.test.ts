// Mutations of real station answers (the sample service's own output) thrown at the JSON
// text reader and the station reader. Whatever the text, the reader gives stations or
// fails with one of its own errors; and the text reader accepts exactly what strict JSON
// allows, with the values `JSON.parse` finds. Seeded, so a failing case can be replayed.
import { beforeAll, describe, expect, it } from 'vitest';
import { DateTimeFormatError } from './dateTime';
import { JsonFormatError, JsonNumber, JsonObject, parseJson, type JsonValue } from './json';
import { JsonTypeError } from './jsonRead';
import { Station, stationsFromJson } from './station';

/** Small, fast and reproducible (mulberry32). */
function randomSource(seed: number) {
  // The state belongs to this one source, so each test that makes its own replays the same
  // sequence whatever ran before it.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result below 1, so `int(below)` never
    // reaches `below` and `pick` stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  return { next, int, pick };
}
type Random = ReturnType<typeof randomSource>;

type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };

/**
 * Months count from zero, so 11 is December: 2026-12-21 19:57 UTC. A fixed moment keeps the clock
 * out of the cases.
 */
const referenceMoment = Date.UTC(2026, 11, 21, 19, 57);
/**
 * Filled once before the tests and shared by them, so a test must clone a station before changing
 * it.
 */
let stations: { [key: string]: Plain }[] = [];

beforeAll(async () => {
  // Plain JavaScript without type declarations, loaded by a computed path.
  const reportsModule = '../../sample-service/reports.mjs';
  const reports = (await import(/* @vite-ignore */ reportsModule)) as { allStations(now: number): { [key: string]: Plain }[] };
  stations = reports.allStations(referenceMoment);
});

// Raw texts put in where a value stands: numbers JSON.stringify never writes, and odd Unicode.
const rawNumbers = [
  '30.0',
  '-0',
  '-0.0',
  '1e400',
  '-1e400',
  '1E-400',
  '123456789012345678901234567890',
  '0.1e1',
  '9007199254740993',
  '270.5',
  '1e21',
  '50.02670600000000001',
  '0.12345678901234567',
  '98765.432109876543',
  '0.000123456789012345678',
  '12345678901234567.5',
  '1.7976931348623157e308',
  '4.9e-324',
];
const oddTexts = [
  '',
  ' ',
  '\u2028\u2029',
  '\ufeff',
  'Z\u0308u\u0308rich',
  '\u202eFDDE',
  '✈️🌩️',
  '\ud83d',
  '\udc00x',
  'a'.repeat(5000),
  '2026-02-29T00:00:00Z',
  '2026-12-21T24:00:00Z',
  '2026-12-21T19:50:00+25:00',
  '+002026-12-21T19:50:00Z',
  '2026-12-21T19:50:00.1234567Z',
  '0000-01-01T00:00:00Z',
  'VFR',
  'kt',
  'NaN',
];
const rawMarker = '\u0001raw:';

function deepNesting(random: Random): Plain {
  // These levels come on top of the depth of the place where the value is put. The deeper picks
  // are past what `expectAgreesWithJsonParse` compares, but the reader's outcome is still checked
  // for them.
  const depth = random.pick([10, 200, 511, 513, 2000]);
  let value: Plain = random.pick<Plain>([1, 'x', null, {}, []]);
  for (let i = 0; i < depth; i++) value = random.next() < 0.5 ? [value] : { v: value };
  return value;
}

function randomValue(random: Random): Plain {
  if (random.next() < 0.04) return deepNesting(random);
  switch (random.int(8)) {
    case 0:
      return null;
    case 1:
      return random.next() < 0.5;
    case 2:
      return random.pick([0, -1, 15, 1e308, -1e-308, 2 ** 53, Number.MAX_SAFE_INTEGER + 2, 0.5]);
    case 3:
      return `${rawMarker}${random.pick(rawNumbers)}`;
    case 4:
      return random.pick(oddTexts);
    case 5:
      return [];
    case 6:
      return {};
    default:
      return [random.pick<Plain>([1, 'FEW', { type: 'BKN' }, null])];
  }
}

/** Every place in the tree: its parent and its key or index. */
function places(root: Plain): [Plain[] | { [key: string]: Plain }, string | number][] {
  const found: [Plain[] | { [key: string]: Plain }, string | number][] = [];
  const walk = (node: Plain) => {
    if (Array.isArray(node)) {
      node.forEach((item, i) => {
        // The parent is recorded rather than the value, since an edit has to write through it. The
        // root has no parent and so is never replaced or removed itself.
        found.push([node, i]);
        walk(item);
      });
    } else if (node !== null && typeof node === 'object') {
      for (const key of Object.keys(node)) {
        found.push([node, key]);
        walk(node[key] as Plain);
      }
    }
  };
  walk(root);
  return found;
}

/** A text with one character changed, or cut short: mostly date-times and units. */
function perturbText(text: string, random: Random): string {
  // The position may equal the length; the changed character is then appended, which also makes
  // this work for an empty text.
  const at = random.int(text.length + 1);
  if (random.next() < 0.3) return text.slice(0, at);
  return text.slice(0, at) + random.pick([...'0123456789-:.,TZz+ x']) + text.slice(at + 1);
}

function mutateTree(root: Plain, random: Random): void {
  // Collected once, before the edits, so a later edit can hit a parent already cut off from the
  // tree, or an index that a removal has shifted. A gap or undefined item left in a list that way
  // is written as null by JSON.stringify.
  const all = places(root);
  for (let n = 1 + random.int(3); n > 0 && all.length > 0; n--) {
    const [parent, key] = random.pick(all);
    const kind = random.int(5);
    const value = (parent as { [key: string]: Plain })[key];
    // Kind 4 perturbs texts only; for any other value it falls through to the branches below and
    // puts in a random value, as kinds 2 and 3 do.
    if (kind === 4 && typeof value === 'string') {
      (parent as { [key: string]: Plain })[key] = perturbText(value, random);
    } else if (Array.isArray(parent)) {
      const index = key as number;
      if (kind === 0) parent.splice(index, 1);
      else if (kind === 1) parent.push(structuredClone(parent[index] as Plain));
      else parent[index] = randomValue(random);
    } else if (kind === 0) {
      delete parent[key as string];
    } else if (kind === 1) {
      // A key that the reader does not know, or a known key given twice over.
      parent[random.pick(['extra', 'id', 'metar', 'clouds', 'value'])] = randomValue(random);
    } else {
      parent[key as string] = randomValue(random);
    }
  }
}

/**
 * A value marked with `-0.0` comes out as the bare number -0.0, without quotes. A marked text may
 * itself have been perturbed by a second edit, so the result need not be valid JSON.
 */
function textOfTree(root: Plain): string {
  // The marker texts stand for raw JSON that JSON.stringify cannot write itself.
  return JSON.stringify(root).replace(/"\\u0001raw:([^"]*)"/g, '$1');
}

const insertions = ['"', '\\', ',', ':', '{', '}', '[', ']', '0', '-', '.', 'e', ' ', '\n', '\u0000', '\\u12', '\\x', 'null', 'tru', '\ud800', '\ufeff', '/*'];

function mutateText(text: string, random: Random): string {
  // The position may be the very end, where a cut changes nothing and an insertion appends.
  const at = random.int(text.length + 1);
  switch (random.int(5)) {
    case 0:
      return text.slice(0, at);
    case 1:
      return text.slice(0, at) + random.pick(insertions) + text.slice(at);
    case 2:
      return text.slice(0, at) + text.slice(at + 1 + random.int(20));
    case 3:
      // Doubles a run of 1 to 40 characters in place: "abc" at position 1 with a run of one
      // becomes "abbc".
      return text.slice(0, at) + text.slice(at, at + 1 + random.int(40)) + text.slice(at);
    default:
      return random.pick(['\ufeff', ' ', '', '[]', '[', '"']) + text + random.pick(['', ' ', '\n', ',', ']', 'x']);
  }
}

/** The parsed value as `JSON.parse` would give it. */
function plainOf(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  // Object.fromEntries lets a later entry replace an earlier one of the same key, which matches
  // how JSON.parse treats repeated keys.
  if (value instanceof JsonObject) return Object.fromEntries([...value].map(([key, item]) => [key, plainOf(item)]));
  if (Array.isArray(value)) return value.map((item: JsonValue) => plainOf(item));
  return value;
}

/**
 * Anything else, such as a TypeError or the RangeError of an exhausted stack, counts as a failure
 * of the reader.
 */
const readerErrors = [JsonFormatError, JsonTypeError, DateTimeFormatError];

/**
 * Brackets inside strings are counted too, so this is an estimate that needs no parser.
 * `[{"a":[1]}]` gives 3.
 */
function depthOf(text: string): number {
  let depth = 0;
  let deepest = 0;
  for (const c of text) {
    if (c === '[' || c === '{') deepest = Math.max(deepest, ++depth);
    else if (c === ']' || c === '}') depth--;
  }
  return deepest;
}

/**
 * `read` sets one of the two: `stations` on success, `error` when either the text reader or the
 * station reader threw.
 */
interface Outcome {
  stations?: Station[];
  error?: unknown;
}

function read(text: string): Outcome {
  try {
    return { stations: stationsFromJson(parseJson(text)) };
  } catch (error) {
    return { error };
  }
}

function expectReaderOutcome(text: string, outcome: Outcome, label: string): void {
  if (outcome.error !== undefined) {
    const own = readerErrors.some((kind) => outcome.error instanceof kind);
    expect(own, `${label}: ${String(outcome.error)}`).toBe(true);
    return;
  }
  for (const station of outcome.stations ?? []) {
    expect(station).toBeInstanceOf(Station);
    expect(typeof station.id).toBe('string');
    expect(Array.isArray(station.metar.clouds), label).toBe(true);
    expect(station.metar.time).toBeInstanceOf(Date);
  }
  // Reached only when stations were read, so it states that an empty text must not be accepted.
  expect(text.length).toBeGreaterThan(0);
}

/** Where the text decides it (no nesting near the limit), the text reader agrees with JSON.parse. */
function expectAgreesWithJsonParse(text: string, label: string): void {
  // The text reader refuses nesting past its own limit where JSON.parse would still accept it, so
  // deep texts have no common answer. The cutoff leaves room below that limit.
  if (depthOf(text) > 500) return;
  let expected: unknown;
  let valid = true;
  try {
    expected = JSON.parse(text);
  } catch {
    valid = false;
  }
  let parsed: JsonValue | undefined;
  let error: unknown;
  try {
    parsed = parseJson(text);
  } catch (caught) {
    error = caught;
  }
  if (!valid) {
    // If the text reader accepted the text, `error` is still undefined and this fails, so being
    // too lenient is caught as well as throwing the wrong kind of error.
    expect(error, `${label}: JSON.parse refuses it`).toBeInstanceOf(JsonFormatError);
    return;
  }
  // Has to come before the comparison: after an error `parsed` is undefined, and the message here
  // names the actual cause.
  expect(error, `${label}: ${String(error)}`).toBeUndefined();
  expect(plainOf(parsed as JsonValue), label).toEqual(expected);
}

describe('reader under mutated station answers', () => {
  it('gives stations or its own error for each tree mutation, and reads the texts as JSON.parse does', () => {
    const random = randomSource(20261221);
    let readable = 0;
    for (let n = 0; n < 2500; n++) {
      // About one case in twenty takes the whole list, the others a single station. The clones
      // keep the mutations from piling up in the shared stations.
      const list = random.next() < 0.05 ? structuredClone(stations) : [structuredClone(random.pick(stations))];
      // A lone station is always mutated, but in a whole list each has only a 5% chance, so most
      // of a long list stays intact around the damage.
      for (const station of list) if (list.length === 1 || random.next() < 0.05) mutateTree(station, random);
      const text = textOfTree(list);
      const label = `tree case ${n}`;
      const outcome = read(text);
      expectReaderOutcome(text, outcome, label);
      if (outcome.stations) readable++;
      expectAgreesWithJsonParse(text, label);
    }
    // The mutations are not all fatal: the optional fields' cases are read too.
    expect(readable).toBeGreaterThan(100);
  });

  it('gives its own error for each text mutation (cut, spliced, doubled, wrapped)', () => {
    const random = randomSource(1729);
    for (let n = 0; n < 2500; n++) {
      // No clone is needed here, because the edits work on the serialised text and never touch the
      // stations.
      let text = JSON.stringify(random.next() < 0.05 ? stations : [random.pick(stations)]);
      // Up to three edits build on each other and may leave the text valid, so either outcome is
      // accepted as long as it agrees with JSON.parse.
      for (let edits = 1 + random.int(3); edits > 0; edits--) text = mutateText(text, random);
      const label = `text case ${n}`;
      expectReaderOutcome(text, read(text), label);
      expectAgreesWithJsonParse(text, label);
    }
  });

  it('refuses nesting past its limit with a format error, for lists and objects alike', () => {
    for (const [open, close] of [
      ['[', ']'],
      ['{"a":', '}'],
    ]) {
      // The brackets balance around a single 1, so the text is valid JSON and depth is the only
      // ground for refusing it. A reader that recursed without a limit would risk a RangeError
      // here instead of the expected error.
      const text = `${(open as string).repeat(100_000)}1${(close as string).repeat(100_000)}`;
      expect(() => parseJson(text)).toThrow(JsonFormatError);
    }
  });
});
