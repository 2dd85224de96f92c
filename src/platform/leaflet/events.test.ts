// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wireMapEvents } from './events';
import { openLeafletMap } from './leafletMap.test-support';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the map events', () => {
  it('reports no rest once undone, also of a resize just before the map was taken down', () => {
    // Fake timers have to be in place before the events are wired, so that both the zero-delay
    // timer of the first rest and Leaflet's delayed report of a resize run only when the test
    // advances the clock.
    vi.useFakeTimers();
    let resized: (() => void) | undefined;
    // Keeps the callback that wireMapEvents hands over, so the test can fire a resize by hand.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const size = { width: 400, height: 800 };
    const { map, container } = openLeafletMap(undefined, size);
    const callbacks = { onCameraIdle: vi.fn(), onMapTap: vi.fn() };
    const onRest = vi.fn();
    const undo = wireMapEvents(map, container, callbacks, onRest);
    // Runs the timer of the first rest. It calls onCameraIdle directly, so onRest stays uncalled.
    vi.advanceTimersByTime(0);
    expect(callbacks.onCameraIdle).toHaveBeenCalledTimes(1);

    // The container's size getters read this object, so the map finds a changed width and
    // schedules a rest.
    size.width = 600;
    resized!();
    undo();
    map.remove();
    vi.advanceTimersByTime(500);
    expect(onRest).not.toHaveBeenCalled();
    expect(callbacks.onCameraIdle).toHaveBeenCalledTimes(1);
  });
});
