// Rendering views inside what the app gives them: a provider container, a rendering and
// the screen texts of a language.
import { IonApp } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { AppMessagesProvider } from '../../l10n/appMessagesContext';
import { setDefaultLocale } from '../../l10n/intl';
import { ProviderContainer, ProviderScope } from '../../services/providers';
import type { Airport, AirportSearchCursor } from '../../storage/airportDatabase';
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

export interface ControlledSearch {
  readonly text: string;
  /** Answers the search with this whole result; the list reads it in pieces. */
  resolve(airports: Airport[]): void;
  /** Makes these airports readable, more to come: a read that wants more waits. */
  supply(airports: Airport[]): void;
  /** Fails the search at its pending or next read (the database failed, or a row broke a rule). */
  reject(error: unknown): void;
  /** How many airports the list has read so far. */
  readonly read: number;
  /** Whether the list closed the search (done with it, or no longer interested). */
  readonly closed: boolean;
}

/** An airports database whose searches the test answers one by one, in any order, at its own pace. */
export function controlledAirportSearch() {
  const searches: ControlledSearch[] = [];
  const database = {
    openAirportSearch(text: string): AirportSearchCursor {
      const rows: Airport[] = [];
      let ended = false;
      let failure: { error: unknown } | undefined;
      let wake = () => undefined as void;
      const changed = () => {
        const waiting = wake;
        wake = () => undefined;
        waiting();
      };
      const search = {
        text,
        read: 0,
        closed: false,
        supply(airports: Airport[]) {
          rows.push(...airports);
          changed();
        },
        resolve(airports: Airport[]) {
          rows.push(...airports);
          ended = true;
          changed();
        },
        reject(error: unknown) {
          failure = { error };
          changed();
        },
      };
      searches.push(search);
      return {
        async read(count) {
          for (;;) {
            if (failure) throw failure.error;
            if (search.closed) throw new Error('search closed');
            if (ended || rows.length - search.read >= count) break;
            await new Promise<void>((resolve) => (wake = resolve));
          }
          const piece = rows.slice(search.read, search.read + count);
          search.read += piece.length;
          return piece;
        },
        close() {
          search.closed = true;
          changed();
        },
      };
    },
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
