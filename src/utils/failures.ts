// The failure kinds that the HTTP layer and the JSON readers throw, so that the error text can tell them apart
// (a failed fetch and a JSON member of the wrong kind are both a TypeError in JavaScript).

/** No connection, refused connection, failed host lookup, malformed address. */
export class NetworkError extends Error {
  override name = 'NetworkError';
}

/** An operation did not complete within its time limit. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/** A JSON value of another kind than expected. */
export class JsonTypeError extends TypeError {
  override name = 'JsonTypeError';
}

/** The request got no answer: no connection or a time-out (as opposed to an answer of the server). */
export function isTransportFailure(error: unknown): boolean {
  return error instanceof NetworkError || error instanceof TimeoutError;
}
