/*
 * Answers GET requests in memory: the client logs the URL, then asks its handler for the response.
 * The response helpers build on one another, from JSON to text to bytes.
 */
import type { HttpClient, HttpResponse } from '../http';

export type FakeHttpHandler = (url: string) => HttpResponse | Promise<HttpResponse>;

/** Records every requested URL and answers through a replaceable handler. */
export class FakeHttpClient implements HttpClient {
  readonly requests: string[] = [];

  /**
   * With no handler given, a request gets status 200 and the JSON body `{}`.
   */
  constructor(public handler: FakeHttpHandler = () => jsonResponse({})) {}

  async get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    // Inside an async method a throwing handler becomes a rejected promise, which is how a test
    // simulates a network failure.
    return this.handler(url);
  }
}

export function textResponse(text: string, contentType?: string, status = 200): HttpResponse {
  return bytesResponse(new TextEncoder().encode(text), contentType, status);
}

export function jsonResponse(value: unknown, status = 200): HttpResponse {
  return textResponse(JSON.stringify(value), 'application/json; charset=utf-8', status);
}

export function bytesResponse(body: Uint8Array, contentType?: string, status = 200): HttpResponse {
  return { status, headers: contentType === undefined ? {} : { 'content-type': contentType }, body };
}
