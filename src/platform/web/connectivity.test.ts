/*
 * Drives BrowserConnectivity with a fake window and navigator, changing their fields and
 * dispatching events by hand.
 */
import { describe, expect, it } from 'vitest';
import { SocketError } from '../http';
import { BrowserConnectivity } from './connectivity';

describe('BrowserConnectivity', () => {
  it('reports online and offline changes, and resolves only while online', async () => {
    const win = new EventTarget();
    const connection = Object.assign(new EventTarget(), { type: 'wifi' });
    const nav = { onLine: true, connection };
    const connectivity = new BrowserConnectivity(win as Window, nav as unknown as Navigator);
    const seen: string[] = [];
    const sub = connectivity.changes.subscribe((k) => seen.push(k));
    // Set before the event is dispatched, because the kind is read from the navigator when the
    // event fires.
    nav.onLine = false;
    win.dispatchEvent(new Event('offline'));
    await expect(connectivity.lookup('example.com')).rejects.toBeInstanceOf(SocketError);
    nav.onLine = true;
    connection.type = 'cellular';
    win.dispatchEvent(new Event('online'));
    const [address] = await connectivity.lookup('example.com');
    expect(address?.rawAddress.length).toBeGreaterThan(0);
    sub.unsubscribe();
    win.dispatchEvent(new Event('offline'));
    // There is no initial value on subscribing, and the offline event sent after unsubscribing
    // adds nothing.
    expect(seen).toEqual(['none', 'mobile']);
  });
});
