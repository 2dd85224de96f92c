import type { LatLng } from '../model/latLng';
import { stationsFromJson, type Station } from '../model/station';
import type { BackendClient } from './backendClient';

/** The backend's three station queries over one client. */
export class StationApi {
  constructor(readonly client: BackendClient) {}

  /** The stations of these identifiers (the backend may answer one with a nearby station). */
  fetchByIds(ids: readonly string[]): Promise<Station[] | undefined> {
    return this.client.get('/obsfcast/', { id: ids }, stationsFromJson);
  }

  fetchNearest(position: LatLng): Promise<Station[] | undefined> {
    return this.client.get('/obsfcast/', { latitude: position.lat, longitude: position.lng }, stationsFromJson);
  }

  /** The stations inside an area: west and east longitude, north and south latitude. */
  fetchByBounds(left: number, top: number, right: number, bottom: number): Promise<Station[] | undefined> {
    return this.client.get('/obsfcast/byBounds.php', { left, top, right, bottom }, stationsFromJson);
  }
}
