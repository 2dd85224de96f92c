// The process-wide default locale of date and message formatting. The screen-text
// catalogue sets it each time it loads; the date formatting reads it. The background
// widget refresh never sets it.

const unsetLocale = 'en_US';
let defaultLocale: string | undefined;

/** The current default locale name (for example "de" or "en_US"); "en_US" while unset. */
export function getDefaultLocale(): string {
  return defaultLocale ?? unsetLocale;
}

export function setDefaultLocale(locale: string | undefined): void {
  defaultLocale = locale;
}
