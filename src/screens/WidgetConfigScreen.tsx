// The page that configures a newly placed home-screen widget: the user searches an airport
// and picks it; the app stores the choice for the widget, computes the widget's data at
// once, tells the native side that the configuration is done and closes itself.
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { useAppMessages } from '../l10n/appMessagesContext';
import { closeApp } from '../platform/appExit';
import { configChannel as appConfigChannel, ConfigChannelMethods, type MethodChannel } from '../platform/appChannels';
import { appWidgetHost, type WidgetHost } from '../platform/widgetHost';
import { decodeWidgetConfig, readWidgetConfig, refreshHomeWidgets, saveWidgetConfig } from '../services/widgetRefresh';
import type { Airport } from '../storage/airportDatabase';
import { useRendering } from '../views/adaptive/rendering';
import { PageBackButton } from '../views/navigation/PageBackButton';
import { AirportResultList } from '../views/search/AirportResultList';
import { SearchField } from '../views/search/SearchField';
import './WidgetConfigScreen.css';

/** What saving a widget's station needs of the platform; tests replace them. */
export interface WidgetConfigFacilities {
  widgetHost: WidgetHost;
  /** The home-screen widget refresh, run in the UI and awaited. */
  refreshHomeWidgets(): Promise<void>;
  configChannel: MethodChannel;
  closeApp(): Promise<void>;
}

export function defaultWidgetConfigFacilities(): WidgetConfigFacilities {
  return {
    widgetHost: appWidgetHost(),
    refreshHomeWidgets: () => refreshHomeWidgets(),
    configChannel: appConfigChannel(),
    closeApp: () => closeApp(),
  };
}

/**
 * Stores `airport` as the station of widget `appWidgetId` (replacing an earlier choice,
 * keeping the other widgets' entries in their order), runs the widget refresh, then
 * reports "configDone" and closes the app, neither awaited. A failure before the report
 * stops there: what was saved stays saved and the page stays open for another pick.
 */
export async function saveWidgetStation(
  appWidgetId: number,
  airport: Airport,
  facilities: Partial<WidgetConfigFacilities> = {},
): Promise<void> {
  const platform = { ...defaultWidgetConfigFacilities(), ...facilities };
  const config = decodeWidgetConfig(await readWidgetConfig(platform.widgetHost));
  config.set(String(appWidgetId), airport.ident);
  await saveWidgetConfig(config, platform.widgetHost);
  await platform.refreshHomeWidgets();
  void platform.configChannel.invokeMethod(ConfigChannelMethods.configDone);
  void platform.closeApp();
}

export interface WidgetConfigScreenProps {
  /** The widget being configured. */
  readonly appWidgetId: number;
  readonly facilities?: Partial<WidgetConfigFacilities>;
}

export function WidgetConfigScreen({ appWidgetId, facilities }: WidgetConfigScreenProps) {
  const messages = useAppMessages();
  const rendering = useRendering();
  // None until something is typed, so the page first shows only the search box.
  const [query, setQuery] = useState<string | undefined>(undefined);

  const onConfigQueryChanged = (text: string | undefined) => setQuery(text === undefined || text === '' ? undefined : text);
  // Not awaited: a failure reaches the uncaught-error hook and the page stays as it is.
  const onAirportChosen = (airport: Airport) => void saveWidgetStation(appWidgetId, airport, facilities);

  return (
    <IonPage className={`widget-config-screen widget-config-screen-${rendering}`} data-testid={`widget-config-${appWidgetId}`}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <PageBackButton />
          </IonButtons>
          <IonTitle>{messages.appTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="widget-config-body">
          <div className="widget-config-search-box">
            <SearchField onChanged={onConfigQueryChanged} />
          </div>
          <div className="widget-config-results" data-testid="widget-config-results">
            {query !== undefined && <AirportResultList query={query} onSelect={onAirportChosen} />}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
