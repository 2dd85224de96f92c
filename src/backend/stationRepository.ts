// The station cache over the backend's station queries. It is observable like the
// stores, but nothing it does notifies.

import { ChangeNotifier } from '../model/changeNotifier';
import type { LatLng } from '../model/latLng';
import type { Station } from '../model/station';
import { BackendClient } from './backendClient';
import { StationApi } from './stationApi';

export class StationRepository extends ChangeNotifier {
  /** Stations by identifier, in memory for the repository's life; replaced, never removed. */
  readonly cache = new Map<string, Station>();

  constructor(readonly api: StationApi) {
    super();
  }

  /** An empty cache over a new client of the build's backend. */
  static create(): StationRepository {
    return new StationRepository(new StationApi(BackendClient.create()));
  }

  /**
   * The station of `id`, from the cache unless `forceRefresh`. A fetched station is
   * cached under `id` even when the backend answered with a nearby station. When the
   * backend has nothing, the result is undefined and an older cache entry stays.
   */
  async getStation(id: string, { forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<Station | undefined> {
    const cached = this.cache.get(id);
    if (cached !== undefined && !forceRefresh) return cached;
    const stations = await this.api.fetchByIds([id]);
    const station = stations?.[0];
    if (station === undefined) return undefined;
    this.cache.set(id, station);
    return station;
  }

  /**
   * Always fetches the whole list, caches each answer under its own identifier, and
   * returns what the cache holds for each of `ids`, in order (repeated ids repeat;
   * ids without a cached station are left out).
   */
  async getStations(ids: readonly string[]): Promise<Station[]> {
    console.log('fetch');
    const stations = await this.api.fetchByIds(ids);
    for (const station of stations ?? []) this.cache.set(station.id, station);
    const result: Station[] = [];
    for (const id of ids) {
      const station = this.cache.get(id);
      if (station !== undefined) result.push(station);
    }
    return result;
  }

  /** The station nearest to `position`; the cache is neither read nor written. */
  async nearestStation(position: LatLng): Promise<Station | undefined> {
    const stations = await this.api.fetchNearest(position);
    return stations?.[0];
  }
}
