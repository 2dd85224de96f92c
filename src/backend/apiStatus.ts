// Outcome of a backend call. A failed call rejects with an `ApiStatusError` carrying
// one of these; its text form is "ApiStatus." + the name, e.g. "ApiStatus.connection",
// which is what an error report shows.

export const ApiStatus = {
  ok: 'ok',
  unauthorized: 'unauthorized',
  forbidden: 'forbidden',
  unknown: 'unknown',
  connection: 'connection',
  parsing: 'parsing',
} as const;

export type ApiStatus = (typeof ApiStatus)[keyof typeof ApiStatus];

export class ApiStatusError extends Error {
  override readonly name = 'ApiStatusError';

  constructor(
    readonly status: ApiStatus,
    options?: { cause?: unknown },
  ) {
    super(`ApiStatus.${status}`, options);
  }

  /** "ApiStatus.connection" and so on, also through `String(error)`. */
  override toString(): string {
    return this.message;
  }
}

/** 200 is `ok`, 401 and 403 have their own status, every other code (other 2xx too) is `unknown`. */
export function apiStatusOfHttpStatus(code: number): ApiStatus {
  switch (code) {
    case 200:
      return ApiStatus.ok;
    case 401:
      return ApiStatus.unauthorized;
    case 403:
      return ApiStatus.forbidden;
    default:
      return ApiStatus.unknown;
  }
}
