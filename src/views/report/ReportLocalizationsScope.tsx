// The report vocabulary for the cards: a localization scope of its own, in the app's
// current language. Inside it the screen texts are out of reach on purpose, so every
// word of a card comes from the vocabulary.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { AppLocaleContext, AppMessagesContext } from '../../l10n/appMessagesContext';
import { ObsFcastLocalizations } from '../../l10n/obsFcastLocalizations';
import { lookupObsFcastLocalizations, obsFcastLocalizationsDelegate } from '../../l10n/obsFcastLocalizationsLookup';

const ReportLocalizationsContext = createContext<ObsFcastLocalizations | undefined>(undefined);

/**
 * The vocabulary language for the app's locale: its language when the vocabulary has it,
 * else the vocabulary's first language (German). The app's locales are all among them.
 */
export function reportLanguageFor(languageCode: string | undefined): string {
  if (languageCode !== undefined && obsFcastLocalizationsDelegate.isSupported(languageCode)) return languageCode;
  return ObsFcastLocalizations.supportedLocales[0]!.languageCode;
}

export interface ReportLocalizationsScopeProps {
  readonly children?: ReactNode;
}

export function ReportLocalizationsScope({ children }: ReportLocalizationsScopeProps) {
  const appLocale = useContext(AppLocaleContext);
  const language = reportLanguageFor(appLocale?.languageCode);
  const localizations = useMemo(() => lookupObsFcastLocalizations(language), [language]);
  return (
    <ReportLocalizationsContext.Provider value={localizations}>
      <AppMessagesContext.Provider value={undefined}>{children}</AppMessagesContext.Provider>
    </ReportLocalizationsContext.Provider>
  );
}

/** The vocabulary of the nearest `ReportLocalizationsScope`; a view outside one is a programming error. */
export function useObsFcastLocalizations(): ObsFcastLocalizations {
  const localizations = useContext(ReportLocalizationsContext);
  if (localizations === undefined) {
    throw new Error('No report vocabulary above this view: build it inside <ReportLocalizationsScope>.');
  }
  return localizations;
}
