/*
 * Two tables drive the pure functions behind the choice of style. The first maps a platform to its
 * style; the second adds the address's query and the build setting, and shows that an unknown
 * value in either falls through to the next source.
 */
import { describe, expect, it } from 'vitest';
import { chooseRendering, renderingForPlatform } from './rendering';
import type { Platform } from './platform';

describe('rendering', () => {
  it.each([
    ['android', 'md'],
    ['ios', 'ios'],
    ['macos', 'ios'],
    ['windows', 'md'],
    ['linux', 'md'],
    ['web', 'md'],
  ] as const)('%s renders %s', (platform: Platform, rendering) => {
    expect(renderingForPlatform(platform)).toBe(rendering);
  });

  it.each([
    ['web', '?rendering=ios', '', 'ios'],
    ['ios', '?rendering=md', '', 'md'],
    ['ios', '?rendering=md', 'ios', 'md'], // the address wins over the build
    ['web', '', 'ios', 'ios'],
    ['web', '?rendering=cupertino', '', 'md'], // unknown values are ignored
    ['ios', '?x=1', 'material', 'ios'],
  ] as const)('on %s with "%s" and build setting "%s" → %s', (platform: Platform, search, forced, expected) => {
    expect(chooseRendering(platform, search, forced)).toBe(expected);
  });
});
