// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppMessagesProvider, useAppLocale, useAppMessages, useMaybeAppMessages } from './appMessagesContext';
import { countryName } from './countries';

/**
 * Puts the locale, a screen text and a country name in one line, so a single query proves that all
 * three belong to the same language.
 */
function Title() {
  const messages = useAppMessages();
  const locale = useAppLocale();
  return (
    <p>
      {locale.languageCode}: {messages.settingsTitle} / {countryName(messages, 'AT')}
    </p>
  );
}

/**
 * An error boundary that turns a render error into text the test can find. React offers this only
 * to class components.
 */
class Catch extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>failed: {this.state.error.message}</p> : this.props.children;
  }
}

// Unmounts each case's views, so that a later getByText does not find leftovers in the shared
// document.
afterEach(cleanup);

describe('AppMessagesProvider', () => {
  it('shows the fallback, then the texts of the first supported preferred language', async () => {
    render(
      <AppMessagesProvider preferredLocales={['pt-BR', 'de-AT']} fallback={<p>loading</p>}>
        <Title />
      </AppMessagesProvider>,
    );
    // Loading is asynchronous, so the first render can only show the fallback. Afterwards 'de-AT'
    // appears as plain 'de', the supported locale it resolves to.
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('de: Einstellungen / Österreich')).toBeTruthy();
  });

  it('reloads when the resolved language changes and keeps the old texts meanwhile', async () => {
    const view = render(
      <AppMessagesProvider preferredLocales={['de-DE']}>
        <Title />
      </AppMessagesProvider>,
    );
    await screen.findByText('de: Einstellungen / Österreich');
    view.rerender(
      <AppMessagesProvider preferredLocales={['ru-RU']}>
        <Title />
      </AppMessagesProvider>,
    );
    // Queried without waiting: right after the rerender the ru load is still pending, and the
    // German texts must not give way to the fallback.
    expect(screen.getByText('de: Einstellungen / Österreich')).toBeTruthy();
    expect(await screen.findByText('ru: Settings / Austria')).toBeTruthy();
    view.rerender(
      <AppMessagesProvider preferredLocales={['es-ES']}>
        <Title />
      </AppMessagesProvider>,
    );
    // The ru and en texts are identical, so only the language code in front shows that this load
    // completed.
    expect(await screen.findByText('en: Settings / Austria')).toBeTruthy();
  });

  it('fails a view that reads texts outside a provider, unless it asks for them optionally', async () => {
    function Optional() {
      return <p>{useMaybeAppMessages() === undefined ? 'none' : 'some'}</p>;
    }
    const consoleError = console.error;
    // React reports errors caught by a boundary on the console. The finally block restores the
    // method even if rendering fails.
    console.error = () => {};
    try {
      await act(async () => {
        render(
          <Catch>
            <Title />
          </Catch>,
        );
      });
    } finally {
      console.error = consoleError;
    }
    expect(screen.getByText(/^failed: No AppMessages above this view/)).toBeTruthy();
    render(<Optional />);
    expect(screen.getByText('none')).toBeTruthy();
  });
});
