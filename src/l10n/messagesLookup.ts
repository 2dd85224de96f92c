// The process-wide lookup of screen texts by message name. Until the first catalogue is
// registered it answers with the English text it is given; afterwards it answers from the
// catalogue of the current default locale, falling back to the English text.
import { getDefaultLocale } from './intl';
import { canonicalizedLocale, verifiedLocale } from './locale';
import type { MessageCatalogue } from './messagesCatalogue';

export type CatalogueFinder = (localeName: string) => MessageCatalogue | undefined;

class CompositeMessageLookup {
  private readonly availableMessages = new Map<string, MessageCatalogue>();
  // One-entry cache: the default locale asked for last and the catalogue it resolved to.
  private lastLocale: string | undefined;
  private lastLookup: MessageCatalogue | undefined;

  localeExists(name: string): boolean {
    return this.availableMessages.has(name);
  }

  addLocale(name: string, find: CatalogueFinder): void {
    if (this.localeExists(name)) return;
    const canonical = canonicalizedLocale(name);
    const catalogue = find(canonical);
    if (catalogue === undefined) return;
    this.availableMessages.set(name, catalogue);
    this.availableMessages.set(canonical, catalogue);
    // A locale that resolved to nothing before may resolve to this catalogue now.
    this.lastLocale = undefined;
    this.lastLookup = undefined;
  }

  lookupMessage(englishText: string, name: string, args: readonly string[]): string {
    const locale = getDefaultLocale();
    const catalogue = locale === this.lastLocale ? this.lastLookup : this.catalogueFor(locale);
    return catalogue === undefined ? englishText : catalogue.lookupMessage(englishText, name, args);
  }

  private catalogueFor(locale: string): MessageCatalogue | undefined {
    const resolved = verifiedLocale(locale, (n) => this.localeExists(n), (n) => n);
    this.lastLocale = locale;
    this.lastLookup = this.availableMessages.get(resolved);
    return this.lastLookup;
  }
}

let composite: CompositeMessageLookup | undefined;

/** The text of message `name` in the current default locale, or `englishText` without a translation. */
export function lookupMessage(englishText: string, name: string, args: readonly string[] = []): string {
  return composite === undefined ? englishText : composite.lookupMessage(englishText, name, args);
}

/** Whether a catalogue lookup has been installed in this run. */
export function isMessageLookupInitialized(): boolean {
  return composite !== undefined;
}

/** Installs the catalogue lookup; does nothing once it is installed. */
export function installCompositeLookup(): void {
  composite ??= new CompositeMessageLookup();
}

/**
 * Registers the catalogue that `find` gives for the canonical form of `name`, under both
 * names. Nothing happens when `name` is registered already or `find` gives none.
 */
export function registerLocale(name: string, find: CatalogueFinder): void {
  (composite ??= new CompositeMessageLookup()).addLocale(name, find);
}
