import type { JsonObject, JsonValue } from './json';
import { JsonTypeError, objectList } from './jsonRead';
import { LatLng } from './latLng';
import { Metar, Taf } from './report';
import { Distance } from './values';

export interface StationFields {
  /** Identifier of the station that answered, which may differ from the one asked for. */
  id: string;
  name?: string | undefined;
  position: LatLng;
  metar: Metar;
  taf?: Taf | undefined;
  /** Present when the backend answered with a nearby station: how far away it is. */
  distance?: Distance | undefined;
}

/** One station's report as the backend sends it. (Fields assigned, not defined: see report.ts.) */
export class Station implements StationFields {
  declare readonly id: string;
  declare readonly name: string | undefined;
  declare readonly position: LatLng;
  declare readonly metar: Metar;
  declare readonly taf: Taf | undefined;
  declare readonly distance: Distance | undefined;

  constructor(fields: StationFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.position = fields.position;
    this.metar = fields.metar;
    this.taf = fields.taf;
    this.distance = fields.distance;
  }

  static fromJson(json: JsonObject): Station {
    const id = json.requiredText('id');
    const name = json.optionalText('name');
    const lat = json.requiredNumber('latitude');
    const lng = json.requiredNumber('longitude');
    const metar = Metar.fromJson(json.requiredObject('metar'));
    const tafJson = json.optionalObject('taf');
    const taf = tafJson === undefined ? undefined : Taf.fromJson(tafJson);
    const distance = Distance.fromJson(json.optionalObject('distance'));
    return new Station({ id, name, position: new LatLng(lat, lng), metar, taf, distance });
  }
}

/** The stations of a response's "data" list, in its order; one bad station fails them all. */
export function stationsFromJson(data: JsonValue): Station[] {
  if (!Array.isArray(data)) throw new JsonTypeError('data', 'a list of stations', data as JsonValue);
  return objectList(data as JsonValue[], 'data', Station.fromJson);
}
