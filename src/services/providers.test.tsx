// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StationRepository } from '../backend/stationRepository';
import { ChangeNotifier } from '../model/changeNotifier';
import { inMemoryPreferences } from '../platform/preferences';
import { SettingsModel } from '../storage/settingsModel';
import { ThemeModeModel } from '../storage/themeModeModel';
import {
  NotImplementedError,
  ProviderContainer,
  ProviderScope,
  airportDatabaseProvider,
  databaseProvider,
  deviceProfileProvider,
  favoritesProvider,
  observableProvider,
  overrideWith,
  overrideWithValue,
  placeholderProviderCreate,
  plainProvider,
  preferencesProvider,
  settingsProvider,
  stationRepositoryProvider,
  themeModeProvider,
  useRead,
  useWatch,
  type Provider,
} from './providers';

// Checks how a provider container builds, caches, overrides and fails to build instances, first by
// reading it directly and then through React views rendered into jsdom. No container is shared
// between tests, so no instance or override carries over from one to the next. The view tests
// change a model through the container and then look at the rendered text. Unmounting after each
// test matters because the screen queries search the whole document and could otherwise match text
// left by an earlier test.
afterEach(cleanup);

class Counter extends ChangeNotifier {
  count = 0;

  /**
   * The count changes before the listeners are told, so a view that renders in response already
   * reads the new value.
   */
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

/**
 * Wraps a create function so a test can see how often it ran. The count is handed out as a
 * function because a plain number in the returned object would stay at 0.
 */
function counted<T>(name: string, make: () => T): { provider: Provider<T>; made: () => number } {
  let made = 0;
  const provider = plainProvider(name, () => {
    made += 1;
    return make();
  });
  return { provider, made: () => made };
}

describe('ProviderContainer', () => {
  it('fails for a placeholder that was not overridden, naming it', () => {
    const container = new ProviderContainer();
    const placeholders: Provider<unknown>[] = [preferencesProvider, databaseProvider, deviceProfileProvider, themeModeProvider];
    for (const placeholder of placeholders) {
      // Each placeholder is read twice, once to check the error class and once to check that the
      // message contains the provider's name.
      expect(() => container.read(placeholder)).toThrow(NotImplementedError);
      expect(() => container.read(placeholder)).toThrow(placeholder.name);
    }
    // and so does everything built over one
    expect(() => container.read(settingsProvider)).toThrow(/preferencesProvider is a placeholder/);
  });

  it('builds each instance once, on first use, and keeps it', () => {
    const base = counted('base', () => ({ id: Math.random() }));
    let dependentsMade = 0;
    const dependent = plainProvider('dependent', (ref) => {
      dependentsMade += 1;
      return { base: ref.watch(base.provider) };
    });
    const container = new ProviderContainer();
    // Creating the container builds nothing; the first read does.
    expect(base.made()).toBe(0);
    const first = container.read(dependent);
    expect(container.read(dependent)).toBe(first);
    // The dependent's base and a direct read give the same object, so watching a provider during a
    // create shares its instance.
    expect(container.read(base.provider)).toBe(first.base);
    // The counters live outside the container, so they must be checked before the next line, where
    // a second container builds both again.
    expect([base.made(), dependentsMade]).toEqual([1, 1]);
    expect(new ProviderContainer().read(dependent)).not.toBe(first);
  });

  it('uses overrides given at creation, by value or by create function', () => {
    const preferences = inMemoryPreferences({ speedUnit: 's:mph' });
    const model = new ThemeModeModel(preferences, 'dark');
    let asked = 0;
    const container = new ProviderContainer([
      overrideWithValue(preferencesProvider, preferences),
      overrideWith(themeModeProvider, () => {
        asked += 1;
        return model;
      }),
    ]);
    expect(container.read(themeModeProvider)).toBe(model);
    expect(container.read(themeModeProvider)).toBe(model);
    // Two reads, one call: an overriding create function is cached like the provider's own.
    expect(asked).toBe(1);
    // The settings provider is not overridden itself; it picks up the replaced preferences through
    // its dependency.
    const settings = container.read(settingsProvider);
    expect(settings).toBeInstanceOf(SettingsModel);
    expect(settings.preferences).toBe(preferences);
    expect(container.read(favoritesProvider).preferences).toBe(preferences);
  });

  it('refuses two overrides of one provider', () => {
    const preferences = inMemoryPreferences();
    // Wrapped in a function because the constructor itself throws, before anything is read.
    expect(
      () => new ProviderContainer([overrideWithValue(preferencesProvider, preferences), overrideWithValue(preferencesProvider, preferences)]),
    ).toThrow(/overridden twice/);
  });

  it('does not keep a failed create, so a later read tries again', () => {
    // Kept outside the create function so the same provider can fail on the first read and succeed
    // on the second.
    let fail = true;
    const flaky = plainProvider('flaky', () => {
      if (fail) throw new Error('not yet');
      return 'ready';
    });
    const container = new ProviderContainer();
    expect(() => container.read(flaky)).toThrow('not yet');
    fail = false;
    expect(container.read(flaky)).toBe('ready');
  });

  it('reports providers that depend on each other', () => {
    // Naming b before its declaration works because the create function runs only on a read, when
    // both constants are set. The written types are needed, since inferring each from the other
    // would be circular.
    const a: Provider<number> = plainProvider('a', (ref) => ref.read(b) + 1);
    const b: Provider<number> = plainProvider('b', (ref) => ref.watch(a) + 1);
    // Reading a starts b, which asks for a while a is still being created. The message lists that
    // path, ending at the provider that closes the loop.
    expect(() => new ProviderContainer().read(a)).toThrow('providers depend on each other: a → b → a');
  });

  it('makes one station repository of its own, without any override', () => {
    const container = new ProviderContainer();
    const repository = container.read(stationRepositoryProvider);
    expect(repository).toBeInstanceOf(StationRepository);
    expect(container.read(stationRepositoryProvider)).toBe(repository);
  });

  it('builds the airport database over the overridden database', () => {
    const database = { path: '/databases/data.db', rawQuery: async () => [], openCursor: () => ({ read: async () => [], close: () => undefined }) };
    const container = new ProviderContainer([overrideWithValue(databaseProvider, database)]);
    expect(container.read(airportDatabaseProvider).database).toBe(database);
  });
});

describe('views', () => {
  it('useWatch renders again when the instance notifies; useRead does not', async () => {
    const counter = observableProvider('counter', () => new Counter());
    const container = new ProviderContainer();
    let watcherRenders = 0;
    let readerRenders = 0;
    function Watcher() {
      watcherRenders += 1;
      return <p>watched {useWatch(counter).count}</p>;
    }
    function Reader() {
      readerRenders += 1;
      return <p>read {useRead(counter).count}</p>;
    }
    render(
      <ProviderScope container={container}>
        <Watcher />
        <Reader />
      </ProviderScope>,
    );
    expect(screen.getByText('watched 0')).toBeTruthy();
    // Two separate act calls give two renders; both increments inside one act could be batched
    // into a single render.
    act(() => container.read(counter).increment());
    act(() => container.read(counter).increment());
    expect(screen.getByText('watched 2')).toBeTruthy();
    expect(screen.getByText('read 0')).toBeTruthy();
    // One first render plus one per increment makes 3, while the reader stays at 1 and keeps
    // showing 0 although the count is 2.
    expect(watcherRenders).toBe(3);
    expect(readerRenders).toBe(1);
  });

  it('stops listening when the view goes away', () => {
    // Keeps the net number of listeners, added minus removed, so a forgotten removal shows as a
    // number that stays too high.
    class Tracked extends Counter {
      listening = 0;

      override addListener(listener: () => void): void {
        this.listening += 1;
        super.addListener(listener);
      }

      override removeListener(listener: () => void): void {
        this.listening -= 1;
        super.removeListener(listener);
      }
    }
    const tracked = observableProvider('tracked', () => new Tracked());
    const container = new ProviderContainer();
    function Watcher() {
      return <p>{useWatch(tracked).count}</p>;
    }
    const view = render(
      <ProviderScope container={container}>
        <Watcher />
      </ProviderScope>,
    );
    // One listener is the container's own and one belongs to the view, so unmounting must bring 2
    // down to 1.
    expect(container.read(tracked).listening).toBe(2);
    view.unmount();
    // The container's own version counter stays for the container's life.
    expect(container.read(tracked).listening).toBe(1);
  });

  it('a scope without a container makes one from its overrides', () => {
    // The stored value reads back as "kmh", which differs from the fallback "kt", so the text
    // proves the scope used its override.
    const preferences = inMemoryPreferences({ speedUnit: 's:kmh' });
    function Unit() {
      return <p>{useWatch(settingsProvider).stringSetting('speedUnit', 'kt')}</p>;
    }
    render(
      <ProviderScope overrides={[overrideWithValue(preferencesProvider, preferences)]}>
        <Unit />
      </ProviderScope>,
    );
    expect(screen.getByText('kmh')).toBeTruthy();
  });

  it('a watched settings change renders the new value', async () => {
    const container = new ProviderContainer([overrideWithValue(preferencesProvider, inMemoryPreferences())]);
    function Unit() {
      return <p>unit {useWatch(settingsProvider).stringSetting('speedUnit', 'kt')}</p>;
    }
    render(
      <ProviderScope container={container}>
        <Unit />
      </ProviderScope>,
    );
    // Awaited so the save and the render it causes are done before the text is checked; with empty
    // preferences the view starts from the fallback "kt".
    await act(() => container.read(settingsProvider).saveStringSetting('speedUnit', 'mph'));
    expect(screen.getByText('unit mph')).toBeTruthy();
  });

  it('placeholderProviderCreate names the provider it stands for', () => {
    // The expected message depends only on the name; read and watch are there to satisfy the
    // parameter's type.
    expect(() => placeholderProviderCreate({ name: 'xProvider', read: () => undefined as never, watch: () => undefined as never })).toThrow(
      'xProvider is a placeholder and was not overridden',
    );
  });
});
