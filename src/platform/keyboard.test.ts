/*
 * Replays short scripts of window and keyboard events on a fresh tracker and compares only the
 * metrics left at the end. Focus is passed in as a plain flag, so the rows need no real text
 * field.
 */
import { describe, expect, it } from 'vitest';
import { WindowSizeTracker } from './keyboard';

/**
 * A resize carries width, height and whether a text field has the focus; the flag of `native`
 * means open.
 */
type Step =
  | ['resize', number, number, boolean]
  | ['native', boolean]
  | ['typing stopped'];

function run(steps: readonly Step[]) {
  // Rows count from 960 × 600 with the keyboard closed: height 300 loses 300, past the threshold
  // of 100, while 540 loses just 60.
  const tracker = new WindowSizeTracker(960, 600);
  for (const step of steps) {
    if (step[0] === 'resize') tracker.resized(step[1], step[2], step[3]);
    else if (step[0] === 'native') tracker.nativeKeyboard(step[1]);
    else tracker.typingStopped();
  }
  // The booleans the tracker's methods return are dropped, so these rows don't check change
  // reporting.
  const { width, height, keyboardInset } = tracker.metrics;
  return [width, height, keyboardInset];
}

describe('WindowSizeTracker', () => {
  // Insets are measured from the kept height: shrinking to 300, then 260, gives 600 - 260 = 340.
  // Step order matters, as `native` false re-evaluates the last size received.
  it.each<[string, Step[], number[]]>([
    ['a keyboard opening under a text field', [['resize', 960, 300, true]], [960, 600, 300]],
    ['and closing again', [['resize', 960, 300, true], ['resize', 960, 600, true]], [960, 600, 0]],
    ['a keyboard whose bar grows while it is open', [['resize', 960, 300, true], ['resize', 960, 260, true]], [960, 600, 340]],
    ['the same shrink without a text field: the window itself', [['resize', 960, 300, false]], [960, 300, 0]],
    ['a small shrink while typing: a browser bar, not a keyboard', [['resize', 960, 540, true]], [960, 540, 0]],
    ['a new width: the window turned or was resized', [['resize', 960, 300, true], ['resize', 600, 960, true]], [600, 960, 0]],
    ['the platform says the keyboard is open, the focus aside', [['native', true], ['resize', 960, 300, false]], [960, 600, 300]],
    ['the platform says it closed, the window still short', [['native', true], ['resize', 960, 300, false], ['native', false]], [960, 300, 0]],
    ['the focus left the field and the window stayed short', [['resize', 960, 300, true], ['typing stopped']], [960, 300, 0]],
    ['the focus left the field while the platform keeps the keyboard open', [['native', true], ['resize', 960, 300, true], ['typing stopped']], [960, 600, 300]],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
