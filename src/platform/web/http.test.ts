import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocketError, TimeoutError } from '../http';
import { FetchHttpClient } from './http';

afterEach(() => {
  // Restores real time even when a test fails halfway, so fake timers do not leak into the next
  // one.
  vi.useRealTimers();
});

describe('FetchHttpClient', () => {
  it('sends a credential-free GET and returns status, lower-case headers and the body bytes', async () => {
    const fetchFn = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) =>
      new Response(new Uint8Array([0x7b, 0x7d, 0xe9]), {
        status: 503,
        headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
      }),
    );
    const client = new FetchHttpClient(1000, fetchFn as typeof fetch);

    const response = await client.get('https://h.example/v3/ping/?a=1');

    expect(fetchFn).toHaveBeenCalledOnce();
    const [url, init] = fetchFn.mock.calls[0]!;
    expect(url).toBe('https://h.example/v3/ping/?a=1');
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit' });
    expect(init?.headers).toBeUndefined();
    // An error status still resolves; rejection is for transport failures and timeouts.
    expect(response.status).toBe(503);
    expect(response.headers['content-type']).toBe('application/json; charset=ISO-8859-1');
    // 0xe9 alone is not valid UTF-8, so decoding the body as text on the way would change it.
    expect([...response.body]).toEqual([0x7b, 0x7d, 0xe9]);
  });

  it('turns transport failures into SocketError and a stalled request into TimeoutError', async () => {
    const failing = new FetchHttpClient(1000, (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch);
    await expect(failing.get('https://h.example/')).rejects.toBeInstanceOf(SocketError);

    // Must come before the request, which schedules its timeout as it starts.
    vi.useFakeTimers();
    const stalled = new FetchHttpClient(1000, ((_url: string, init?: RequestInit) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      })) as typeof fetch);
    const pending = stalled.get('https://h.example/');
    // The expectation is attached before time advances, so the rejection already has a handler
    // when it happens.
    const outcome = expect(pending).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
  });
});
