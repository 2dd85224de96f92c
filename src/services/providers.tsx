// Shared instances of the app. A provider names one instance and how to make it; a
// `ProviderContainer` makes each on first use and keeps it for its own life (the whole
// run). Placeholders fail until start-up overrides them. Views get instances through
// `ProviderScope`: `useWatch` re-renders when an observable instance notifies,
// `useRead` takes the instance once.
import { createContext, useCallback, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StationRepository } from '../backend/stationRepository';
import type { PreferencesStore } from '../platform/preferences';
import type { SqliteDatabase } from '../platform/sqlite';
import { AirportDatabase } from '../storage/airportDatabase';
import { FavoritesModel } from '../storage/favoritesModel';
import { SettingsModel } from '../storage/settingsModel';
import type { ThemeModeModel } from '../storage/themeModeModel';
import type { DeviceProfile } from './deviceProfile';

/** What an observable instance offers: `ChangeNotifier` and its subclasses. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface ProviderRef {
  /** Name of the provider being made. */
  readonly name: string;
  /** The instance of `provider`, which this one depends on. Instances are never remade, so this is `read` with intent. */
  watch<T>(provider: Provider<T>): T;
  read<T>(provider: Provider<T>): T;
}

export type ProviderCreate<T> = (ref: ProviderRef) => T;

export interface Provider<T> {
  readonly name: string;
  /** 'observable' instances notify their watchers; 'plain' ones never change. */
  readonly kind: 'plain' | 'observable';
  readonly create: ProviderCreate<T>;
}

export function plainProvider<T>(name: string, create: ProviderCreate<T>): Provider<T> {
  return Object.freeze({ name, kind: 'plain', create });
}

export function observableProvider<T extends Listenable>(name: string, create: ProviderCreate<T>): Provider<T> {
  return Object.freeze({ name, kind: 'observable', create });
}

export class NotImplementedError extends Error {
  override readonly name = 'NotImplementedError';
}

/** The create function of every placeholder: start-up must override the provider. */
export function placeholderProviderCreate(ref: ProviderRef): never {
  throw new NotImplementedError(`${ref.name} is a placeholder and was not overridden`);
}

export interface ProviderOverride<T> {
  readonly provider: Provider<T>;
  readonly create: ProviderCreate<T>;
}

// Overrides of different instance types travel in one list.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyProviderOverride = ProviderOverride<any>;

export function overrideWith<T>(provider: Provider<T>, create: ProviderCreate<T>): ProviderOverride<T> {
  return { provider, create };
}

export function overrideWithValue<T>(provider: Provider<T>, value: T): ProviderOverride<T> {
  return { provider, create: () => value };
}

interface Built {
  readonly value: unknown;
  version: number;
}

export class ProviderContainer {
  private readonly overrides = new Map<Provider<unknown>, ProviderCreate<unknown>>();
  private readonly built = new Map<Provider<unknown>, Built>();
  private readonly building: Provider<unknown>[] = [];

  constructor(overrides: readonly AnyProviderOverride[] = []) {
    for (const { provider, create } of overrides) {
      if (this.overrides.has(provider)) throw new Error(`${provider.name} is overridden twice`);
      this.overrides.set(provider, create);
    }
  }

  /** The instance of `provider`, made on first use. A failed create is not kept: the next read tries again. */
  read<T>(provider: Provider<T>): T {
    return this.entry(provider).value as T;
  }

  /**
   * Calls `onChange` whenever the instance of an observable provider notifies; returns
   * the unsubscribe function. Plain providers never call it.
   */
  subscribe<T>(provider: Provider<T>, onChange: () => void): () => void {
    const { value } = this.entry(provider);
    if (provider.kind !== 'observable') return () => undefined;
    const listenable = value as Listenable;
    listenable.addListener(onChange);
    return () => listenable.removeListener(onChange);
  }

  /** Counts the notifications of the instance of `provider` so far. */
  version<T>(provider: Provider<T>): number {
    return this.entry(provider).version;
  }

  private entry<T>(provider: Provider<T>): Built {
    const existing = this.built.get(provider);
    if (existing) return existing;
    if (this.building.includes(provider)) {
      const cycle = [...this.building.slice(this.building.indexOf(provider)), provider].map((p) => p.name);
      throw new Error(`providers depend on each other: ${cycle.join(' → ')}`);
    }
    const create = (this.overrides.get(provider) ?? provider.create) as ProviderCreate<T>;
    const ref: ProviderRef = {
      name: provider.name,
      watch: (other) => this.read(other),
      read: (other) => this.read(other),
    };
    this.building.push(provider);
    let value: T;
    try {
      value = create(ref);
    } finally {
      this.building.pop();
    }
    const entry: Built = { value, version: 0 };
    if (provider.kind === 'observable') {
      // Added first, so every later listener already sees the new version.
      (value as Listenable).addListener(() => {
        entry.version += 1;
      });
    }
    this.built.set(provider, entry);
    return entry;
  }
}

const ContainerContext = createContext<ProviderContainer | undefined>(undefined);

export interface ProviderScopeProps {
  /** The container to hold; without one the scope makes its own from `overrides`. */
  container?: ProviderContainer;
  overrides?: readonly AnyProviderOverride[];
  children?: ReactNode;
}

export function ProviderScope({ container, overrides, children }: ProviderScopeProps) {
  const [held] = useState(() => container ?? new ProviderContainer(overrides));
  return <ContainerContext.Provider value={held}>{children}</ContainerContext.Provider>;
}

export function useProviderContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('no ProviderScope above this view');
  return container;
}

/** The instance of `provider`; the view renders again whenever an observable instance notifies. */
export function useWatch<T>(provider: Provider<T>): T {
  const container = useProviderContainer();
  const value = container.read(provider);
  const subscribe = useCallback((onChange: () => void) => container.subscribe(provider, onChange), [container, provider]);
  const version = useCallback(() => container.version(provider), [container, provider]);
  useSyncExternalStore(subscribe, version, version);
  return value;
}

/** The instance of `provider`, without rendering again on its changes. */
export function useRead<T>(provider: Provider<T>): T {
  return useProviderContainer().read(provider);
}

// ---- The app's providers ---------------------------------------------------------

/** The loaded preferences store; overridden at start-up. */
export const preferencesProvider = plainProvider<PreferencesStore>('preferencesProvider', placeholderProviderCreate);

/** The installed airports database, opened read-only; overridden at start-up. */
export const databaseProvider = plainProvider<SqliteDatabase>('databaseProvider', placeholderProviderCreate);

/** Overridden at start-up. */
export const deviceProfileProvider = plainProvider<DeviceProfile>('deviceProfileProvider', placeholderProviderCreate);

/** Overridden at start-up with a create function that returns the model `main` built. */
export const themeModeProvider = observableProvider<ThemeModeModel>('themeModeProvider', placeholderProviderCreate);

export const settingsProvider = observableProvider(
  'settingsProvider',
  (ref) => new SettingsModel(ref.watch(preferencesProvider)),
);

export const favoritesProvider = observableProvider(
  'favoritesProvider',
  (ref) => new FavoritesModel(ref.watch(preferencesProvider)),
);

export const airportDatabaseProvider = plainProvider(
  'airportDatabaseProvider',
  (ref) => new AirportDatabase(ref.watch(databaseProvider)),
);

/** Makes its own backend client; watches nothing. */
export const stationRepositoryProvider = observableProvider('stationRepositoryProvider', () => StationRepository.create());
