import type { HmacSha1 } from '../crypto';

/** A keyed 20-byte digest that is NOT HMAC-SHA-1; tests of real signatures use the real one. */
export class FakeHmacSha1 implements HmacSha1 {
  async sign(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
    const out = new Uint8Array(20);
    let h = 0x811c9dc5;
    for (const b of [...key, 0, ...message]) h = Math.imul(h ^ b, 0x01000193) >>> 0;
    for (let i = 0; i < out.length; i++) {
      h = Math.imul(h ^ i, 0x01000193) >>> 0;
      out[i] = h & 0xff;
    }
    return out;
  }
}
