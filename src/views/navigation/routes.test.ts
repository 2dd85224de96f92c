/*
 * Checks the route transitions without a browser or a navigator: the slide functions are called
 * with a value and a text direction and their CSS strings compared, and real route objects are
 * asked whether they move under one another.
 */
import { describe, expect, it } from 'vitest';
import { IosPageRoute, MaterialPageRoute, TabletPageRoute, TabletPageTransition } from './routes';

describe('TabletPageTransition', () => {
  it.each([
    [0, 'ltr', 'translateX(-100%)'],
    [0.5, 'ltr', 'translateX(-50%)'],
    [1, 'ltr', 'none'],
    [0, 'rtl', 'translateX(100%)'],
    [0.25, 'rtl', 'translateX(75%)'],
  ] as const)('enters from the leading edge: value %s (%s) → %s', (value, direction, transform) => {
    expect(TabletPageTransition.primary(value, direction).transform).toBe(transform);
  });

  // At 0 the product is -0, which still equals 0 and so gives 'none'. At 1 the shift is a third of
  // the width, and rtl flips the sign.
  it.each([
    [0, 'ltr', 'none'],
    [1, 'ltr', 'translateX(-33.33333333333333%)'],
    [1, 'rtl', 'translateX(33.33333333333333%)'],
  ] as const)('moves a covered page a third toward the leading edge: value %s (%s) → %s', (value, direction, transform) => {
    expect(TabletPageTransition.secondary(value, direction).transform).toBe(transform);
  });
});

describe('which covered page moves', () => {
  const tablet = new TabletPageRoute(() => null);
  const ios = new IosPageRoute(() => null);
  const material = new MaterialPageRoute(() => null, 'md');

  it('a tablet page only under another tablet page', () => {
    // The receiver is the covered route and the argument the one pushed over it, so both orders
    // are asked below.
    expect(tablet.canTransitionTo(new TabletPageRoute(() => null))).toBe(true);
    expect(tablet.canTransitionTo(ios)).toBe(false);
    expect(tablet.canTransitionTo(material)).toBe(false);
    expect(material.canTransitionTo(tablet)).toBe(false);
    expect(ios.canTransitionTo(tablet)).toBe(false);
  });

  it('every route keeps its page while covered and is no full-screen dialog', () => {
    for (const route of [tablet, ios, material]) {
      expect(route.maintainState).toBe(true);
      expect(route.fullscreenDialog).toBe(false);
    }
  });
});
