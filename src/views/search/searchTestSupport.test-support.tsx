// Rendering views inside what the app gives them: a provider container, a rendering and
// the screen texts of a language.
import { IonApp } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { AppMessagesProvider } from '../../l10n/appMessagesContext';
import { setDefaultLocale } from '../../l10n/intl';
import { ProviderContainer, ProviderScope } from '../../services/providers';
import type { Airport } from '../../storage/airportDatabase';
import { RenderingProvider, type Rendering } from '../adaptive/rendering';

export interface AppRenderOptions {
  readonly rendering?: Rendering;
  readonly language?: 'en' | 'de';
}

/** Renders `view` and waits until the screen texts are in. */
export async function renderInApp(container: ProviderContainer, view: ReactNode, { rendering = 'md', language = 'en' }: AppRenderOptions = {}) {
  setDefaultLocale(language);
  const result = render(
    <ProviderScope container={container}>
      <RenderingProvider rendering={rendering}>
        <AppMessagesProvider preferredLocales={[language]}>
          {/* IonApp hosts the overlays (dialogs, action sheets, menus). */}
          <IonApp>
            <div data-testid="app-ready">{view}</div>
          </IonApp>
        </AppMessagesProvider>
      </RenderingProvider>
    </ProviderScope>,
  );
  await waitFor(() => expect(result.queryByTestId('app-ready')).not.toBeNull());
  // Lets the views' start-up effects run.
  await act(async () => undefined);
  return result;
}

/** An airports database whose searches the test answers one by one, in any order. */
export function controlledAirportSearch() {
  const searches: { text: string; resolve: (airports: Airport[]) => void; reject: (error: unknown) => void }[] = [];
  const database = {
    searchAirports: (text: string) =>
      new Promise<Airport[]>((resolve, reject) => {
        searches.push({ text, resolve, reject });
      }),
    airportByIdent: async () => undefined,
  };
  return { database, searches };
}

/** The rows the result list draws: name, country and identifier of each. */
export function resultRows(root: ParentNode = document): string[][] {
  return [...root.querySelectorAll('.airport-result-row')].map((row) => [
    row.querySelector('.airport-result-name')?.textContent ?? '',
    row.querySelector('.airport-result-country')?.textContent ?? '',
    row.querySelector('.airport-result-ident')?.textContent ?? '',
  ]);
}
