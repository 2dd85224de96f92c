// The backend's protocol: GET of baseUrl + path + "?" + query with the "X-AUTH-TOKEN"
// header, the HTTP status mapped to `ApiStatus`, the JSON envelope
// { "token", "success", "data" } unwrapped, and any new token kept in memory.

import { backendBaseUrl, testRequestTimeoutMs } from '../config/build';
import { JsonFormatError, JsonObject, jsonKindOf, parseJson, type JsonValue } from '../model/json';
import { JsonTypeError } from '../model/jsonRead';
import { realText } from '../model/numberText';
import {
  HttpConnectionError,
  HttpRedirectError,
  HttpTimeoutError,
  fetchHttpClient,
  type HttpClient,
  type HttpGetResponse,
} from '../platform/http';
import { ApiStatus, ApiStatusError, apiStatusOfHttpStatus } from './apiStatus';
import { BodyDecodeError, decodeBody } from './charset';

/**
 * How long one station request may take, from sending it to the last byte of the answer.
 * A slow answer over a weak mobile link still comes in; a hung one gives up and frees its
 * connection, and the screen shows its failure.
 */
export const requestTimeoutMs = 30_000;

/** The longest token kept: well inside the header sizes that servers accept (8 KB and up). */
export const maxTokenLength = 4096;

// Visible ASCII, with blanks only inside: what every HTTP stack sends unchanged as a
// header value. A line break, a character beyond Latin-1 ("€") or a text a server refuses
// would make every later request fail before it reaches the backend.
const sendableToken = /^(?:[\x21-\x7e](?:[\x20\x21-\x7e\t]*[\x21-\x7e])?)?$/;

/** Whether `text` can go out as the value of the "X-AUTH-TOKEN" header. */
export function isSendableToken(text: string): boolean {
  return text.length <= maxTokenLength && sendableToken.test(text);
}

/** The access token as the backend last handed it out. */
export class AuthToken {
  constructor(readonly token: string) {}
}

export type QueryScalar = string | number | boolean;
export type QueryValue = QueryScalar | readonly QueryScalar[];
/** Query parameters in the order they are sent. */
export type QueryParams = ReadonlyMap<string, QueryValue> | Readonly<Record<string, QueryValue>>;

/** Texts as they are; numbers in the shortest form that reads back the same, whole ones with ".0". */
export function queryValueText(value: QueryScalar): string {
  if (typeof value === 'number') return realText(value);
  return String(value);
}

// Keys and values are percent-encoded, so an identifier holding "&", "=", "#" or a space
// cannot change the request; brackets stay as they are for list keys such as "id[]".
function encodeKey(key: string): string {
  return encodeURIComponent(key).replace(/%5B/gi, '[').replace(/%5D/gi, ']');
}

function encodeValue(value: QueryScalar): string {
  return encodeURIComponent(queryValueText(value));
}

/**
 * One parameter as query text: key=value, or for a list one key[]=element pair per
 * element (key=element when the key already ends in "[]"), joined with "&".
 */
export function encodeQueryEntry(key: string, value: QueryValue): string {
  if (!Array.isArray(value)) return `${encodeKey(key)}=${encodeValue(value as QueryScalar)}`;
  const listKey = encodeKey(key.endsWith('[]') ? key : `${key}[]`);
  return (value as readonly QueryScalar[]).map((element) => `${listKey}=${encodeValue(element)}`).join('&');
}

function entriesOf(params: QueryParams): [string, QueryValue][] {
  return params instanceof Map ? [...(params as ReadonlyMap<string, QueryValue>)] : Object.entries(params);
}

/** Transport failures as their `ApiStatus`; anything else as it is. */
function transportFailure(error: unknown): unknown {
  if (error instanceof HttpConnectionError || error instanceof HttpTimeoutError) {
    return new ApiStatusError(ApiStatus.connection, { cause: error });
  }
  if (error instanceof HttpRedirectError) return new ApiStatusError(ApiStatus.unknown, { cause: error });
  return error;
}

export class BackendClient {
  /** Extra parameters sent with every request as "payload[key]"; nothing adds to it in the app. */
  readonly payload = new Map<string, QueryValue>();
  private currentToken: AuthToken | undefined;

  constructor(
    /** The station API's base URL; its path ends in "/api/v2". */
    readonly baseUrl: string,
    private readonly http: HttpClient,
    /** Tests give a shorter one. */
    readonly timeoutMs: number = requestTimeoutMs,
  ) {}

  /** A client of the build's backend over the platform's HTTP. */
  static create(): BackendClient {
    return new BackendClient(backendBaseUrl, fetchHttpClient(), testRequestTimeoutMs ?? requestTimeoutMs);
  }

  /** Absent until a response hands one out. */
  get token(): AuthToken | undefined {
    return this.currentToken;
  }

  setToken(token: AuthToken): void {
    this.currentToken = token;
  }

  /**
   * GETs `path` with `params` and hands the envelope's "data" to `parse`; resolves to
   * undefined when there is no data. Rejects with an `ApiStatusError` for a status
   * other than 200, a redirect that is not followed (`unknown`), a connection failure or
   * time-out (`connection`) or an unreadable body; any other failure (a URL that does not
   * parse, a body that is not a JSON object, a reader's error) is passed on as it is.
   */
  async get<T>(path: string, params: QueryParams, parse: (data: JsonValue) => T): Promise<T | undefined> {
    const entries = entriesOf(params);
    for (const [key, value] of this.payload) entries.push([`payload[${key}]`, value]);
    const query = entries.map(([key, value]) => encodeQueryEntry(key, value)).join('&');
    const url = new URL(`${this.baseUrl}${path}?${query}`);

    let response: HttpGetResponse;
    try {
      response = await this.http.get(url.href, { 'X-AUTH-TOKEN': this.currentToken?.token ?? '' }, { timeoutMs: this.timeoutMs });
    } catch (error) {
      throw transportFailure(error);
    }

    // The status is known from the head: the body of a failure is neither awaited nor read.
    const status = apiStatusOfHttpStatus(response.status);
    if (status !== ApiStatus.ok) {
      response.discardBody();
      throw new ApiStatusError(status);
    }

    let body: JsonValue;
    try {
      body = parseJson(decodeBody(await response.readBody(), response.headers['content-type']));
    } catch (error) {
      if (error instanceof BodyDecodeError || error instanceof JsonFormatError) {
        throw new ApiStatusError(ApiStatus.parsing, { cause: error });
      }
      throw transportFailure(error);
    }
    if (!(body instanceof JsonObject)) {
      throw new TypeError(`The response is not a JSON object but a ${jsonKindOf(body)}`);
    }

    const token = body.get('token');
    if (token !== undefined && token !== null) {
      if (typeof token !== 'string') throw new JsonTypeError('token', 'a text', token);
      // One that cannot be sent would break every later request: the previous one stays.
      if (isSendableToken(token)) this.setToken(new AuthToken(token));
    }
    const data = body.get('data');
    if (data === undefined || data === null) return undefined;
    return parse(data);
  }
}
