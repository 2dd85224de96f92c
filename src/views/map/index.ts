export { StationMap, buildMarkers, stationMapViewOptions, type StationMapProps } from './StationMap';
export { StationMarker, OutlinedText, stationMarkerContent, layOutStationMarker, paintStationMarker } from './StationMarker';
export type { StationMarkerContent, StationMarkerLayout, MeasureText, TextMeasure } from './StationMarker';
export { flightCategoryColor, unknownCategoryColor } from './flightCategoryColor';
export { MarkerIconCache, markerIconCache, renderViewToPng, markerIconKey } from './markerIcons';
