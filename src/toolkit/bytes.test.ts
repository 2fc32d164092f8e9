/*
 * Checks the two byte decoders at their edges: all 256 byte values, input longer than one chunk,
 * the largest 28-bit value, a byte with its top bit set, and a missing byte.
 */
import { describe, expect, it } from 'vitest';
import { decodeLatin1, syncsafeUint28 } from './bytes';

describe('decodeLatin1', () => {
  it('maps every byte to the code point of the same value, also past one chunk', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect([...decodeLatin1(all)].map((c) => c.charCodeAt(0))).toEqual([...all]);
    // With chunks of 8192 this is joined from three pieces: 8192, 8192 and 3616 bytes.
    const long = new Uint8Array(20_000).fill(0xe9);
    expect(decodeLatin1(long)).toBe('é'.repeat(20_000));
  });
});

describe('syncsafeUint28', () => {
  it.each([
    { bytes: [0, 0, 2, 1], at: 0, value: 257 },
    { bytes: [9, 0x7f, 0x7f, 0x7f, 0x7f], at: 1, value: 0x0fffffff },
    { bytes: [0, 0, 0, 0x80], at: 0, value: undefined },
    { bytes: [0, 0, 1], at: 0, value: undefined },
  ])('$bytes at $at is $value', ({ bytes, at, value }) => {
    expect(syncsafeUint28(new Uint8Array(bytes), at)).toBe(value);
  });
});
