// The device's preferred languages, most preferred first, as BCP 47 tags ("de-AT").
// In the Capacitor web view and in a browser these are the browser's languages.

export function preferredLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages !== undefined && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/** Calls `onChange` when the user changes the languages; returns the unsubscribe function. */
export function onPreferredLanguagesChange(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}
