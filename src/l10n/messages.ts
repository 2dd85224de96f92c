// Loading the screen-text catalogues into the process-wide message lookup.
import { verifiedLocale } from './locale';
import type { MessageCatalogue } from './messagesCatalogue';
import { MessagesDe } from './messagesDe';
import { MessagesEn } from './messagesEn';
import { MessagesFr } from './messagesFr';
import { installCompositeLookup, registerLocale } from './messagesLookup';

const loaded = (): Promise<void> => Promise.resolve();

/** The languages that have a catalogue. The catalogues are part of the app, so loading reads nothing. */
export const catalogueLoaders: ReadonlyMap<string, () => Promise<void>> = new Map([
  ['de', loaded],
  ['en', loaded],
  ['fr', loaded],
]);

/**
 * Registers the catalogue that `localeName` resolves to ("de_AT" gives "de"). Completes
 * with false, changing nothing, when no catalogue fits (Russian, Turkish, …).
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = verifiedLocale(localeName, (name) => catalogueLoaders.has(name), () => undefined);
  if (available === undefined) return false;
  await catalogueLoaders.get(available)!();
  installCompositeLookup();
  registerLocale(available, findGeneratedMessagesFor);
  return true;
}

export function findGeneratedMessagesFor(localeName: string): MessageCatalogue | undefined {
  const actual = verifiedLocale(localeName, messagesExistFor, () => undefined);
  return actual === undefined ? undefined : findExact(actual);
}

export function messagesExistFor(localeName: string): boolean {
  try {
    return findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

/** The catalogue of exactly this name, built on first use. */
export function findExact(localeName: string): MessageCatalogue | undefined {
  switch (localeName) {
    case 'de':
      return MessagesDe.instance;
    case 'en':
      return MessagesEn.instance;
    case 'fr':
      return MessagesFr.instance;
    default:
      return undefined;
  }
}
