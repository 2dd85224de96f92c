// A home-screen widget that started the app: on Android, the home screen asks the app's
// native side at each of its renders whether a widget tap is pending (then the station's
// detail page replaces the page on top) or a new widget waits for its configuration (then
// the configuration page does). Either page replaces the main shell on a phone, so leaving
// it leaves the app.
import { useEffect, useRef } from 'react';
import { webWidgetHost } from '../config/build';
import { mainChannel as appMainChannel, MainChannelMethods, type MethodChannel } from '../platform/appChannels';
import { joinPath } from '../platform/filesystem';
import { currentPlatform, isAndroid } from '../platform/platform';
import { appSqliteEngine } from '../platform/sqlite';
import { AirportDatabase, airportDatabaseName, type Airport } from '../storage/airportDatabase';
import { useRendering, type Rendering } from '../views/adaptive/rendering';
import { useNavigator } from '../views/navigation/Navigator';
import type { NavigatorHandle } from '../views/navigation/navigatorModel';
import { MaterialPageRoute } from '../views/navigation/routes';
import { StationDetailScreen } from './laterScreens';
import { WidgetConfigScreen } from './WidgetConfigScreen';

export { saveWidgetStation, type WidgetConfigFacilities } from './WidgetConfigScreen';

export interface WidgetLaunchFacilities {
  /** Android: only there do widgets start the app. */
  isWidgetLaunchPlatform(): boolean;
  mainChannel: MethodChannel;
  /** The installed airports database: the same shared instance start-up opened. */
  openAirportDatabase(): Promise<Pick<AirportDatabase, 'airportByIdent'>>;
}

async function openInstalledAirportDatabase(): Promise<AirportDatabase> {
  const engine = appSqliteEngine();
  return new AirportDatabase(await engine.openReadOnly(joinPath(await engine.databasesPath(), airportDatabaseName)));
}

/** Android; also a web test build, whose channel fakes stand in for the native side. */
function isWidgetLaunchPlatform(): boolean {
  return isAndroid() || (webWidgetHost && currentPlatform() === 'web');
}

export function defaultWidgetLaunchFacilities(): WidgetLaunchFacilities {
  return { isWidgetLaunchPlatform, mainChannel: appMainChannel(), openAirportDatabase: openInstalledAirportDatabase };
}

/** Where the home screen stands: its nearest navigator, and whether it is still shown. */
export interface WidgetLaunchContext {
  readonly navigator: NavigatorHandle;
  readonly rendering: Rendering;
  isMounted(): boolean;
}

/** The widget id the answer names, or undefined for none (0 or less, nothing, not an integer). */
function pendingWidgetId(answer: unknown): number | undefined {
  return typeof answer === 'number' && Number.isSafeInteger(answer) && answer > 0 ? answer : undefined;
}

/**
 * Asks for a pending widget tap, else for a widget waiting to be configured, and replaces
 * the top page accordingly. An unknown station does nothing; a failing call or lookup
 * rejects and changes nothing.
 */
export async function handleWidgetLaunch(context: WidgetLaunchContext, facilities: Partial<WidgetLaunchFacilities> = {}): Promise<void> {
  const platform = { ...defaultWidgetLaunchFacilities(), ...facilities };
  if (!platform.isWidgetLaunchPlatform()) return;
  const stationId = await platform.mainChannel.invokeMethod(MainChannelMethods.getIntentStationId);
  if (stationId === undefined || stationId === null) {
    const widgetId = pendingWidgetId(await platform.mainChannel.invokeMethod(MainChannelMethods.getConfigAppWidgetId));
    if (widgetId === undefined || !context.isMounted()) return;
    void context.navigator.replaceTop(new MaterialPageRoute(() => <WidgetConfigScreen appWidgetId={widgetId} />, context.rendering));
    return;
  }
  if (typeof stationId !== 'string') throw new TypeError(`getIntentStationId answered a ${typeof stationId}, not a station identifier`);
  const database = await platform.openAirportDatabase();
  const airport: Airport | undefined = await database.airportByIdent(stationId);
  if (airport === undefined || !context.isMounted()) return;
  void context.navigator.replaceTop(new MaterialPageRoute(() => <StationDetailScreen airport={airport} />, context.rendering));
}

/**
 * For the home screen: runs `handleWidgetLaunch` after each of its renders, not awaited
 * (a failure reaches the uncaught-error hook), on the navigator nearest to it.
 */
export function useWidgetLaunchCheck(facilities?: Partial<WidgetLaunchFacilities>): void {
  const navigator = useNavigator();
  const rendering = useRendering();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    void handleWidgetLaunch({ navigator, rendering, isMounted: () => mounted.current }, facilities);
  });
}
