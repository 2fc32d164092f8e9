/*
 * Keeps booleans and numbers under one shared set of keys, in a map that a test can fill or read
 * directly. Each call passes the failure check first, so a rejected write leaves both the map and
 * the write log untouched.
 */
import type { Preferences } from '../preferences';

/** In-memory preference store; `failing` makes every call reject, `failingWrites` only the writes. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, boolean | number>();
  failing = false;
  failingWrites = false;
  readonly writes: [string, boolean | number][] = [];

  private check(write = false): void {
    if (this.failing || (write && this.failingWrites)) throw new Error('preferences unavailable');
  }

  async getBool(key: string): Promise<boolean | undefined> {
    this.check();
    const v = this.values.get(key);
    // A key holding the other type reads as unset: after `setInt('a', 1)`, `getBool('a')` resolves
    // to undefined.
    return typeof v === 'boolean' ? v : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.check(true);
    this.values.set(key, value);
    this.writes.push([key, value]);
  }

  async getInt(key: string): Promise<number | undefined> {
    this.check();
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    this.check(true);
    this.values.set(key, value);
    this.writes.push([key, value]);
  }
}
