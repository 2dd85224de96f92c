// Choosing the report vocabulary for a locale, and the delegate through which the
// report cards' localization scope and the widget refresh load it.

import { localeText, toReportLocale, type ObsFcastLocalizations, type ReportLocale } from './obsFcastLocalizations';
import { ObsFcastLocalizationsDe } from './obsFcastLocalizationsDe';
import { ObsFcastLocalizationsEn } from './obsFcastLocalizationsEn';
import { ObsFcastLocalizationsFr } from './obsFcastLocalizationsFr';
import { ObsFcastLocalizationsRu } from './obsFcastLocalizationsRu';
import { ObsFcastLocalizationsTr } from './obsFcastLocalizationsTr';

// In the order of supportedLocales; only the language code decides.
const languageClasses: ReadonlyMap<string, new (localeName: string) => ObsFcastLocalizations> = new Map<
  string,
  new (localeName: string) => ObsFcastLocalizations
>([
  ['de', ObsFcastLocalizationsDe],
  ['en', ObsFcastLocalizationsEn],
  ['fr', ObsFcastLocalizationsFr],
  ['ru', ObsFcastLocalizationsRu],
  ['tr', ObsFcastLocalizationsTr],
]);

/**
 * A new vocabulary object for the locale's language; script and country do not count.
 * Throws an Error for any language other than de, en, fr, ru and tr.
 */
export function lookupObsFcastLocalizations(locale: ReportLocale | string): ObsFcastLocalizations {
  const reportLocale = toReportLocale(locale);
  const languageClass = languageClasses.get(reportLocale.languageCode);
  if (languageClass === undefined) {
    throw new Error(
      `ObsFcastLocalizations.delegate failed to load unsupported locale "${localeText(reportLocale)}". ` +
        'This is likely an issue with the localizations generation tool. ' +
        'Please report the problem together with the locale and the localization configuration that were used.',
    );
  }
  return new languageClass(localeText(reportLocale));
}

/** Provides the report vocabulary to a localization scope. Holds no state. */
export class ObsFcastLocalizationsDelegate {
  isSupported(locale: ReportLocale | string): boolean {
    return languageClasses.has(toReportLocale(locale).languageCode);
  }

  /**
   * The vocabulary for the locale, as an already completed result. An unsupported
   * locale throws here, at the call, not through the result.
   */
  load(locale: ReportLocale | string): Promise<ObsFcastLocalizations> {
    return Promise.resolve(lookupObsFcastLocalizations(locale));
  }

  /** A loaded vocabulary never changes, so a rebuilt scope keeps it. */
  shouldReload(_old: ObsFcastLocalizationsDelegate): boolean {
    return false;
  }
}

export const obsFcastLocalizationsDelegate = new ObsFcastLocalizationsDelegate();

/** The delegates a report localization scope needs; the UI toolkit here brings none of its own. */
export const localizationsDelegates: readonly ObsFcastLocalizationsDelegate[] = Object.freeze([
  obsFcastLocalizationsDelegate,
]);
