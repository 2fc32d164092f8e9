import type { Log } from '../toolkit/log';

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

/**
 * The words a failed load shows: `network` for a time-out or a socket error; for anything
 * else `other`, after the error's text went to the diagnostic print.
 */
export function failureWords<W>(error: unknown, log: Pick<Log, 'debugPrint'>, words: { readonly network: W; readonly other: W }): W {
  if (isNetworkError(error)) return words.network;
  log.debugPrint(String(error));
  return words.other;
}
