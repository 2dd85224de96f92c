/*
 * Runs the brightness choice over a table of mode, rendering and system preference, where the iOS
 * rows override the mode, and a mode text that is neither fixed word follows the system.
 */
import { describe, expect, it } from 'vitest';
import { themeBrightness } from './theme';

describe('themeBrightness', () => {
  it.each([
    ['light', 'md', false, 'light'],
    ['light', 'md', true, 'light'],
    ['dark', 'md', false, 'dark'],
    ['dark', 'md', true, 'dark'],
    ['system', 'md', false, 'light'],
    ['system', 'md', true, 'dark'],
    ['something else', 'md', true, 'dark'],
    ['dark', 'ios', true, 'light'], // the iOS style always shows the light theme
    ['system', 'ios', true, 'light'],
  ] as const)('mode %s in %s, system dark %s → %s', (mode, rendering, systemDark, expected) => {
    expect(themeBrightness(mode, rendering, systemDark)).toBe(expected);
  });
});
