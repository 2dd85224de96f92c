// Stored values as the screens show them. A key that holds a value of another type (left
// by another build, or garbage) fails the store's read; a screen then shows the default,
// as for an absent key, instead of failing as a whole. The stored text stays until the
// user sets the value again.
import { PreferenceTypeError } from '../platform/preferences';

const warnedKeys = new Set<string>();

/** `read()`, or `fallback` when the stored value cannot be read as its type. Any other error is thrown on. */
export function shownOrDefault<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof PreferenceTypeError)) throw error;
    if (!warnedKeys.has(error.key)) {
      warnedKeys.add(error.key);
      console.warn(`${error.message}; shown as the default`);
    }
    return fallback;
  }
}
