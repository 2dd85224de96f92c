// Device location: the permission request, the last known position and one current
// position.
//
// Natively over @capacitor/geolocation. Its web layer cannot request a permission (it
// throws), so the browser layer uses navigator.permissions and navigator.geolocation
// directly; there a permission is only asked for by asking for a position.
import { Geolocation as CapacitorGeolocation, type PermissionStatus } from '@capacitor/geolocation';
import { currentPlatform } from './platform';

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface LocationFix {
  latitude: number;
  longitude: number;
  /** Radius of the 68 % confidence circle, metres. */
  accuracy: number;
  altitude: number | null;
  speed: number | null;
  heading: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface PositionRequest {
  /** False asks for the lowest accuracy the service offers (network, coarse). */
  highAccuracy: boolean;
  /** Null waits as long as the service needs. */
  timeLimitMs: number | null;
}

export interface LocationService {
  /** Asks for the permission (showing the system prompt where one is due). */
  requestPermission(): Promise<LocationPermission>;
  /** A position the service already has, without starting a new fix; null when it has none. */
  lastKnownPosition(): Promise<LocationFix | null>;
  currentPosition(request: PositionRequest): Promise<LocationFix>;
}

/** A failed position request; `code` as in the W3C Geolocation API (1 denied, 2 unavailable, 3 time-out). */
export class LocationError extends Error {
  override readonly name = 'LocationError';

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** What the browser's position and the plugin's have in common. */
interface PositionReading {
  coords: Pick<LocationFix, 'latitude' | 'longitude' | 'accuracy' | 'altitude' | 'speed' | 'heading'>;
  timestamp: number;
}

// Copies the fields: a browser position is a live host object, and both carry more than a fix.
function fixOf({ coords, timestamp }: PositionReading): LocationFix {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    speed: coords.speed,
    heading: coords.heading,
    timestamp,
  };
}

// ---- browser ----------------------------------------------------------------------

type Geo = Pick<globalThis.Geolocation, 'getCurrentPosition'>;
type Permissions = Pick<globalThis.Permissions, 'query'>;

const PERMISSION_DENIED = 1;

function ask(geo: Geo, options: PositionOptions): Promise<LocationFix> {
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (position) => resolve(fixOf(position)),
      (error) => reject(new LocationError(error.code, error.message || `location error ${error.code}`)),
      options,
    );
  });
}

export function browserLocationService(
  geo: Geo | undefined = globalThis.navigator?.geolocation,
  permissions: Permissions | undefined = globalThis.navigator?.permissions,
): LocationService {
  const need = (): Geo => {
    if (!geo) throw new LocationError(2, 'this browser offers no location service');
    return geo;
  };
  const lowest: PositionOptions = { enableHighAccuracy: false, maximumAge: 0 };
  // Browsers without a position cache still get the last fix this layer saw.
  let remembered: LocationFix | null = null;
  const remember = (fix: LocationFix) => {
    remembered = fix;
    return fix;
  };
  return {
    async requestPermission() {
      let state: PermissionState = 'prompt';
      if (permissions) {
        try {
          state = (await permissions.query({ name: 'geolocation' })).state;
        } catch {
          // Some browsers do not know the 'geolocation' name; ask by asking for a position.
        }
      }
      if (state === 'granted') return 'whileInUse';
      if (state === 'denied') return 'denied';
      // The browser shows its prompt on the first position request; the position it
      // gives stays in its cache for lastKnownPosition.
      try {
        remember(await ask(need(), lowest));
        return 'whileInUse';
      } catch (error) {
        if (error instanceof LocationError && error.code === PERMISSION_DENIED) return 'denied';
        return 'unableToDetermine';
      }
    },

    async lastKnownPosition() {
      if (!geo) return null;
      // The standard idiom for "a cached position or none": any age, no waiting.
      try {
        return remember(await ask(geo, { enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 }));
      } catch {
        return remembered;
      }
    },

    async currentPosition(request) {
      return remember(
        await ask(need(), {
          enableHighAccuracy: request.highAccuracy,
          maximumAge: 0,
          ...(request.timeLimitMs === null ? {} : { timeout: request.timeLimitMs }),
        }),
      );
    },
  };
}

// ---- native ------------------------------------------------------------------------

type GeolocationPlugin = Pick<typeof CapacitorGeolocation, 'requestPermissions' | 'getCurrentPosition'>;

// The plugin's own default is 10 s; it takes an integer number of milliseconds.
const NO_TIME_LIMIT_MS = 2_147_483_647;

export function permissionFromStatus(status: PermissionStatus): LocationPermission {
  // Coarse location is enough for the lowest accuracy.
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'whileInUse';
  if (status.location === 'denied' && status.coarseLocation === 'denied') return 'denied';
  return 'unableToDetermine';
}

export function capacitorLocationService(plugin: GeolocationPlugin = CapacitorGeolocation): LocationService {
  // The plugin has no query for the system's cached fix; the last fix it gave in this run
  // stands in for it.
  let last: LocationFix | null = null;
  return {
    async requestPermission() {
      return permissionFromStatus(await plugin.requestPermissions());
    },
    async lastKnownPosition() {
      return last;
    },
    async currentPosition(request) {
      const position = await plugin.getCurrentPosition({
        enableHighAccuracy: request.highAccuracy,
        maximumAge: 0,
        timeout: request.timeLimitMs ?? NO_TIME_LIMIT_MS,
      });
      last = fixOf(position);
      return last;
    },
  };
}

let shared: LocationService | undefined;

export function deviceLocationService(): LocationService {
  shared ??= currentPlatform() === 'web' ? browserLocationService() : capacitorLocationService();
  return shared;
}
