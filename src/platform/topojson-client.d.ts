// The two functions of topojson-client the build of the base map uses (scripts/baseMapAsset.mjs),
// typed for the world atlas we ship: a topology whose named objects are collections of country
// or land geometries.
declare module 'topojson-client' {
  export interface AtlasGeometry {
    readonly type: string;
    readonly id?: string | number;
    readonly properties?: Record<string, unknown>;
  }

  export interface AtlasGeometryCollection extends AtlasGeometry {
    readonly type: 'GeometryCollection';
    readonly geometries: readonly AtlasGeometry[];
  }

  export interface AtlasTopology<Objects extends Record<string, AtlasGeometryCollection>> {
    readonly type: 'Topology';
    readonly objects: Objects;
    readonly arcs: readonly (readonly (readonly number[])[])[];
    readonly transform?: { readonly scale: readonly number[]; readonly translate: readonly number[] };
  }

  /** The geometries of `object` as GeoJSON features. */
  export function feature(
    topology: AtlasTopology<Record<string, AtlasGeometryCollection>>,
    object: AtlasGeometryCollection,
  ): GeoJSON.FeatureCollection;

  /** The arcs of `object` as one GeoJSON multi-line, those for which `filter` holds when given. */
  export function mesh(
    topology: AtlasTopology<Record<string, AtlasGeometryCollection>>,
    object?: AtlasGeometryCollection,
    filter?: (a: AtlasGeometry, b: AtlasGeometry) => boolean,
  ): GeoJSON.MultiLineString;
}
