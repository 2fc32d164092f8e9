/**
 * Freezes `value` and everything reachable from it, in place, and returns it. Byte arrays
 * (and other typed arrays) stay writable: they cannot be frozen, and are handed out as copies.
 */
export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value) && !ArrayBuffer.isView(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}
