// The map view: a pannable, zoomable map with bitmap markers, a camera-rest report, map
// taps, the visible region and a style given as JSON text.
//
// The view itself is Leaflet (map.leaflet.ts) over an offline base map of Natural Earth
// country shapes drawn in tiles (baseMapTiles.ts), with online tiles only when the build
// names a tile URL. Leaflet, its CSS and the base-map data are loaded on the first map
// shown, so they stay out of the app's start-up bundle; this module holds the types, the
// style reader and the loading of the view.
import { mapTileUrl } from '../config/build';
import { MapCoordinate } from '../model/mapCoordinate';
import { sharedBaseMapTiles } from './baseMapTiles';

/** An area of the map. A box whose south-west longitude is greater than its north-east one crosses the 180° meridian. */
export class MapBounds {
  constructor(
    readonly southwest: MapCoordinate,
    readonly northeast: MapCoordinate,
  ) {}

  get crossesAntimeridian(): boolean {
    return this.southwest.longitude > this.northeast.longitude;
  }

  /** Degrees of longitude from the west edge eastwards to the east edge, also across the 180° meridian. */
  get longitudeSpan(): number {
    const span = this.northeast.longitude - this.southwest.longitude;
    return span < 0 ? span + 360 : span;
  }

  /** The middle of the box; for a box across the meridian, the middle of the wrapped box. */
  get center(): MapCoordinate {
    const { southwest: sw, northeast: ne } = this;
    return new MapCoordinate(sw.latitude + (ne.latitude - sw.latitude) / 2, sw.longitude + this.longitudeSpan / 2);
  }

  contains(coordinate: MapCoordinate): boolean {
    const { latitude, longitude } = coordinate;
    if (latitude < this.southwest.latitude || latitude > this.northeast.latitude) return false;
    if (!this.crossesAntimeridian) return longitude >= this.southwest.longitude && longitude <= this.northeast.longitude;
    return longitude >= this.southwest.longitude || longitude <= this.northeast.longitude;
  }

  /** Whether `inner` lies wholly inside this box, both boxes read eastwards from their west edges. */
  containsBounds(inner: MapBounds): boolean {
    if (inner.southwest.latitude < this.southwest.latitude || inner.northeast.latitude > this.northeast.latitude) return false;
    let offset = inner.southwest.longitude - this.southwest.longitude;
    if (offset < 0) offset += 360;
    return offset + inner.longitudeSpan <= this.longitudeSpan;
  }

  equals(other: unknown): boolean {
    return other instanceof MapBounds && other.southwest.equals(this.southwest) && other.northeast.equals(this.northeast);
  }

  toString(): string {
    return `MapBounds(${this.southwest}, ${this.northeast})`;
  }
}

export interface CameraPosition {
  readonly target: MapCoordinate;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/**
 * What the app sets of the map. Everything the map could add on top (compass, toolbar,
 * zoom buttons, my-location layer, traffic, buildings, shapes) is always off.
 */
export interface MapViewOptions {
  readonly initialCamera: CameraPosition;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly scrollGestures: boolean;
  readonly zoomGestures: boolean;
  readonly rotateGestures: boolean;
  readonly tiltGestures: boolean;
  /** Online tiles ("{z}/{x}/{y}" template); empty for the offline base map alone. */
  readonly tileUrl?: string;
}

/**
 * A marker picture: a part of a PNG image, which may hold several pictures side by side.
 * All sizes and positions are in logical pixels.
 */
export interface MarkerIcon {
  /** The PNG image. */
  readonly url: string;
  /** The picture's size. */
  readonly width: number;
  readonly height: number;
  /** Where the picture lies in the image, and the image's whole size. */
  readonly x: number;
  readonly y: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
}

export interface MapMarker {
  /** Markers are matched by it when the set changes. */
  readonly id: string;
  readonly position: MapCoordinate;
  readonly icon: MarkerIcon;
  /** The point of the icon that lies on the position, as fractions of its width and height. */
  readonly anchor: readonly [number, number];
  /** The map's own reaction to the tap does not run, and the map tap is not reported. */
  readonly onTap: () => void;
  /** The marker's accessible name. */
  readonly label: string;
}

export interface MapController {
  /** Rejects for a style that cannot be read; the map keeps its previous style then. */
  setMapStyle(json: string): Promise<void>;
  getVisibleRegion(): Promise<MapBounds>;
  getZoomLevel(): Promise<number>;
  /** The camera's target: the point the view is centred on, as the map shows it. */
  getCenter(): Promise<MapCoordinate>;
  /** Moves the camera to `target` at once, keeping the zoom. */
  moveCamera(target: MapCoordinate): Promise<void>;
}

export interface MapViewCallbacks {
  /** The camera came to rest (also once after the map is created). */
  readonly onCameraIdle: () => void;
  /** A tap on the map outside every marker. */
  readonly onMapTap: (coordinate: MapCoordinate) => void;
}

export interface MapView {
  readonly controller: MapController;
  /** Replaces the markers; resolves once they are on the map (their pictures are decoded before they are handed over). */
  setMarkers(markers: readonly MapMarker[]): Promise<void>;
  destroy(): void;
}

export type MapViewFactory = (container: HTMLElement, options: MapViewOptions, callbacks: MapViewCallbacks) => Promise<MapView>;

export function devicePixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

let leafletView: Promise<typeof import('./map.leaflet')> | undefined;

function leafletModule(): Promise<typeof import('./map.leaflet')> {
  leafletView ??= import('./map.leaflet').catch((error: unknown) => {
    leafletView = undefined;
    throw error;
  });
  return leafletView;
}

/**
 * Starts loading what a map view needs (its code, the base map's data and worker), so that
 * it is ready sooner when the view is made.
 */
export function prepareMapView(tileUrl: string = mapTileUrl): void {
  if (!tileUrl) sharedBaseMapTiles().warmUp();
  leafletModule().catch(() => undefined);
}

/** The platform's map view inside `container`, which it fills. */
export const createMapView: MapViewFactory = async (container, options, callbacks) => {
  const tileUrl = options.tileUrl ?? mapTileUrl;
  prepareMapView(tileUrl);
  const { createLeafletMapView } = await leafletModule();
  return createLeafletMapView(container, { ...options, tileUrl }, callbacks);
};

// ---- style ---------------------------------------------------------------------------

/** What the offline base map draws, in CSS colours. */
export interface BaseMapStyle {
  readonly water: string;
  readonly land: string;
  readonly border: string;
  readonly borderWeight: number;
  readonly bordersVisible: boolean;
}

/**
 * The colours of the app's own map style (assets/style.json), so that the first tiles,
 * drawn before that file has been read, need not be drawn again once it is.
 */
export const defaultBaseMapStyle: BaseMapStyle = {
  water: '#b9d3e8',
  land: '#f1efe8',
  border: '#8f8a80',
  borderWeight: 1,
  bordersVisible: true,
};

export class MapStyleError extends Error {
  override readonly name = 'MapStyleError';
}

const colourText = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "#AARRGGBB" is how the style format writes a colour with alpha; CSS wants "#RRGGBBAA". */
function cssColour(text: string): string {
  return text.length === 9 ? `#${text.slice(3)}${text.slice(1, 3)}` : text;
}

/**
 * Reads a map style in the common JSON style format (a list of rules with `featureType`,
 * `elementType` and `stylers`) and takes what the offline base map has: water, land
 * ("landscape") and country borders ("administrative.country"). Rules for features it does
 * not draw (roads, places) are allowed and left out. Throws `MapStyleError` for text that is
 * not such a list.
 */
export function baseMapStyleFromJson(json: string, base: BaseMapStyle = defaultBaseMapStyle): BaseMapStyle {
  let rules: unknown;
  try {
    rules = JSON.parse(json);
  } catch (error) {
    throw new MapStyleError('the map style is not JSON', { cause: error });
  }
  if (!Array.isArray(rules)) throw new MapStyleError('the map style is not a list of rules');
  const style = { ...base };
  rules.forEach((rule: unknown, index) => {
    if (!isObject(rule) || !Array.isArray(rule.stylers)) throw new MapStyleError(`map style rule ${index} has no stylers list`);
    const featureType = rule.featureType ?? 'all';
    const elementType = rule.elementType ?? 'all';
    if (typeof featureType !== 'string' || typeof elementType !== 'string') {
      throw new MapStyleError(`map style rule ${index}: featureType and elementType must be texts`);
    }
    for (const styler of rule.stylers as unknown[]) {
      if (!isObject(styler)) throw new MapStyleError(`map style rule ${index}: a styler is not an object`);
      const { color, weight, visibility } = styler;
      if (color !== undefined && (typeof color !== 'string' || !colourText.test(color))) {
        throw new MapStyleError(`map style rule ${index}: color ${JSON.stringify(color)} is not "#RRGGBB"`);
      }
      if (weight !== undefined && (typeof weight !== 'number' || !(weight >= 0))) {
        throw new MapStyleError(`map style rule ${index}: weight must be a number of at least 0`);
      }
      const geometry = elementType === 'all' || elementType.startsWith('geometry');
      const fill = geometry && elementType !== 'geometry.stroke';
      const stroke = geometry && elementType !== 'geometry.fill';
      if (typeof color === 'string') {
        if (featureType === 'water' && fill) style.water = cssColour(color);
        if ((featureType === 'landscape' || featureType === 'landscape.natural') && fill) style.land = cssColour(color);
        if (featureType === 'administrative.country' && stroke) style.border = cssColour(color);
      }
      if (featureType === 'administrative.country' && stroke) {
        if (typeof weight === 'number') style.borderWeight = weight;
        if (visibility === 'off') style.bordersVisible = false;
        if (visibility === 'on') style.bordersVisible = true;
      }
    }
  });
  return style;
}
