// The project's sample station service: speaks the backend's station API and its
// error-report endpoint from the fixtures, on 127.0.0.1 only. The failure control
// for tests lives on the returned object and is not reachable over HTTP.
import { randomBytes } from 'node:crypto';
import { STATUS_CODES, createServer } from 'node:http';
import { nearestStation, stationsByIds, stationsInBounds } from './reports.mjs';

const API = '/api/v2';
const JSON_TYPE = 'application/json; charset=utf-8';
const MAX_REPORT_BYTES = 1024 * 1024;

/**
 * @typedef {{
 *   status?: number, body?: string | Uint8Array, contentType?: string | null,
 *   delayMs?: number, closeConnection?: boolean, hang?: boolean, times?: number,
 *   on?: 'stations' | 'catcher', headers?: Record<string, string>, bodyCut?: 'stall' | 'close',
 * }} Failure
 * `on` picks what fails: the station requests (default) or the error-report endpoint.
 * Only `delayMs` given: the normal answer comes late. `contentType: null` sends no
 * Content-Type header. `headers` are added to the answer (a `Location` for a redirect).
 * `bodyCut` sends the head and the first half of the body, then stalls ('stall') or drops
 * the connection ('close').
 */

/**
 * @typedef {{
 *   method: string, path: string, query: string,
 *   params: Record<string, string | string[]>, headers: Record<string, string | string[] | undefined>,
 * }} LoggedRequest
 */

const numberPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function decodeComponent(/** @type {string} */ text) {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text; // a malformed escape stays as it came; it then matches nothing
  }
}

/** Query text to parameters: keys ending in "[]" (literal or %5B%5D) and repeated keys give lists. */
export function parseQuery(/** @type {string} */ query) {
  /** @type {Record<string, string | string[]>} */
  const params = {};
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeComponent(eq === -1 ? pair : pair.slice(0, eq));
    const value = decodeComponent(eq === -1 ? '' : pair.slice(eq + 1));
    const before = params[key];
    if (Array.isArray(before)) before.push(value);
    else if (before !== undefined) params[key] = [before, value];
    else params[key] = key.endsWith('[]') ? [value] : value;
  }
  return params;
}

function isAllowedOrigin(/** @type {string} */ origin) {
  try {
    const url = new URL(origin);
    return (
      ['http:', 'https:', 'capacitor:', 'ionic:'].includes(url.protocol) &&
      ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)
    );
  } catch {
    return false;
  }
}

/** CORS headers for an answer: the page's own origin when it is a local one. */
function corsHeaders(/** @type {string | undefined} */ origin) {
  // Browsers always send Origin on cross-origin requests, so "*" only reaches
  // clients outside a browser, where it changes nothing.
  if (origin === undefined) return { 'Access-Control-Allow-Origin': '*' };
  return isAllowedOrigin(origin) ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : { Vary: 'Origin' };
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {Record<string, string>} headers
 * @param {string | Uint8Array} [body]
 */
function send(res, status, headers, body) {
  const bytes = body === undefined || status === 204 || status === 304 ? undefined : Buffer.from(body);
  res.writeHead(status, { 'Cache-Control': 'no-store', ...headers, ...(bytes ? { 'Content-Length': String(bytes.length) } : {}) });
  res.end(bytes);
}

function sendJson(
  /** @type {import('node:http').ServerResponse} */ res,
  /** @type {number} */ status,
  /** @type {Record<string, string>} */ cors,
  /** @type {unknown} */ value,
) {
  send(res, status, { ...cors, 'Content-Type': JSON_TYPE }, JSON.stringify(value));
}

function readNumber(/** @type {string | string[] | undefined} */ value) {
  return typeof value === 'string' && numberPattern.test(value.trim()) ? Number(value) : undefined;
}

/**
 * Starts the sample station service on 127.0.0.1.
 * @param {{ port?: number, host?: string, clock?: () => number | Date, tokenLifetimeMs?: number,
 *           log?: (line: string) => void }} [options]
 *   `clock` gives the moment the reports are made for (default: now); `log` gets one
 *   line per answered request.
 */
export async function startSampleService({
  port = 0,
  host = '127.0.0.1',
  clock = Date.now,
  tokenLifetimeMs = 60 * 60 * 1000,
  log,
} = {}) {
  if (host !== '127.0.0.1') throw new Error('the sample station service listens on 127.0.0.1 only');
  const now = () => Number(clock());

  /** @type {(Failure & { left: number })[]} */
  const stationFailures = [];
  /** @type {(Failure & { left: number })[]} */
  const catcherFailures = [];
  /** @type {LoggedRequest[]} */
  const requests = [];
  /** @type {unknown[]} */
  const errorReports = [];
  /** @type {string[]} */
  const errorReportTexts = [];
  /** @type {{ method: string, path: string, headers: Record<string, string | string[] | undefined>, text: string }[]} */
  const catcherRequests = [];
  /** token → end of its lifetime (ms) */
  const tokens = new Map();
  /** @type {Set<ReturnType<typeof setTimeout>>} */
  const timers = new Set();

  const control = {
    /** Makes the next station requests (or, with `on: 'catcher'`, error reports) fail; queued in call order. */
    failNext(/** @type {Failure} */ failure = {}) {
      const { times = 1, status, on = 'stations' } = failure;
      if (!Number.isInteger(times) || times < 1) throw new Error('failNext: times must be a whole number of at least 1');
      if (status !== undefined && !(Number.isInteger(status) && status >= 200 && status <= 599)) {
        throw new Error('failNext: status must be a final HTTP status (200-599)');
      }
      if (on !== 'stations' && on !== 'catcher') throw new Error(`failNext: unknown target "${on}"`);
      if (failure.bodyCut !== undefined && failure.bodyCut !== 'stall' && failure.bodyCut !== 'close') {
        throw new Error(`failNext: bodyCut must be 'stall' or 'close'`);
      }
      (on === 'catcher' ? catcherFailures : stationFailures).push({ ...failure, left: times });
    },
    requests,
    errorReports,
    /** The raw JSON text of each entry of `errorReports`, same order. */
    errorReportTexts,
    /** Every request that reached the error-report endpoint, also malformed or failed ones. */
    catcherRequests,
    reset() {
      for (const list of [stationFailures, catcherFailures, requests, errorReports, errorReportTexts, catcherRequests]) {
        list.length = 0;
      }
      tokens.clear();
    },
  };

  /** @param {(Failure & { left: number })[]} queue */
  function takeFailure(queue) {
    const head = queue[0];
    if (!head) return undefined;
    head.left -= 1;
    if (head.left <= 0) queue.shift();
    return head;
  }

  const sleep = (/** @type {number} */ ms) =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve(undefined);
      }, ms);
      timers.add(timer);
    });

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {Failure} failure
   * @param {Record<string, string>} cors
   * @param {() => void} answerNormally
   */
  async function answerFailure(req, res, failure, cors, answerNormally) {
    if (failure.delayMs) await sleep(failure.delayMs);
    if (failure.hang) return; // the socket stays open until the client gives up or close()
    if (failure.closeConnection) {
      req.socket.destroy();
      return;
    }
    if (failure.status === undefined && failure.body === undefined) {
      answerNormally();
      return;
    }
    const status = failure.status ?? 200;
    const body = failure.body ?? JSON.stringify({ success: false, error: STATUS_CODES[status] ?? 'failure' });
    const contentType = failure.contentType === undefined ? JSON_TYPE : failure.contentType;
    const headers = { ...cors, ...(contentType === null ? {} : { 'Content-Type': contentType }), ...failure.headers };
    if (failure.bodyCut === undefined) {
      send(res, status, headers, body);
      return;
    }
    const bytes = Buffer.from(body);
    res.writeHead(status, { 'Cache-Control': 'no-store', ...headers, 'Content-Length': String(bytes.length) });
    // 'stall': the rest never comes; the socket stays open until the client gives up or close().
    res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => {
      if (failure.bodyCut === 'close') req.socket.destroy();
    });
  }

  /** A known token that is still alive is kept; any other (or none) gets a fresh one. */
  function tokenFor(/** @type {string | string[] | undefined} */ header) {
    const t = now();
    const offered = typeof header === 'string' ? header.trim() : '';
    const until = tokens.get(offered);
    if (offered !== '' && until !== undefined && until > t) return offered;
    for (const [token, end] of tokens) if (end <= t) tokens.delete(token);
    const fresh = randomBytes(16).toString('hex');
    tokens.set(fresh, t + tokenLifetimeMs);
    return fresh;
  }

  /**
   * @param {'ids' | 'bounds'} route
   * @param {Record<string, string | string[]>} params
   * @returns {{ data: Record<string, unknown>[] } | { error: string }}
   */
  function stationData(route, params) {
    const t = now();
    if (route === 'bounds') {
      const [left, top, right, bottom] = ['left', 'top', 'right', 'bottom'].map((key) => readNumber(params[key]));
      if (left === undefined || top === undefined || right === undefined || bottom === undefined) {
        return { error: 'left, top, right and bottom must be numbers' };
      }
      return { data: stationsInBounds(left, top, right, bottom, t) };
    }
    const idParam = params['id[]'] ?? params.id;
    if (idParam !== undefined) {
      const ids = (Array.isArray(idParam) ? idParam : [idParam]).filter((id) => id.trim() !== '');
      return { data: stationsByIds(ids, t) };
    }
    if (params.latitude === undefined && params.longitude === undefined) {
      return { error: 'give id[] or latitude and longitude' };
    }
    const latitude = readNumber(params.latitude);
    const longitude = readNumber(params.longitude);
    if (latitude === undefined || longitude === undefined || Math.abs(latitude) > 90) {
      return { error: 'latitude and longitude must be numbers, latitude within ±90' };
    }
    const nearest = nearestStation(latitude, longitude, t);
    return { data: nearest ? [nearest] : [] };
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {'ids' | 'bounds'} route
   * @param {string} path
   * @param {string} query
   * @param {Record<string, string>} cors
   */
  async function answerStations(req, res, route, path, query, cors) {
    if (req.method !== 'GET') {
      sendJson(res, 405, { ...cors, Allow: 'GET, OPTIONS' }, { success: false, error: 'method not allowed' });
      return;
    }
    const params = parseQuery(query);
    requests.push({ method: req.method, path, query, params, headers: { ...req.headers } });
    const answer = () => {
      const result = stationData(route, params);
      if ('error' in result) {
        sendJson(res, 400, cors, { success: false, error: result.error });
        return;
      }
      const token = tokenFor(req.headers['x-auth-token']);
      sendJson(res, 200, cors, { token, success: true, data: result.data });
    };
    const failure = takeFailure(stationFailures);
    if (failure) await answerFailure(req, res, failure, cors, answer);
    else answer();
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} path
   * @param {Record<string, string>} cors
   */
  async function answerCatcher(req, res, path, cors) {
    if (req.method !== 'POST') {
      sendJson(res, 405, { ...cors, Allow: 'POST, OPTIONS' }, { success: false, error: 'method not allowed' });
      return;
    }
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    for await (const chunk of req) {
      size += chunk.length;
      if (size > MAX_REPORT_BYTES) {
        sendJson(res, 413, cors, { success: false, error: 'report too large' });
        req.socket.destroy();
        return;
      }
      chunks.push(chunk);
    }
    let text;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks));
    } catch {
      catcherRequests.push({ method: req.method, path, headers: { ...req.headers }, text: '' });
      sendJson(res, 400, cors, { success: false, error: 'the report is not UTF-8' });
      return;
    }
    catcherRequests.push({ method: req.method, path, headers: { ...req.headers }, text });
    const answer = () => {
      let report;
      try {
        report = JSON.parse(text);
      } catch {
        sendJson(res, 400, cors, { success: false, error: 'the report is not JSON' });
        return;
      }
      errorReports.push(report);
      errorReportTexts.push(text);
      sendJson(res, 200, cors, { success: true });
    };
    const failure = takeFailure(catcherFailures);
    if (failure) await answerFailure(req, res, failure, cors, answer);
    else answer();
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {Record<string, string>} cors
   */
  function answerPreflight(req, res, cors) {
    const origin = req.headers.origin;
    if (origin !== undefined && !isAllowedOrigin(origin)) {
      send(res, 403, { Vary: 'Origin' });
      return;
    }
    /** @type {Record<string, string>} */
    const headers = {
      ...cors,
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': 'X-AUTH-TOKEN, Content-Type',
      'Access-Control-Max-Age': '600',
    };
    // Chrome asks this before a public page may reach a loopback address.
    if (req.headers['access-control-request-private-network'] === 'true') {
      headers['Access-Control-Allow-Private-Network'] = 'true';
    }
    send(res, 204, headers);
  }

  const routes = new Map([
    [`${API}/obsfcast/`, 'ids'],
    [`${API}/obsfcast`, 'ids'],
    [`${API}/obsfcast/byBounds.php`, 'bounds'],
    [`${API}/catcher/`, 'catcher'],
    [`${API}/catcher`, 'catcher'],
  ]);

  const server = createServer(async (req, res) => {
    const url = req.url ?? '/';
    const mark = url.indexOf('?');
    const path = mark === -1 ? url : url.slice(0, mark);
    const query = mark === -1 ? '' : url.slice(mark + 1);
    const cors = corsHeaders(req.headers.origin);
    if (log) res.on('finish', () => log(`${req.method} ${url} ${res.statusCode}`));
    try {
      const route = routes.get(path);
      if (route === undefined) sendJson(res, 404, cors, { success: false, error: 'not found' });
      else if (req.method === 'OPTIONS') answerPreflight(req, res, cors);
      else if (route === 'catcher') await answerCatcher(req, res, path, cors);
      else await answerStations(req, res, /** @type {'ids' | 'bounds'} */ (route), path, query, cors);
    } catch (error) {
      if (!res.headersSent) sendJson(res, 500, cors, { success: false, error: String(error) });
      else res.destroy();
    }
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const origin = `http://127.0.0.1:${actualPort}`;
  /** @type {Promise<unknown> | undefined} */
  let closing;

  return {
    baseUrl: `${origin}${API}`,
    origin,
    port: actualPort,
    control,
    /** Stops listening and drops every open connection, hanging ones included. */
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      closing ??= new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve(undefined)));
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
