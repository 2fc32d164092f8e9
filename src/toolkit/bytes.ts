/**
 * ISO-8859-1: each byte is the code point of its character. Done by hand because the
 * platform decoder's "iso-8859-1" is windows-1252, which turns 0x80-0x9F into other characters.
 */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  // Chunks keep the argument list of fromCharCode short.
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/**
 * The 28-bit integer stored in 4 bytes of 7 bits each (big-endian, top bits clear) at `at`;
 * undefined when a byte is missing or has its top bit set.
 */
export function syncsafeUint28(bytes: Uint8Array, at: number): number | undefined {
  let value = 0;
  for (let i = 0; i < 4; i++) {
    const byte = bytes[at + i];
    if (byte === undefined || byte > 0x7f) return undefined;
    value = value * 128 + byte;
  }
  return value;
}
