/*
 * Checks that decodeBody picks the right decoder for a Content-Type and that charsetOf finds the
 * label. The bytes 0x80-0x9F matter most, since there Latin-1 and windows-1252 differ.
 */
import { describe, expect, it } from 'vitest';
import { CharsetDecodeError, charsetOf, decodeBody } from './charset';

/**
 * All 32 bytes from 0x80 to 0x9F; the expected text maps each to the code point of the same
 * number.
 */
const c1Controls = Uint8Array.from({ length: 32 }, (_, i) => 0x80 + i);
const c1Text = String.fromCharCode(...c1Controls);

describe('decodeBody', () => {
  it.each([
    ['no header', undefined],
    ['no charset', 'application/json'],
    ['ISO-8859-1', 'application/json; charset=ISO-8859-1'],
    ['latin1, quoted', 'text/plain; charset="latin1"'],
    ['iso_8859-1', 'text/plain; charset=iso_8859-1'],
    ['unknown charset', 'application/json; charset=x-made-up'],
  ])('keeps 0x80-0x9F as U+0080-U+009F (%s)', (_, contentType) => {
    expect(decodeBody(c1Controls, contentType)).toBe(c1Text);
  });

  it('decodes the charset the header names', () => {
    expect(decodeBody(new TextEncoder().encode('{"é":"€"}'), 'application/json;charset=UTF-8')).toBe('{"é":"€"}');
    expect(decodeBody(new Uint8Array([0x41, 0x00]), 'text/plain; charset=utf-16le')).toBe('A');
  });

  // 0xC3 starts a two-byte UTF-8 sequence, but 0x28 is no continuation byte, so the fatal decoder
  // throws. 0xE9 is above 0x7F, the ASCII limit.
  it.each([
    ['broken UTF-8', new Uint8Array([0x7b, 0xc3, 0x28]), 'application/json; charset=utf-8'],
    ['high byte in ASCII', new Uint8Array([0x7b, 0xe9]), 'application/json; charset=us-ascii'],
  ])('rejects a body that is not valid in its charset (%s)', (_, bytes, contentType) => {
    expect(() => decodeBody(bytes, contentType)).toThrow(CharsetDecodeError);
  });

  it('reads the charset parameter wherever it stands', () => {
    expect(charsetOf('text/html; q=1; Charset = "UTF-8"')).toBe('utf-8');
    expect(charsetOf('text/html')).toBeUndefined();
    expect(charsetOf(undefined)).toBeUndefined();
  });
});
