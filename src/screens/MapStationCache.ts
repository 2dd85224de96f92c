// The map's own station cache: it fetches the stations of an area three times as high and
// as wide as the visible one, and fetches again when the visible area leaves it or when
// the map's refresh tick asks for fresh reports.
import { BackendClient } from '../backend/backendClient';
import { StationApi } from '../backend/stationApi';
import { MapCoordinate } from '../model/mapCoordinate';
import type { Station } from '../model/station';
import { MapBounds } from '../platform/map';

export type BoundsStationApi = Pick<StationApi, 'fetchByBounds'>;

/**
 * The box three times as high and as wide as `bounds`, centred on it; latitudes clamped
 * to the poles, longitudes wrapped (so the result may cross the 180° meridian).
 */
export function expandBounds(bounds: MapBounds): MapBounds {
  const { southwest: sw, northeast: ne } = bounds;
  const height = ne.latitude - sw.latitude;
  const width = bounds.longitudeSpan;
  return new MapBounds(
    new MapCoordinate(sw.latitude - height, sw.longitude - width),
    new MapCoordinate(ne.latitude + height, ne.longitude + width),
  );
}

/** A new list, in their order, of the stations whose position lies inside `bounds`. */
export function stationsInside(stations: readonly Station[], bounds: MapBounds): Station[] {
  return stations.filter((station) => bounds.contains(new MapCoordinate(station.position.lat, station.position.lng)));
}

export class MapStationCache {
  /** The enlarged area of the last successful fetch. */
  private cached: MapBounds | undefined;
  private cachedStations: readonly Station[] = [];

  constructor(readonly api: BoundsStationApi) {}

  /** A cache over a backend client of its own: the map shares no client, token or cache. */
  static create(): MapStationCache {
    return new MapStationCache(new StationApi(BackendClient.create()));
  }

  get cachedBounds(): MapBounds | undefined {
    return this.cached;
  }

  get stations(): readonly Station[] {
    return this.cachedStations;
  }

  /**
   * The stations inside `visible`: from the cache while `visible` lies inside the area
   * fetched last, otherwise after fetching the enlarged area. A failed fetch fails the
   * call and leaves the cache as it was. No visible area, no stations.
   */
  async stationsIn(visible: MapBounds | undefined): Promise<Station[]> {
    if (visible === undefined) return [];
    if (this.cached === undefined || !this.cached.containsBounds(visible)) await this.fetchAround(visible);
    return stationsInside(this.cachedStations, visible);
  }

  /**
   * The stations inside `visible` after fetching the enlarged area around it again, as a
   * move out of the fetched area does: the refresh ticks use it, so that flight categories
   * on the map are never older than a tick. Fails and keeps the cache as `stationsIn` does.
   */
  async refresh(visible: MapBounds | undefined): Promise<Station[]> {
    if (visible === undefined) return [];
    await this.fetchAround(visible);
    return stationsInside(this.cachedStations, visible);
  }

  private async fetchAround(visible: MapBounds): Promise<void> {
    const enlarged = expandBounds(visible);
    const answer = await this.api.fetchByBounds(
      enlarged.southwest.longitude,
      enlarged.northeast.latitude,
      enlarged.northeast.longitude,
      enlarged.southwest.latitude,
    );
    this.cachedStations = answer ?? [];
    this.cached = enlarged;
  }
}
