// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { IosDeviceDescription } from '../../platform/device';
import { DeviceProfile } from '../../services/deviceProfile';
import { MaxWidthBox, isLandscape, isTablet, isWideLayout, maxWidthBoxWidth } from './layout';

afterEach(cleanup);

/**
 * The cast allows a description with just these two fields; of them `isTablet` looks at the model
 * alone.
 */
function iosProfile(model: string | undefined): DeviceProfile {
  return new DeviceProfile({ model, utsname: { machine: null } } as unknown as IosDeviceDescription);
}

/**
 * No device description is given, so `isTablet` takes its other branch and measures the diagonal.
 */
const android = new DeviceProfile();

describe('isTablet by screen size (not iOS)', () => {
  it.each([
    // width, height, tablet: diagonal of width/160 and height/160 inches, at least 7
    [1280, 800, true], // ≈ 9.43
    [412, 915, false], // ≈ 6.27
    [600, 960, true], // ≈ 7.08
    [960, 600, true],
    [480, 1040, true], // ≈ 7.16
    [672, 896, true], // exactly 7.0
    [671, 896, false], // just under
  ])('%d × %d → %s', (width, height, expected) => {
    // The limit itself counts as a tablet: 672 × 896 is 4.2 by 5.6 inches, and the root of 17.64 +
    // 31.36 is 7. With 671 the diagonal is about 6.996 and falls short.
    expect(isTablet(android, { width, height })).toBe(expected);
  });
});

describe('isTablet on iOS reads the model, never the size', () => {
  it.each([
    ['iPad', true],
    ['IPAD', true],
    ['ipad', true],
    ['iPad13,1', true],
    ['iPhone', false],
    ['iPhone14,2', false],
    ['', false],
    [undefined, false],
  ])('model %s → %s', (model, expected) => {
    // The two sizes contradict the model on purpose: 1366 × 1024 is about 10.7 inches, yet an
    // iPhone stays a phone, and 320 × 480 is about 3.6 inches, yet an iPad stays a tablet.
    expect(isTablet(iosProfile(model), { width: 1366, height: 1024 })).toBe(expected);
    expect(isTablet(iosProfile(model), { width: 320, height: 480 })).toBe(expected);
  });
});

describe('isLandscape and the wide layout', () => {
  it.each([
    [1280, 800, true],
    [800, 1280, false],
    [800, 800, false],
    [801, 800, true],
  ])('%d × %d landscape → %s', (width, height, expected) => {
    expect(isLandscape({ width, height })).toBe(expected);
  });

  it('needs a tablet held in landscape', () => {
    expect(isWideLayout(android, { width: 1280, height: 800 })).toBe(true);
    expect(isWideLayout(android, { width: 800, height: 1280 })).toBe(false);
    // Landscape alone is not enough: this screen is wider than tall, but its diagonal is only
    // about 6.27 inches.
    expect(isWideLayout(android, { width: 915, height: 412 })).toBe(false);
    expect(isWideLayout(android, { width: 960, height: 600 })).toBe(true);
    expect(isWideLayout(android, { width: 600, height: 960 })).toBe(false);
  });
});

describe('MaxWidthBox', () => {
  it.each([
    [800, 600],
    [1280, 600],
    [799.5, undefined],
    [412, undefined],
  ])('screen %d wide gives the child %s', (screenWidth, expected) => {
    // The limit of 800 is inclusive and the width is not rounded, so 799.5 still leaves the child
    // free (undefined).
    expect(maxWidthBoxWidth(screenWidth)).toBe(expected);
  });

  it('sizes its child from the window width, capped by the room there is', () => {
    // `configurable` keeps the property open to being defined again further down; the resize event
    // announces the new width to whatever listens for it.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 800 });
    window.dispatchEvent(new Event('resize'));
    const { getByTestId, unmount } = render(
      <MaxWidthBox>
        <span data-testid="child" />
      </MaxWidthBox>,
    );
    const wrapper = getByTestId('child').parentElement!;
    expect(wrapper.style.width).toBe('600px');
    expect(wrapper.style.maxWidth).toBe('100%');
    // The first box has to go before the second is drawn: `getByTestId` searches the whole
    // document body and throws when two elements carry the same test id.
    unmount();

    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 799.5 });
    window.dispatchEvent(new Event('resize'));
    const again = render(
      <MaxWidthBox>
        <span data-testid="child" />
      </MaxWidthBox>,
    );
    expect(again.getByTestId('child').parentElement!.style.width).toBe('100%');
  });
});
