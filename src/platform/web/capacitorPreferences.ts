/*
 * Keeps booleans and integers as text through the Capacitor plugin; text that does not fit the
 * requested type reads as undefined, just like a missing key.
 */
import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { Preferences } from '../preferences';

/** Preference store over the Capacitor plugin (localStorage on the web, native storage in the shell). */
export class CapacitorPreferences implements Preferences {
  async getBool(key: string): Promise<boolean | undefined> {
    const { value } = await CapPreferences.get({ key });
    if (value === 'true') return true;
    if (value === 'false') return false;
    return undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await CapPreferences.set({ key, value: String(value) });
  }

  async getInt(key: string): Promise<number | undefined> {
    const { value } = await CapPreferences.get({ key });
    if (value === null || !/^-?\d+$/.test(value)) return undefined;
    return Number(value);
  }

  async setInt(key: string, value: number): Promise<void> {
    // The fraction is cut off because getInt() accepts nothing but digits and a minus sign: 3.9 is
    // stored as "3", -3.9 as "-3".
    await CapPreferences.set({ key, value: String(Math.trunc(value)) });
  }
}
