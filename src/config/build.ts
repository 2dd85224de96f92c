// Settings of the build. Each one can be given to Vite as an environment variable
// when the app is built (VITE_…); the defaults point at the sample station service
// that `npm start` runs on this machine.

function setting(name: string, fallback: string): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function positiveNumber(text: string): number | undefined {
  const value = Number(text);
  return text !== '' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** Base URL of the station API; its path ends in "/api/v2". */
export const backendBaseUrl = setting('VITE_BACKEND_BASE_URL', 'http://127.0.0.1:8787/api/v2');

/**
 * A shorter time-out of the station requests, in milliseconds, for the test build, whose
 * browser tests must not wait for the app's own; unset in the app.
 */
export const testRequestTimeoutMs = positiveNumber(setting('VITE_TEST_REQUEST_TIMEOUT_MS', ''));

/** Where unhandled errors are posted. */
export const errorReportUrl = setting(
  'VITE_ERROR_REPORT_URL',
  new URL('/api/v2/catcher/', backendBaseUrl).toString(),
);

/** Optional online tile layer for the map ("" keeps the offline base map only). */
export const mapTileUrl = setting('VITE_MAP_TILE_URL', '');

/** Forces one rendering ("md" or "ios") regardless of the platform; "" decides by platform. */
export const forcedRendering = setting('VITE_RENDERING', '');

export const contactEmail = setting('VITE_CONTACT_EMAIL', 'support@metartaf.example');
export const postalAddress = setting('VITE_POSTAL_ADDRESS', 'Alex Example\nExample Street 1\n10115 Berlin');
export const websiteName = setting('VITE_WEBSITE_NAME', 'metartaf.example');
export const termsPageUrl = setting('VITE_TERMS_PAGE_URL', 'https://metartaf.example/imprint.php');
export const translatorCredit = setting('VITE_TRANSLATOR_CREDIT', 'Deniz Example');

/** Version texts of the web build; the native builds read theirs from the package. */
export const appName = setting('VITE_APP_NAME', 'Metar / Taf');
export const appVersion = setting('VITE_APP_VERSION', '1.0.0');
export const appBuildNumber = setting('VITE_APP_BUILD', '1');
export const appPackageId = setting('VITE_APP_ID', 'aero.metartaf.app');

/**
 * "1" lets a web build run the home-screen widget refresh against the widget host's web
 * implementation (items in browser storage), as the test build does; otherwise the
 * refresh runs on Android only.
 */
export const webWidgetHost = setting('VITE_WEB_WIDGET_HOST', '') === '1';
