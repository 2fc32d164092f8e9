/*
 * Checks event signing against a second implementation, Node's own HMAC, so the message layout and
 * the encoding of the tag are both pinned. Each row builds a message, signs it with the Web Crypto
 * class and compares the result with the reference.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { WebCryptoHmacSha1 } from '../platform/web/crypto';
import { eventSignature, signedMessage } from './signature';

/** The signature computed independently: node's HMAC and Base64url, no padding, folded. */
function reference(key: string, message: string): string {
  return createHmac('sha1', Buffer.from(key, 'utf8')).update(message, 'utf8').digest('base64url').toLowerCase();
}

describe('eventSignature', () => {
  const hmac = new WebCryptoHmacSha1();

  // The umlaut key tests UTF-8 encoding, and the 100-byte key exceeds SHA-1's 64-byte block, so
  // HMAC hashes it first.
  it.each([
    ['5f3a9c21', '6f1c2b7e-3d4a-4f8b-9c21-5e7a0d3b9f64', '1700000000000'],
    ['00000000', '00000000-0000-0000-0000-000000000000', '0'],
    ['ffffffff', 'a', '1613493872123'],
    ['schlüssel-ü', 'app', '42'],
    ['k'.repeat(100), '6f1c2b7e-3d4a-4f8b-9c21-5e7a0d3b9f64', '1700000000000'],
  ])('key %s over appKey %s and t %s', async (key, appKey, t) => {
    const message = signedMessage(appKey, t, 'admob', 'i');
    expect(message).toBe(`${appKey}:${t}:admob:i`);
    const signature = await eventSignature(hmac, key, message);
    expect(signature).toBe(reference(key, message));
    // A 20-byte tag makes 28 Base64 characters, the last being "=", hence 27 without padding.
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
  });
});
