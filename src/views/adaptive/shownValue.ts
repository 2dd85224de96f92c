// Ionic's switch and slider change their own value as the user moves them, before the
// app has written it. These rows show the value they are given at every drawing instead,
// so a control whose write failed goes back to the stored value.
import { useLayoutEffect, useReducer, useRef, type RefObject } from 'react';

/**
 * The control's ref (after every drawing its property is the given value again), and the
 * runner of the write of a value the user chose: it draws the row again once the write is
 * through, so that the control shows the value given then. A failure still reaches the
 * uncaught-error hook.
 */
type ShownValue<E> = readonly [RefObject<E | null>, (write: () => void | Promise<unknown>) => void];

export function useShownValue<E extends HTMLElement, K extends keyof E>(property: K, value: E[K]): ShownValue<E> {
  const ref = useRef<E>(null);
  const [, settled] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    const current = ref.current;
    if (current !== null && current[property] !== value) current[property] = value;
  });
  return [ref, (write) => void Promise.resolve(write()).finally(settled)];
}
