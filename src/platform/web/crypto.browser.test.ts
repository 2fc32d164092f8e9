/*
 * Runs two published HMAC-SHA-1 vectors against the browser's own Web Crypto, comparing lower-case
 * hex.
 */
import { describe, expect, it } from 'vitest';
import { WebCryptoHmacSha1 } from './crypto';

const utf8 = (s: string) => new TextEncoder().encode(s);
const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join('');

describe('WebCryptoHmacSha1 in the browser', () => {
  it('matches RFC 2202, long keys included', async () => {
    const hmac = new WebCryptoHmacSha1();
    expect(hex(await hmac.sign(utf8('Jefe'), utf8('what do ya want for nothing?')))).toBe(
      'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79',
    );
    // SHA-1 works on 64-byte blocks, so HMAC hashes this 80-byte key before using it; the first
    // key is used as it is.
    expect(
      hex(await hmac.sign(new Uint8Array(80).fill(0xaa), utf8('Test Using Larger Than Block-Size Key - Hash Key First'))),
    ).toBe('aa4ae5e15272d00e95705637ce8a3b55ed402112');
  });
});
