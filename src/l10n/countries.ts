// Country names for the airport search results, in the language of the screen texts.
import type { AppMessages } from './appMessages';
import { countryCodes, type CountryCode } from './countriesData';

export { countryCodes, type CountryCode } from './countriesData';

const knownCodes: ReadonlySet<string> = new Set(countryCodes);

/** Whether `code` is one of the table's codes: exactly two upper-case letters as the airports data stores them. */
export function isCountryCode(code: string): code is CountryCode {
  return knownCodes.has(code);
}

/**
 * The name of the airport's country in the current language. An airport without a code,
 * or with one the table lacks (such as "AX" or "de"), gets the empty text: its tile still
 * lists the airport, only without a country.
 */
export function countryName(messages: AppMessages, code: string | null | undefined): string {
  if (code == null || !isCountryCode(code)) return '';
  return messages[`country${code}`];
}
