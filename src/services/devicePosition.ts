// The device's position for the nearest-station action and the map.
import { MapCoordinate } from '../model/mapCoordinate';
import { deviceLocationService, type LocationFix, type LocationService } from '../platform/location';

/**
 * The device position, or null when the location permission is refused. Nothing is
 * caught: a switched-off service or a failed request fails the result.
 */
export async function devicePosition(location: LocationService = deviceLocationService()): Promise<MapCoordinate | null> {
  const permission = await location.requestPermission();
  if (permission === 'denied' || permission === 'deniedForever') return null;
  const fix = (await location.lastKnownPosition()) ?? (await requestCurrentPosition(location));
  return new MapCoordinate(fix.latitude, fix.longitude);
}

/** One position request at the lowest accuracy, waiting as long as the service needs. */
export function requestCurrentPosition(location: LocationService = deviceLocationService()): Promise<LocationFix> {
  return location.currentPosition({ highAccuracy: false, timeLimitMs: null });
}
