// How screens reach the screen texts: the root app wraps everything in
// <AppMessagesProvider>, and a view calls useAppMessages().
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { AppMessages, loadAppMessages, resolveSupportedLocale } from './appMessages';
import type { AppLocale } from './locale';

export const AppMessagesContext = createContext<AppMessages | undefined>(undefined);

/** The supported locale the nearest provider resolved the device's languages to. */
export const AppLocaleContext = createContext<AppLocale | undefined>(undefined);

/** The screen texts of the nearest provider; throws when there is none above the view. */
export function useAppMessages(): AppMessages {
  const messages = useContext(AppMessagesContext);
  if (messages === undefined) throw new Error('No AppMessages above this view: wrap it in <AppMessagesProvider>.');
  return messages;
}

/** The screen texts of the nearest provider, or undefined when there is none. */
export function useMaybeAppMessages(): AppMessages | undefined {
  return useContext(AppMessagesContext);
}

/** The app's current locale (one of the supported ones); throws outside a provider. */
export function useAppLocale(): AppLocale {
  const locale = useContext(AppLocaleContext);
  if (locale === undefined) throw new Error('No app locale above this view: wrap it in <AppMessagesProvider>.');
  return locale;
}

interface Loaded {
  readonly locale: AppLocale;
  readonly messages: AppMessages;
}

export interface AppMessagesProviderProps {
  /** The device's preferred locales, most preferred first (e.g. navigator.languages). */
  readonly preferredLocales: readonly (AppLocale | string)[];
  /** Shown until the first load completes. */
  readonly fallback?: ReactNode;
  readonly children?: ReactNode;
}

/**
 * Resolves the preferred locales to a supported one and loads its texts, again only when
 * the resolved locale changes. The previous texts stay until the new load completes.
 */
export function AppMessagesProvider({ preferredLocales, fallback = null, children }: AppMessagesProviderProps) {
  // One of the constant supported locales, so its identity only changes with the language.
  const locale = resolveSupportedLocale(preferredLocales);
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);

  useEffect(() => {
    let current = true;
    void loadAppMessages(locale).then((messages) => {
      if (current) setLoaded({ locale, messages });
    });
    return () => {
      current = false;
    };
  }, [locale]);

  if (loaded === undefined) return <>{fallback}</>;
  return (
    <AppLocaleContext.Provider value={loaded.locale}>
      <AppMessagesContext.Provider value={loaded.messages}>{children}</AppMessagesContext.Provider>
    </AppLocaleContext.Provider>
  );
}
