// A position on the map in degrees. Like the map view's own coordinates, the latitude is
// clamped to the poles and the longitude wrapped into [-180, 180).

function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  // JavaScript's % keeps the sign of the dividend; the wrap needs a true modulo.
  const shifted = (longitude + 180) % 360;
  return (shifted < 0 ? shifted + 360 : shifted) - 180;
}

export class MapCoordinate {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = clampLatitude(latitude);
    this.longitude = wrapLongitude(longitude);
  }

  equals(other: unknown): boolean {
    return other instanceof MapCoordinate && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `MapCoordinate(${this.latitude}, ${this.longitude})`;
  }
}
