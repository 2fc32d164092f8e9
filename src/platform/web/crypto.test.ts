/*
 * Checks HMAC signing and URL-safe Base64 against published values and against Node's own
 * implementations. The fixed vectors pin known answers, while the random inputs cover lengths the
 * vectors miss. Results are compared as text, so a mismatch is easy to read.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64UrlEncode } from '../crypto';
import { WebCryptoHmacSha1 } from './crypto';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('WebCryptoHmacSha1', () => {
  const hmac = new WebCryptoHmacSha1();

  it.each([
    // RFC 2202 test cases 1, 2 and 6 (the last has an 80-byte key, hashed first).
    [new Uint8Array(20).fill(0x0b), utf8('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    [utf8('Jefe'), utf8('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    [
      new Uint8Array(80).fill(0xaa),
      utf8('Test Using Larger Than Block-Size Key - Hash Key First'),
      'aa4ae5e15272d00e95705637ce8a3b55ed402112',
    ],
  ])('matches the published vectors (%#)', async (key, message, expected) => {
    expect(hex(await hmac.sign(key, message))).toBe(expected);
  });

  it('agrees with node:crypto on random keys and messages', async () => {
    // Length 0 takes the branch that swaps an empty key for one zero byte; 63, 64 and 65 straddle
    // the HMAC block size, past which a key is hashed first.
    for (const keyLength of [0, 1, 8, 63, 64, 65, 200]) {
      const key = randomBytes(keyLength);
      const message = randomBytes(keyLength * 3 + 1);
      const expected = createHmac('sha1', key).update(message).digest('hex');
      expect(hex(await hmac.sign(new Uint8Array(key), new Uint8Array(message)))).toBe(expected);
    }
  });
});

describe('base64UrlEncode', () => {
  it('matches the RFC 4648 section 5 alphabet with padding', () => {
    for (let length = 0; length <= 25; length++) {
      const bytes = new Uint8Array(randomBytes(length));
      const unpadded = Buffer.from(bytes).toString('base64url');
      // Node leaves the padding off, so it is added back: one byte gives 2 characters and needs 2
      // signs, three bytes give 4 and the outer remainder turns 4 into 0.
      const padded = unpadded + '='.repeat((4 - (unpadded.length % 4)) % 4);
      expect(base64UrlEncode(bytes)).toBe(padded);
    }
    // Bytes that land on the two characters where this alphabet differs from plain Base64.
    expect(base64UrlEncode(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe('-_-_');
  });
});
