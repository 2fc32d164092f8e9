/** HMAC-SHA-1 (RFC 2104): 20-byte tag of `message` under `key`; long keys are hashed first. */
export interface HmacSha1 {
  sign(key: Uint8Array, message: Uint8Array): Promise<Uint8Array>;
}

const URL_SAFE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64 with the URL- and filename-safe alphabet (RFC 4648 section 5), padded with "=". */
export function base64UrlEncode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i] ?? 0;
    const b1 = bytes[i + 1] ?? 0;
    const b2 = bytes[i + 2] ?? 0;
    const left = bytes.length - i;
    out += URL_SAFE_ALPHABET[b0 >> 2];
    out += URL_SAFE_ALPHABET[((b0 & 0x03) << 4) | (b1 >> 4)];
    out += left > 1 ? URL_SAFE_ALPHABET[((b1 & 0x0f) << 2) | (b2 >> 6)] : '=';
    out += left > 2 ? URL_SAFE_ALPHABET[b2 & 0x3f] : '=';
  }
  return out;
}
