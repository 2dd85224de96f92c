// The registry of licences of the software the app is built from, as a stream of entries:
// each with its package names and its text split into paragraphs with indentation levels.
//
// The build writes the registry next to the app as "licences.json" (scripts/gen-licences.mjs:
// the packages that are really bundled, plus the airports and base-map data). It is large,
// so it is fetched only when someone opens the licences, never at start-up. The texts are
// plain text and are shown as such.

/** The indentation of a paragraph that is centred, such as a licence's title. */
export const centredIndent = -1;

export interface LicenceParagraph {
  readonly text: string;
  /** 0, 1, 2 … levels from the leading edge, or `centredIndent`. */
  readonly indent: number;
}

export interface LicenceEntry {
  readonly packages: readonly string[];
  readonly paragraphs: readonly LicenceParagraph[];
}

/** Where the entries come from; each call starts a new stream. */
export type LicenceRegistry = () => AsyncIterable<LicenceEntry>;

/** The registry file is missing or not of its format. */
export class LicenceRegistryError extends Error {
  override readonly name = 'LicenceRegistryError';
}

export const licenceRegistryFileName = 'licences.json';

/** One entry of the registry file: package names and the licence text as it stands. */
export interface LicenceRecord {
  readonly packages: readonly string[];
  readonly text: string;
}

/** Checks the parsed registry file and returns its records. */
export function licenceRecordsOf(file: unknown): LicenceRecord[] {
  const entries = typeof file === 'object' && file !== null ? (file as { entries?: unknown }).entries : undefined;
  if (!Array.isArray(entries)) throw new LicenceRegistryError('the licence registry has no list of entries');
  return entries.map((entry: unknown, index) => {
    const { packages, text } = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    if (
      !Array.isArray(packages) ||
      packages.length === 0 ||
      !packages.every((name) => typeof name === 'string') ||
      typeof text !== 'string'
    ) {
      throw new LicenceRegistryError(`licence registry entry ${index} needs package names and a text`);
    }
    return { packages: packages as string[], text };
  });
}

// Leading blanks count one each, a tab eight.
function leadingIndent(line: string): { width: number; rest: string } {
  let width = 0;
  let at = 0;
  for (; at < line.length; at++) {
    if (line[at] === ' ') width += 1;
    else if (line[at] === '\t') width += 8;
    else break;
  }
  return { width, rest: line.slice(at) };
}

/**
 * Splits a licence text as it is laid out in plain text: blank lines (and form feeds)
 * end a paragraph, and so does a line indented deeper than the one before it; the lines
 * of a paragraph are joined with a blank. A paragraph indented by more than 10 blanks is
 * taken as centred, any other gets one level per 3 blanks (the usual layouts of the BSD,
 * Apache and GPL texts).
 */
export function licenceParagraphs(text: string): LicenceParagraph[] {
  const paragraphs: LicenceParagraph[] = [];
  let lines: string[] = [];
  let indent = 0;
  let lastWidth = 0;
  const close = () => {
    if (lines.length > 0) paragraphs.push({ text: lines.join(' '), indent });
    lines = [];
  };
  for (const line of text.replace(/\r\n?/g, '\n').replaceAll('\f', '\n\n').split('\n')) {
    const { width, rest } = leadingIndent(line);
    const content = rest.trimEnd();
    if (content === '') {
      close();
      lastWidth = 0;
      continue;
    }
    if (lines.length > 0 && width > lastWidth) close();
    if (lines.length === 0) indent = width > 10 ? centredIndent : Math.floor(width / 3);
    lines.push(content);
    lastWidth = width;
  }
  close();
  return paragraphs;
}

export function licenceEntryOf(record: LicenceRecord): LicenceEntry {
  return { packages: record.packages, paragraphs: licenceParagraphs(record.text) };
}

/** Lets the event loop run, so each entry can be shown before the next is split. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A stream over a way to load the registry file's parsed content. */
export function licenceRegistryFrom(load: () => Promise<unknown>): LicenceRegistry {
  return async function* () {
    const records = licenceRecordsOf(await load());
    for (const record of records) {
      yield licenceEntryOf(record);
      await nextTask();
    }
  };
}

async function fetchRegistryFile(): Promise<unknown> {
  const url = new URL(licenceRegistryFileName, document.baseURI);
  const response = await fetch(url);
  if (!response.ok) throw new LicenceRegistryError(`the licence registry could not be loaded (HTTP ${response.status})`);
  try {
    return await response.json();
  } catch (error) {
    throw new LicenceRegistryError(`the licence registry is not JSON: ${String(error)}`);
  }
}

/** The registry the build wrote next to the app. */
export const appLicenceRegistry: LicenceRegistry = licenceRegistryFrom(fetchRegistryFile);
