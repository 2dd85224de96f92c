// The swipe-back strip along a page's leading edge. It only watches the pointer: taps
// still reach the controls beneath it. A drag that starts inside the strip, while the
// route allows it, moves the page with the pointer until it is let go.
import { createGesture, type GestureDetail } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import type { TabletBackGestureController } from './TabletBackGestureController';
import { followPointer, type PointerVelocity } from './velocityTracker';

export interface TabletBackGestureDetectorProps {
  /** Asked when a pointer goes down in the strip. */
  readonly enabledCallback: () => boolean;
  /** Starts a swipe: a controller that has told the navigator a user gesture began. */
  readonly onStartPopGesture: () => TabletBackGestureController;
  readonly children?: ReactNode;
}

/** Movement before a drag counts as horizontal; what moves before that is not applied. */
const dragSlop = 10;

function isRtl(element: HTMLElement): boolean {
  return getComputedStyle(element).direction === 'rtl';
}

export function TabletBackGestureDetector({ enabledCallback, onStartPopGesture, children }: TabletBackGestureDetectorProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  // Read at each pointer-down, so the newest callbacks count without remaking the recognizer.
  const callbacks = useRef({ enabledCallback, onStartPopGesture });
  useEffect(() => {
    callbacks.current = { enabledCallback, onStartPopGesture };
  });

  useEffect(() => {
    const root = rootRef.current;
    const strip = stripRef.current;
    if (root === null || strip === null) return;
    let drag: { controller: TabletBackGestureController; lastX: number; width: number; sign: number; pointer: PointerVelocity } | undefined;

    const inStrip = (x: number): boolean => {
      const bounds = root.getBoundingClientRect();
      const width = strip.getBoundingClientRect().width;
      return isRtl(root) ? x >= bounds.right - width && x <= bounds.right : x >= bounds.left && x <= bounds.left + width;
    };

    const end = (detail: GestureDetail, cancelled: boolean) => {
      const current = drag;
      drag = undefined;
      if (current === undefined) return;
      current.pointer.stop();
      const dx = detail.currentX - current.lastX;
      if (dx !== 0 && !cancelled) current.controller.dragUpdate((current.sign * dx) / current.width);
      const pixelsPerSecond = cancelled ? 0 : current.pointer.velocity(detail.currentTime);
      current.controller.dragEnd((current.sign * pixelsPerSecond) / current.width);
    };

    const gesture = createGesture({
      el: root,
      gestureName: 'page-back-swipe',
      gesturePriority: 100,
      direction: 'x',
      threshold: dragSlop,
      canStart: (detail) => inStrip(detail.startX) && callbacks.current.enabledCallback(),
      onStart: (detail) => {
        const width = root.getBoundingClientRect().width;
        if (width <= 0) return;
        drag = {
          controller: callbacks.current.onStartPopGesture(),
          lastX: detail.currentX,
          width,
          sign: isRtl(root) ? -1 : 1,
          pointer: followPointer(detail.currentTime, detail.currentX),
        };
      },
      onMove: (detail) => {
        if (drag === undefined) return;
        const dx = detail.currentX - drag.lastX;
        drag.lastX = detail.currentX;
        if (dx !== 0) drag.controller.dragUpdate((drag.sign * dx) / drag.width);
      },
      onEnd: (detail) => end(detail, detail.event?.type === 'touchcancel' || detail.event?.type === 'pointercancel'),
    });
    gesture.enable(true);
    return () => {
      gesture.destroy();
      const current = drag;
      drag = undefined;
      current?.pointer.stop();
      // A page removed mid-swipe ends the gesture as a cancel would.
      current?.controller.dragEnd(0);
    };
  }, []);

  return (
    <div ref={rootRef} className="back-swipe-detector">
      {children}
      <div ref={stripRef} className="back-swipe-strip" data-testid="back-swipe-strip" aria-hidden="true" />
    </div>
  );
}
