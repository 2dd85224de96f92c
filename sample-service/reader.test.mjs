// The app's own JSON reader over every sample station, fetched over HTTP at several
// clock times: what the service sends must be what the app reads.
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { JsonObject, parseJson } from '../src/model/json.ts';
import { stationsFromJson } from '../src/model/station.ts';
import { startSampleService } from './server.mjs';
import { alternatives, weather } from './weather.mjs';

/**
 * Collects raw bytes, not text, so the caller can decode strictly. With agent false each request
 * has its own connection, and none is pooled for later.
 */
function getBytes(url) {
  return new Promise((resolve, reject) => {
    request(url, { agent: false }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolve(Buffer.concat(chunks)));
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/**
 * The fatal decoder throws on malformed UTF-8 instead of putting in replacement characters.
 */
async function readStations(url) {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(await getBytes(url));
  const envelope = parseJson(text);
  expect(envelope).toBeInstanceOf(JsonObject);
  return stationsFromJson(envelope.get('data'));
}

/**
 * Moments where dates roll over: at 23:59:30 on 31 December a 24-hour TAF runs from 18:00 into the
 * new year, and on 29 February it ends at midnight, written as hour 24.
 */
const clockTimes = ['2026-12-21T19:57:00Z', '2026-12-31T23:59:30Z', '2028-02-29T05:41:00Z', '2026-07-01T06:00:01Z'];

describe.each(clockTimes)('the app reads every sample station at %s', (time) => {
  it('from the whole-world box and from the identifier list', async () => {
    const now = Date.parse(time);
    // A fixed clock keeps both requests and the time comparison below on the same moment.
    const service = await startSampleService({ clock: () => now });
    try {
      const world = await readStations(`${service.baseUrl}/obsfcast/byBounds.php?left=-180.0&top=90.0&right=180.0&bottom=-90.0`);
      expect(world.map((s) => s.id)).toEqual(weather.map((f) => f.id));

      // The alternatives go last, so the last answer belongs to the last of them; a dropped
      // identifier would shorten the list.
      const ids = [...weather.map((f) => f.id), ...Object.keys(alternatives)];
      const listed = await readStations(`${service.baseUrl}/obsfcast/?${ids.map((id) => `id[]=${id}`).join('&')}`);
      expect(listed).toHaveLength(ids.length);

      for (const station of world) {
        expect(station.metar.time.getTime(), station.id).toBeLessThan(now);
        if (!station.taf) continue;
        // one raw line per change group, as the TAF view pairs them
        expect(station.taf.raw.split('\n'), station.id).toHaveLength(station.taf.forecasts.length);
        for (const forecast of station.taf.forecasts) {
          expect(forecast.from, station.id).toBeInstanceOf(Date);
          expect(forecast.to, station.id).toBeInstanceOf(Date);
        }
      }
      // An airport in alternatives is answered under its nearby station's identifier, with the
      // distance added.
      const alternative = listed.at(-1);
      expect(alternative.id).toBe(Object.values(alternatives).at(-1));
      expect(alternative.distance?.unit).toBe('km');
      expect(world.find((s) => s.id === 'LSZH').name).toBe('Zürich Airport');
      expect(world.find((s) => s.id === 'EDDF').metar.wind.gust?.value).toBe(26);
      // metarObject writes a gust of 0 for a wind without one, which the reader must turn into no
      // gust.
      expect(world.find((s) => s.id === 'EDDL').metar.wind.gust).toBeUndefined();
    } finally {
      await service.close();
    }
  });
});
