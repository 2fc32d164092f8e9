import { type HttpClient, type HttpResponse, SocketError, TimeoutError } from '../http';

export const DEFAULT_HTTP_TIMEOUT_MS = 20_000;

/**
 * GET over fetch. No cookies or credentials ride along, and a request that takes
 * longer than `timeoutMs` is aborted as a `TimeoutError`.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly timeoutMs = DEFAULT_HTTP_TIMEOUT_MS,
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async get(url: string): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = globalThis.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      const response = await this.fetchFn(url, {
        method: 'GET',
        credentials: 'omit',
        redirect: 'follow',
        signal: controller.signal,
      });
      const body = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body };
    } catch (error) {
      if (timedOut) throw new TimeoutError(`No response within ${this.timeoutMs} ms`);
      // fetch reports every transport failure (offline, DNS, TLS, CORS) as a TypeError.
      if (error instanceof TypeError) throw new SocketError(`Request failed: ${error.message}`);
      throw error;
    } finally {
      globalThis.clearTimeout(timer);
    }
  }
}
