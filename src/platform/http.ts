// HTTP layer used by the backend client and the error reporter. Domain code gets an
// `HttpClient` handed in; the app uses `fetchHttpClient`, tests may use it against a
// real server on loopback.
//
// A GET gives its answer's head first, so a caller can fail on the status without waiting
// for a body that may never come, and drop that body. Its time-out aborts the request,
// because a browser keeps at most six connections per host: hung requests that keep theirs
// would stall every later one.

export interface HttpResponse {
  status: number;
  /** Response headers, names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

export interface PostTimeouts {
  /** Time allowed until the response headers arrive, in milliseconds. */
  sendTimeoutMs: number;
  /** Time allowed for reading the response body once the headers are there. */
  receiveTimeoutMs: number;
}

export interface GetOptions {
  /**
   * Time allowed for the whole exchange, from sending the request to the last byte of the
   * body; when it runs out the request is aborted, which frees its connection.
   */
  timeoutMs: number;
}

/** The head of a GET's answer; the body is read or dropped on request. */
export interface HttpGetResponse {
  status: number;
  /** Response headers, names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** Reads the body to its end, within the time-out of the request. */
  readBody(): Promise<Uint8Array>;
  /** Drops the body unread and lets the connection go. */
  discardBody(): void;
}

export interface HttpClient {
  /**
   * GET with the given request headers. Redirects are followed only within the origin of
   * `url`, and only where the platform shows where a redirect leads (Node and other
   * non-browser runtimes); a browser's fetch hides that, so there every redirect fails.
   */
  get(url: string, headers: Readonly<Record<string, string>>, options: GetOptions): Promise<HttpGetResponse>;
  /** POST of a JSON text with "Content-Type: application/json". */
  postJson(url: string, json: string, timeouts: PostTimeouts): Promise<HttpResponse>;
}

/** The connection failed (refused, reset, no route, name lookup) or the exchange broke off. */
export class HttpConnectionError extends Error {
  override readonly name = 'HttpConnectionError';
}

/** A send or receive time-out ran out. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
}

/**
 * A redirect that was not followed: to another origin, one whose target the platform
 * hides, or one too many. Nothing was sent to its target.
 */
export class HttpRedirectError extends Error {
  override readonly name = 'HttpRedirectError';
}

/** As many hops as fetch itself follows before it gives up. */
export const maxRedirects = 20;

const redirectStatuses: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

function urlOrUndefined(text: string, base: string): URL | undefined {
  try {
    return new URL(text, base);
  } catch {
    return undefined;
  }
}

type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

async function readBody(response: Response): Promise<Uint8Array> {
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') throw error;
    throw new HttpConnectionError(`reading the response failed: ${String(error)}`);
  }
}

/** An `HttpClient` over the platform's `fetch`. */
export function fetchHttpClient(fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init)): HttpClient {
  return {
    async get(url, headers, { timeoutMs }) {
      const origin = new URL(url).origin;
      const abort = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, timeoutMs);
      const failure = (error: unknown) =>
        timedOut ? new HttpTimeoutError(`time-out after ${timeoutMs} ms`) : new HttpConnectionError(String(error));
      const release = () => {
        clearTimeout(timer);
        // Aborting a finished exchange does nothing; an unfinished one gives its connection back.
        abort.abort();
      };
      try {
        let target = url;
        for (let hops = 0; ; hops++) {
          let response: Response;
          try {
            // 'manual': the token header must not follow a redirect to another host.
            // 'no-store': answers are never taken from the HTTP cache, and a request does not
            // wait for an identical one still running (a browser's cache lock), which may hang.
            response = await fetchFn(target, {
              method: 'GET',
              headers: { ...headers },
              redirect: 'manual',
              cache: 'no-store',
              signal: abort.signal,
            });
          } catch (error) {
            // fetch reports every transport failure (refused, reset, DNS, CORS) as a TypeError.
            throw failure(error);
          }
          if (response.type === 'opaqueredirect') throw new HttpRedirectError(`${target} redirects to a place the platform does not show`);
          const location = redirectStatuses.has(response.status) ? response.headers.get('location') : null;
          if (location === null) {
            return {
              status: response.status,
              headers: headersOf(response),
              readBody: async () => {
                try {
                  return await readBody(response);
                } catch (error) {
                  throw timedOut ? failure(error) : error;
                } finally {
                  release();
                }
              },
              discardBody: release,
            };
          }
          void response.body?.cancel().catch(() => undefined);
          const next = urlOrUndefined(location, target);
          if (next === undefined || next.origin !== origin) {
            throw new HttpRedirectError(`${target} redirects to another origin: ${next?.origin ?? location}`);
          }
          if (hops >= maxRedirects) throw new HttpRedirectError(`more than ${maxRedirects} redirects from ${url}`);
          target = next.href;
        }
      } catch (error) {
        release();
        throw error;
      }
    },

    async postJson(url, json, { sendTimeoutMs, receiveTimeoutMs }) {
      const abort = new AbortController();
      let timedOut = '';
      const arm = (ms: number, what: string) =>
        setTimeout(() => {
          timedOut = what;
          abort.abort();
        }, ms);
      let timer = arm(sendTimeoutMs, 'send');
      try {
        let response: Response;
        try {
          response = await fetchFn(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: json,
            signal: abort.signal,
          });
        } catch (error) {
          if (timedOut) throw new HttpTimeoutError(`${timedOut} time-out after ${sendTimeoutMs} ms`);
          throw new HttpConnectionError(String(error));
        }
        clearTimeout(timer);
        timer = arm(receiveTimeoutMs, 'receive');
        try {
          return { status: response.status, headers: headersOf(response), body: await readBody(response) };
        } catch (error) {
          if (timedOut) throw new HttpTimeoutError(`${timedOut} time-out after ${receiveTimeoutMs} ms`);
          throw error;
        }
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
