// The offline base map as a layer of tiles under the markers: the water is the map's
// background, land and borders come in tiles of 256 logical pixels drawn by the base-map
// painter. Only the tiles of the view and a margin of one tile around it are drawn; a tile
// that leaves before it is drawn is cancelled. Tiles repeat across the 180° meridian, so
// the world copies east and west show the same land.
import * as L from 'leaflet';
import { tilePixelsAt, tileSize, type TileStyle } from '../baseMapGeometry';
import { isAbortError, type TilePainter } from '../baseMapTiles';
import type { BaseMapStyle } from '../map';

/**
 * Logical pixels drawn beyond each edge of the view, so a short pan shows land at once;
 * only once the view itself has been drawn.
 */
const margin = tileSize / 2;

/** Named performance mark when the base map of a view is first shown whole (for the benchmark). */
export const baseMapShownMark = 'map-view:base-map-shown';

export interface BaseMapLayer {
  setStyle(style: BaseMapStyle): void;
}

type Tile = HTMLCanvasElement & { abort?: AbortController };

/** The Leaflet internals the layer builds on. */
const gridPrototype = L.GridLayer.prototype as unknown as {
  _pruneTiles(this: unknown): void;
  _getTiledPixelBounds(this: unknown, center: L.LatLng): L.Bounds;
};

function tileStyleOf(style: BaseMapStyle): TileStyle {
  return { land: style.land, border: style.border, borderWeight: style.borderWeight, bordersVisible: style.bordersVisible };
}

/**
 * Adds the base map to `map`. `container` shows the state for tests and tools:
 * `data-base-map` is "drawing" while tiles of the view are missing and "drawn" once all are.
 */
export function addBaseMapLayer(map: L.Map, container: HTMLElement, painter: TilePainter, initial: BaseMapStyle, pixelRatio: number): BaseMapLayer {
  let style = initial;
  /** Whether a tile has been drawn (or is being drawn) in the current style. */
  let styleUsed = false;
  let shownOnce = false;
  let withMargin = false;
  const pixels = tilePixelsAt(pixelRatio);
  const minZoom = map.getMinZoom();
  const maxZoom = map.getMaxZoom();

  const BaseMapGrid = L.GridLayer.extend({
    createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
      const tile = document.createElement('canvas') as Tile;
      tile.width = pixels;
      tile.height = pixels;
      const abort = new AbortController();
      tile.abort = abort;
      const request = {
        zoom: coords.z,
        x: coords.x,
        y: coords.y,
        pixelRatio,
        // Read when the tile is drawn: the map's style usually arrives before the base map's data.
        get style(): TileStyle {
          styleUsed = true;
          return tileStyleOf(style);
        },
      };
      painter.paint(request, tile, abort.signal).then(
        () => done(undefined, tile),
        (error: unknown) => {
          if (isAbortError(error)) return;
          console.warn('a base-map tile could not be drawn', error);
          done(error instanceof Error ? error : new Error(String(error)), tile);
        },
      );
      return tile;
    },

    // Tiles of whole zoom levels only, scaled between them. Leaflet's own `redraw` would
    // otherwise ask for tiles of the map's fractional zoom.
    _clampZoom(zoom: number): number {
      return Math.min(maxZoom, Math.max(minZoom, Math.round(zoom)));
    },

    // Leaflet prunes the tile set after every tile that arrives, going through all tiles and
    // their parents and children each time; once a frame is enough.
    _pruneTiles(this: { _pruneFrame?: number }): void {
      if (this._pruneFrame !== undefined) return;
      this._pruneFrame = requestAnimationFrame(() => {
        this._pruneFrame = undefined;
        gridPrototype._pruneTiles.call(this);
      });
    },

    // Leaflet asks for the tiles of the view only; the margin is added here.
    _getTiledPixelBounds(this: { _map: L.Map; _tileZoom: number }, center: L.LatLng): L.Bounds {
      const bounds = gridPrototype._getTiledPixelBounds.call(this, center);
      if (!withMargin) return bounds;
      const scale = this._map.getZoomScale(this._map.getZoom(), this._tileZoom);
      const extra = L.point(margin / scale, margin / scale);
      return L.bounds(bounds.min!.subtract(extra), bounds.max!.add(extra));
    },
  });

  const layer = new (BaseMapGrid as unknown as new (options: L.GridLayerOptions) => L.GridLayer)({
    tileSize,
    minZoom,
    maxZoom,
    // Tiles follow a pan as it goes, not only when it ends.
    updateWhenIdle: false,
    updateWhenZooming: false,
    keepBuffer: 1,
    className: 'map-base-tiles',
  });
  layer.on('tileunload', (event: L.TileEvent) => (event.tile as unknown as Tile).abort?.abort());
  layer.on('loading', () => (container.dataset.baseMap = 'drawing'));
  layer.on('load', () => {
    container.dataset.baseMap = 'drawn';
    if (shownOnce) return;
    shownOnce = true;
    if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(baseMapShownMark);
    withMargin = true;
    (layer as unknown as { _update(): void })._update();
  });
  container.style.background = style.water;
  layer.addTo(map);

  return {
    setStyle(next) {
      const redraw = next.land !== style.land || next.border !== style.border || next.borderWeight !== style.borderWeight || next.bordersVisible !== style.bordersVisible;
      style = next;
      container.style.background = style.water;
      if (redraw && styleUsed) {
        styleUsed = false;
        layer.redraw();
      }
    },
  };
}
