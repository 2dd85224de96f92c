// The texts of the controls that the toolkit itself would name: the back and menu buttons,
// the clear button of a text field, progress indicators, and the icon-only buttons of the
// screens. German and English; English for every other language, except the back button's
// label, which iOS shows as text and which the platform has in all the app's languages.
import { useContext } from 'react';
import { AppLocaleContext } from './appMessagesContext';
import { languageCodeOf } from './locale';

export interface ControlTexts {
  /** The back button (its visible label in the iOS style). */
  readonly back: string;
  /** A button that opens a menu. */
  readonly showMenu: string;
  /** The clear button of a text field. */
  readonly clearText: string;
  /** A progress indicator. */
  readonly loading: string;
  /** The buttons that go to the device's position. */
  readonly myLocation: string;
  /** The toggle that keeps a station among the favourites. */
  readonly favorite: string;
}

const english: ControlTexts = {
  back: 'Back',
  showMenu: 'Show menu',
  clearText: 'Clear text',
  loading: 'Loading',
  myLocation: 'My location',
  favorite: 'Favorite',
};

const byLanguage: Readonly<Record<string, ControlTexts>> = {
  en: english,
  de: {
    back: 'Zurück',
    showMenu: 'Menü anzeigen',
    clearText: 'Text löschen',
    loading: 'Wird geladen',
    myLocation: 'Mein Standort',
    favorite: 'Favorit',
  },
  fr: { ...english, back: 'Retour' },
  ru: { ...english, back: 'Назад' },
  tr: { ...english, back: 'Geri' },
};

function controlTextsFor(languageCode: string): ControlTexts {
  return Object.hasOwn(byLanguage, languageCode) ? byLanguage[languageCode]! : english;
}

/** The control texts in the app's language (English outside the app's localization scope). */
export function useControlTexts(): ControlTexts {
  const locale = useContext(AppLocaleContext);
  return controlTextsFor(locale === undefined ? 'en' : languageCodeOf(locale));
}
