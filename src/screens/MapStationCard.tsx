// The card at the bottom of the map: the station's summary in fixed units, whatever the
// settings say; a tap opens the station's detail screen.
import { IonCard } from '@ionic/react';
import type { Station } from '../model/station';
import { useAdaptivePageRoute } from '../views/adaptive/adaptivePageRoute';
import { useNavigator } from '../views/navigation/Navigator';
import { StationSummaryCard } from '../views/report/StationSummaryCard';
import { StationDetailScreen } from './laterScreens';

export const mapCardUnits = { speedUnit: 'kt', altitudeUnit: 'ft', distanceUnit: 'km', temperatureUnit: '°C' } as const;

export interface MapStationCardProps {
  readonly station: Station;
}

export function MapStationCard({ station }: MapStationCardProps) {
  const navigator = useNavigator();
  const pageRoute = useAdaptivePageRoute();
  const openStationDetail = () => {
    void navigator.push(pageRoute(() => <StationDetailScreen station={station} />));
  };
  return (
    <IonCard className="map-station-card" data-testid="map-station-card" data-station={station.id}>
      <StationSummaryCard station={station} onTap={openStationDetail} {...mapCardUnits} />
    </IonCard>
  );
}
