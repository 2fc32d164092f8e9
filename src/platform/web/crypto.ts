import type { HmacSha1 } from '../crypto';

/** HMAC-SHA-1 on Web Crypto. */
export class WebCryptoHmacSha1 implements HmacSha1 {
  constructor(private readonly subtle: SubtleCrypto = globalThis.crypto.subtle) {}

  async sign(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
    // RFC 2104 pads short keys with zeros, so an empty key is the same as one zero byte;
    // Web Crypto refuses a zero-length key outright.
    const raw = key.length === 0 ? new Uint8Array(1) : key;
    const cryptoKey = await this.subtle.importKey('raw', copy(raw), { name: 'HMAC', hash: 'SHA-1' }, false, [
      'sign',
    ]);
    return new Uint8Array(await this.subtle.sign('HMAC', cryptoKey, copy(message)));
  }
}

// Web Crypto wants an ArrayBuffer-backed view; a copy also keeps callers' buffers out of reach.
function copy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(new ArrayBuffer(bytes.length));
  out.set(bytes);
  return out;
}
