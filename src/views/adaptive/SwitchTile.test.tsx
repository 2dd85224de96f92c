// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RenderingProvider } from './rendering';
import { SwitchTile } from './SwitchTile';

afterEach(cleanup);

/**
 * Without `onChanged` the tile gets undefined, the case it treats as disabled. The value given is
 * false throughout, so true is the flipped one.
 */
function renderTile(rendering: 'md' | 'ios', onChanged?: (value: boolean) => void) {
  return render(
    <RenderingProvider rendering={rendering}>
      <SwitchTile title="Show raw data" value={false} onChanged={onChanged} />
    </RenderingProvider>,
  );
}

describe('SwitchTile', () => {
  it.each(['md', 'ios'] as const)('%s: flipping the switch hands over the new value', async (rendering) => {
    const onChanged = vi.fn();
    const { container } = renderTile(rendering, onChanged);
    const toggle = container.querySelector('ion-toggle')!;
    // The toggle is a web component that gets its shadow root some time after the first drawing,
    // hence the wait before an event is sent to it.
    await vi.waitFor(() => expect(toggle.shadowRoot).not.toBeNull());
    // `SwitchTile` reads only `detail.checked`, so an event made by hand is enough to stand for
    // the user's flip.
    fireEvent(toggle, new CustomEvent('ionChange', { detail: { checked: true, value: 'on' } }));
    expect(onChanged).toHaveBeenCalledWith(true);
  });

  it.each(['md', 'ios'] as const)('%s: without a callback the switch is disabled', (rendering) => {
    const { container } = renderTile(rendering);
    expect((container.querySelector('ion-toggle') as HTMLIonToggleElement).disabled).toBe(true);
  });
});
