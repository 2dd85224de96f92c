import { hashOf } from './values';

/** A geographic position in degrees; no range check or normalisation. */
export class LatLng {
  constructor(
    /** Degrees north. */
    readonly lat: number,
    /** Degrees east. */
    readonly lng: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.lat === this.lat && other.lng === this.lng;
  }

  hashCode(): number {
    return hashOf([this.lat, this.lng]);
  }

  toString(): string {
    return `LatLng(${this.lat}, ${this.lng})`;
  }
}
