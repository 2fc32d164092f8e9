/** One HTTP response: status, headers by lower-case name, raw body bytes. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** HTTPS GET client. Rejects with `TimeoutError` or `SocketError` when no response arrives. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}

/** No response within the client's time limit. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** The request could not be carried (no network, DNS, TLS, connection reset). */
export class SocketError extends Error {
  override readonly name = 'SocketError';
}

/** Network failures, as opposed to faults in what came back. */
export function isNetworkError(error: unknown): error is TimeoutError | SocketError {
  return error instanceof TimeoutError || error instanceof SocketError;
}
