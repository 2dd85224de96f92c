import { afterAll, beforeAll } from 'vitest';

/**
 * Runs the calling test file in `zone`, whatever zone the run was started in, for tests
 * whose expected texts are local times of one zone. Node takes a new TZ at once (Date
 * and Intl both), and the zone of the run comes back after the file.
 */
export function inTimeZone(zone: string): void {
  const started = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (started === undefined) delete process.env.TZ;
    else process.env.TZ = started;
  });
}
