/*
 * Runs `valueEquals` over a table of value pairs, each row giving a name, two values and the
 * expected answer. The rows cover key order, absent fields, special numbers, byte arrays and class
 * instances.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from './valueEquals';

// Cases where comparing JSON texts answers wrongly sit beside the ordinary ones.
describe('valueEquals', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['the same fields in another order', { a: 1, b: { c: 2, d: 3 } }, { b: { d: 3, c: 2 }, a: 1 }, true],
    ['an undefined field and an absent one', { a: 1, theme: undefined }, { a: 1 }, true],
    ['undefined against null', { a: undefined }, { a: null }, false],
    ['a missing field against a present one', { a: 1 }, { a: 1, b: 2 }, false],
    ['lists item by item', [{ x: 1 }, { y: 2 }], [{ x: 1 }, { y: 2 }], true],
    ['lists in another order', [1, 2], [2, 1], false],
    ['a list and an object with index keys', [1], { 0: 1 }, false],
    ['NaN and NaN', { v: Number.NaN }, { v: Number.NaN }, true],
    ['NaN and null', { v: Number.NaN }, { v: null }, false],
    ['Infinity and null', { v: Number.POSITIVE_INFINITY }, { v: null }, false],
    ['0 and -0', { v: 0 }, { v: -0 }, true],
    ['equal bytes', { picture: Uint8Array.of(1, 2, 3) }, { picture: Uint8Array.of(1, 2, 3) }, true],
    ['other bytes', { picture: Uint8Array.of(1, 2, 3) }, { picture: Uint8Array.of(1, 2, 4) }, false],
    ['bytes and a plain object', Uint8Array.of(1), { 0: 1 }, false],
    ['a number and its text', { v: 1 }, { v: '1' }, false],
    ['two instances of a class', new (class X {})(), new (class X {})(), false],
  ])('%s', (_name, a, b, equal) => {
    // Both orders are tried because the function walks only the keys of its first argument. With {
    // a: 1 } and { a: 1, b: 2 } the key counts, 1 and 2, must settle it before that walk, or one
    // order would wrongly pass.
    expect(valueEquals(a, b)).toBe(equal);
    expect(valueEquals(b, a)).toBe(equal);
  });
});
