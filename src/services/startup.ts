// Start-up: everything that must exist before the first screen is drawn, in a fixed
// order, each awaited step finished before the next begins. Nothing here catches: a
// failure ends start-up where it happens and reaches the uncaught-error hook as the
// rejection of `main` (which nobody awaits), so nothing of the app is shown.
import { startAlarmService } from '../platform/alarm';
import { appAssetBundle } from '../platform/assets';
import { installFrameworkErrorHook, installUncaughtErrorHook, type FrameworkErrorHook, type UncaughtErrorHook } from '../platform/errorHooks';
import { appFileSystem } from '../platform/filesystem';
import { currentPlatform, isAndroid } from '../platform/platform';
import { loadPreferences, type PreferencesStore } from '../platform/preferences';
import { appSqliteEngine, type SqliteDatabase } from '../platform/sqlite';
import { installAirportDatabase } from '../storage/airportDatabase';
import { createThemeModeModel, type ThemeModeModel } from '../storage/themeModeModel';
import { createDeviceProfile, type DeviceProfile } from './deviceProfile';
import { ErrorReporter, onFrameworkError, onPlatformError, setUpErrorReporter } from './errorReporter';
import {
  databaseProvider,
  deviceProfileProvider,
  overrideWith,
  overrideWithValue,
  preferencesProvider,
  ProviderContainer,
  themeModeProvider,
  type AnyProviderOverride,
} from './providers';
import { scheduleWidgetRefresh, widgetRefreshEntryPoint } from './widgetRefresh';

/** Shows the root view inside `container`; start-up does not wait for it. */
export type ShowRoot = (container: ProviderContainer) => void;

/** What start-up needs of the platform, one entry per step; tests replace them. */
export interface StartupFacilities {
  initializeUi(): void;
  createErrorReporter(): ErrorReporter;
  installFrameworkErrorHook(hook: FrameworkErrorHook): void;
  installUncaughtErrorHook(hook: UncaughtErrorHook): void;
  installAirportDatabase(): Promise<SqliteDatabase>;
  loadPreferences(): Promise<PreferencesStore>;
  createThemeModeModel(): Promise<ThemeModeModel>;
  isAndroid(): boolean;
  startAlarmService(): Promise<boolean>;
  createDeviceProfile(): Promise<DeviceProfile>;
  createProviderContainer(overrides: readonly AnyProviderOverride[]): ProviderContainer;
  scheduleWidgetRefresh(): Promise<boolean>;
}

export function defaultStartupFacilities(): StartupFacilities {
  return {
    initializeUi: () => {},
    createErrorReporter: () => new ErrorReporter(),
    installFrameworkErrorHook,
    installUncaughtErrorHook: (hook) => {
      installUncaughtErrorHook(hook);
    },
    installAirportDatabase: () =>
      installAirportDatabase({ engine: appSqliteEngine(), fileSystem: appFileSystem(), assets: appAssetBundle() }),
    loadPreferences,
    createThemeModeModel: () => createThemeModeModel(loadPreferences, currentPlatform()),
    isAndroid,
    startAlarmService: () => startAlarmService(widgetRefreshEntryPoint),
    createDeviceProfile: () => createDeviceProfile(),
    createProviderContainer: (overrides) => new ProviderContainer(overrides),
    scheduleWidgetRefresh: () => scheduleWidgetRefresh(),
  };
}

/** The four start-up-supplied providers, in this order. */
export function startupOverrides(
  preferences: PreferencesStore,
  database: SqliteDatabase,
  deviceProfile: DeviceProfile,
  themeModeModel: ThemeModeModel,
): AnyProviderOverride[] {
  return [
    overrideWithValue(preferencesProvider, preferences),
    overrideWithValue(databaseProvider, database),
    overrideWithValue(deviceProfileProvider, deviceProfile),
    // Always the model built here, so a change through it reaches every watcher.
    overrideWith(themeModeProvider, () => themeModeModel),
  ];
}

export async function main(showRoot: ShowRoot, facilities: Partial<StartupFacilities> = {}): Promise<void> {
  const platform = { ...defaultStartupFacilities(), ...facilities };

  platform.initializeUi();

  const reporter = platform.createErrorReporter();
  setUpErrorReporter(reporter);

  platform.installFrameworkErrorHook((record) => onFrameworkError(reporter, record));
  platform.installUncaughtErrorHook((error, stack) => onPlatformError(reporter, error, stack));

  const database = await platform.installAirportDatabase();
  const preferences = await platform.loadPreferences();
  const themeModeModel = await platform.createThemeModeModel();

  const onAndroid = platform.isAndroid();
  if (onAndroid) await platform.startAlarmService();

  const deviceProfile = await platform.createDeviceProfile();

  const container = platform.createProviderContainer(startupOverrides(preferences, database, deviceProfile, themeModeModel));
  showRoot(container);

  if (onAndroid) await platform.scheduleWidgetRefresh();
}
