import { describe, expect, it } from 'vitest';
import { decodeBody } from './charset';

describe('decodeBody in the browser', () => {
  it('keeps 0x80-0x9F as C1 controls where the platform decoder would not', () => {
    const bytes = new Uint8Array([0x80, 0x85, 0x9f]);
    // The reason for our own Latin-1: the browser maps this label to windows-1252.
    expect(new TextDecoder('iso-8859-1').decode(bytes)).not.toBe('\u0080\u0085\u009f');
    expect(decodeBody(bytes, 'application/json; charset=iso-8859-1')).toBe('\u0080\u0085\u009f');
    expect(decodeBody(bytes, undefined)).toBe('\u0080\u0085\u009f');
    expect(decodeBody(new Uint8Array([0x80]), 'text/plain; charset=windows-1252')).toBe('€');
  });
});
