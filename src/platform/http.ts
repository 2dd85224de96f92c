// HTTP layer used by the backend client and the error reporter. Domain code gets an
// `HttpClient` handed in; the app uses `fetchHttpClient`, tests may use it against a
// real server on loopback.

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

export interface HttpClient {
  /** GET with the given request headers; redirects are followed. No time-out. */
  get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse>;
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
    async get(url, headers) {
      let response: Response;
      try {
        response = await fetchFn(url, { method: 'GET', headers: { ...headers }, redirect: 'follow' });
      } catch (error) {
        // fetch reports every transport failure (refused, reset, DNS, CORS) as a TypeError.
        throw new HttpConnectionError(String(error));
      }
      return { status: response.status, headers: headersOf(response), body: await readBody(response) };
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
