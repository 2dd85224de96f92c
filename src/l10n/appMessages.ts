// The screen texts as the screens read them: one accessor per message, answering in the
// language of the catalogue loaded last (English where that language has no text).
import { CountryNameAccessors } from './countriesData';
import { loadDateLocale } from './dateFormat';
import { setDefaultLocale } from './intl';
import { canonicalizedLocale, countryCodeOf, languageCodeOf, localeText, appLocaleFromTag, type AppLocale } from './locale';
import { initializeMessages } from './messages';
import type { ScreenTexts } from './messagesCatalogue';
import { englishTexts } from './messagesEn';
import { lookupMessage } from './messagesLookup';

type PlainTextName = {
  [K in keyof ScreenTexts]: ScreenTexts[K] extends string ? K : never;
}[keyof ScreenTexts];

function text(name: PlainTextName): string {
  return lookupMessage(englishTexts[name], name);
}

/**
 * Every accessor reads the process-wide default locale when called, so all instances
 * answer alike; a new instance after each load only tells React that the texts changed.
 */
export class AppMessages extends CountryNameAccessors {
  get appTitle(): string {
    return text('appTitle');
  }
  get map(): string {
    return text('map');
  }
  get about(): string {
    return text('about');
  }
  get helpTranslation(): string {
    return text('helpTranslation');
  }
  get rateThisApp(): string {
    return text('rateThisApp');
  }
  get settingsTitle(): string {
    return text('settingsTitle');
  }
  get favInfoText(): string {
    return text('favInfoText');
  }
  get searchFieldHint(): string {
    return text('searchFieldHint');
  }
  get noData(): string {
    return text('noData');
  }
  get failureText(): string {
    return text('failureText');
  }
  get waitForPosition(): string {
    return text('waitForPosition');
  }
  get dataSource(): string {
    return text('dataSource');
  }
  get infoText(): string {
    return text('infoText');
  }
  get rateText(): string {
    return text('rateText');
  }
  get rateNowButton(): string {
    return text('rateNowButton');
  }
  get close(): string {
    return text('close');
  }
  get settingsDisplay(): string {
    return text('settingsDisplay');
  }
  get showRawData(): string {
    return text('showRawData');
  }
  get splitRawTaf(): string {
    return text('splitRawTaf');
  }
  get settingsUnits(): string {
    return text('settingsUnits');
  }
  get settingsTimezone(): string {
    return text('settingsTimezone');
  }
  get settingsTime(): string {
    return text('settingsTime');
  }
  get settingsSpeed(): string {
    return text('settingsSpeed');
  }
  get unitKMH(): string {
    return text('unitKMH');
  }
  get unitMPH(): string {
    return text('unitMPH');
  }
  get unitKT(): string {
    return text('unitKT');
  }
  get settingsAltitude(): string {
    return text('settingsAltitude');
  }
  get unitM(): string {
    return text('unitM');
  }
  get unitFT(): string {
    return text('unitFT');
  }
  get settingsDistance(): string {
    return text('settingsDistance');
  }
  get unitNM(): string {
    return text('unitNM');
  }
  get unitSI(): string {
    return text('unitSI');
  }
  get unitKM(): string {
    return text('unitKM');
  }
  get settingsTemperature(): string {
    return text('settingsTemperature');
  }
  get settingsPressure(): string {
    return text('settingsPressure');
  }
  get settingsWidget(): string {
    return text('settingsWidget');
  }
  get settingsTransparency(): string {
    return text('settingsTransparency');
  }

  /**
   * The notice shown when another station's report stands in for the airport asked for.
   * `distance` is already formatted and may be empty.
   */
  alternativeStationText(name: string, ident: string, altName: string, altIdent: string, distance: string): string {
    const args = [name, ident, altName, altIdent, distance];
    return lookupMessage(
      englishTexts.alternativeStationText(name, ident, altName, altIdent, distance),
      'alternativeStationText',
      args,
    );
  }
}

const supportedLanguages = ['en', 'de', 'fr', 'ru', 'tr'] as const;

// Loads complete in the order they were asked for, so the default locale always ends on
// the last locale requested even when an earlier load takes longer.
let previousLoad: Promise<unknown> = Promise.resolve();

export class AppMessagesDelegate {
  /** The app's languages, in order; the first is used when the device prefers none of them. */
  static readonly supportedLocales: readonly AppLocale[] = supportedLanguages.map((languageCode) => ({
    languageCode,
  }));

  isSupported(locale: AppLocale): boolean {
    const language = languageCodeOf(locale);
    return AppMessagesDelegate.supportedLocales.some((supported) => supported.languageCode === language);
  }

  /** Registers the locale's catalogue if it has one, then makes the locale the default of every text and date. */
  load(locale: AppLocale): Promise<AppMessages> {
    const country = countryCodeOf(locale);
    const name = canonicalizedLocale(country === '' ? languageCodeOf(locale) : localeText(locale));
    const result = previousLoad.then(async () => {
      // The date locale too, so that the first dates drawn in this locale are in its words.
      await Promise.all([initializeMessages(name), loadDateLocale(name)]);
      setDefaultLocale(name);
      return new AppMessages();
    });
    previousLoad = result.catch(() => undefined);
    return result;
  }

  shouldReload(_old: AppMessagesDelegate): boolean {
    return false;
  }
}

export const appMessagesDelegate = new AppMessagesDelegate();

/**
 * The supported locale for the device's preferred locales (BCP 47 tags such as "de-AT",
 * or locales): the first one whose language the app speaks, else English.
 */
export function resolveSupportedLocale(preferred: readonly (AppLocale | string)[]): AppLocale {
  for (const entry of preferred) {
    const language = languageCodeOf(typeof entry === 'string' ? appLocaleFromTag(entry) : entry);
    const match = AppMessagesDelegate.supportedLocales.find((supported) => supported.languageCode === language);
    if (match !== undefined) return match;
  }
  return AppMessagesDelegate.supportedLocales[0]!;
}

/** Loads the screen texts for one locale (a locale or a tag such as "de" or "de-AT"). */
export function loadAppMessages(locale: AppLocale | string): Promise<AppMessages> {
  return appMessagesDelegate.load(typeof locale === 'string' ? appLocaleFromTag(locale) : locale);
}
