/*
 * Exercises the HTTP client on the browser's real fetch, once with a served image and once with a
 * failing connection.
 */
import { describe, expect, it } from 'vitest';
import { SocketError } from '../http';
import { FetchHttpClient } from './http';

describe('FetchHttpClient in the browser', () => {
  it('returns the status, the Content-Type and the bytes of a real response', async () => {
    const client = new FetchHttpClient();
    const response = await client.get(new URL('/downloaded_assets/file_1619360000100.jpg', location.href).href);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    // The three bytes that open a JPEG, which shows the body arrives as raw binary.
    expect([...response.body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('reports a refused connection as a SocketError', async () => {
    await expect(new FetchHttpClient().get('https://127.0.0.1:1/v3/ping/')).rejects.toBeInstanceOf(SocketError);
  });
});
