// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapCoordinate } from '../../model/mapCoordinate';
import { createLeafletMap } from './camera';
import { wireMapEvents } from './events';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the map events', () => {
  it('reports no rest once undone, also of a resize just before the map was taken down', () => {
    vi.useFakeTimers();
    let resized: (() => void) | undefined;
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
    const container = document.createElement('div');
    let width = 400;
    Object.defineProperty(container, 'clientWidth', { get: () => width });
    Object.defineProperty(container, 'clientHeight', { value: 800 });
    document.body.appendChild(container);
    const map = createLeafletMap(container, {
      initialCamera: { target: new MapCoordinate(53.09, 8.67), zoom: 7.5, bearing: 0, tilt: 0 },
      minZoom: 6,
      maxZoom: 10,
      scrollGestures: true,
      zoomGestures: true,
      rotateGestures: false,
      tiltGestures: false,
    });
    const callbacks = { onCameraIdle: vi.fn(), onMapTap: vi.fn() };
    const onRest = vi.fn();
    const undo = wireMapEvents(map, container, callbacks, onRest);
    vi.advanceTimersByTime(0);
    expect(callbacks.onCameraIdle).toHaveBeenCalledTimes(1);

    width = 600;
    resized!();
    undo();
    map.remove();
    vi.advanceTimersByTime(500);
    expect(onRest).not.toHaveBeenCalled();
    expect(callbacks.onCameraIdle).toHaveBeenCalledTimes(1);
  });
});
