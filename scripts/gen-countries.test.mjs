/*
 * Compares the committed country table with a fresh rendering, so a stale or hand-edited table
 * fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { outputPath, renderCountriesModule } from './gen-countries.mjs';

describe('gen-countries', () => {
  it('the committed country table is what the generator writes', () => {
    expect(readFileSync(outputPath, 'utf8')).toBe(renderCountriesModule());
  });
});
