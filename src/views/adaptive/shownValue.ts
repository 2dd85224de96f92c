// Ionic's switch and slider change their own value as the user moves them, before the
// app has written it. These rows show the value they are given at every drawing instead,
// so a control whose write failed goes back to the stored value.
import { useLayoutEffect, useRef, type RefObject } from 'react';

/** A ref for the control; after every drawing its `property` is `value` again. */
export function useShownValue<E extends HTMLElement, K extends keyof E>(property: K, value: E[K]): RefObject<E | null> {
  const element = useRef<E>(null);
  useLayoutEffect(() => {
    const current = element.current;
    if (current !== null && current[property] !== value) current[property] = value;
  });
  return element;
}
