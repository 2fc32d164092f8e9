import { Observable } from 'rxjs';
import type { Connectivity, ConnectivityKind, InternetAddress } from '../connectivity';
import { SocketError } from '../http';

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/**
 * Connectivity from the browser: `navigator.onLine` with its online/offline events, and the
 * Network Information API's connection type where there is one ("cellular" is mobile).
 * Browsers have no DNS lookup: while the browser says it is online the lookup answers one
 * placeholder address (the app's content is local, so "online" is all the gallery needs to
 * know); offline it fails with a socket error, as a failed resolution does.
 */
export class BrowserConnectivity implements Connectivity {
  readonly changes: Observable<string>;

  constructor(
    private readonly win: Window = window,
    private readonly nav: Navigator = navigator,
  ) {
    this.changes = new Observable<string>((subscriber) => {
      const report = (): void => subscriber.next(this.kind());
      const connection = this.connection();
      this.win.addEventListener('online', report);
      this.win.addEventListener('offline', report);
      connection?.addEventListener('change', report);
      return () => {
        this.win.removeEventListener('online', report);
        this.win.removeEventListener('offline', report);
        connection?.removeEventListener('change', report);
      };
    });
  }

  async lookup(host: string): Promise<readonly InternetAddress[]> {
    if (!this.nav.onLine) throw new SocketError(`Failed host lookup: '${host}' (offline)`);
    return [{ address: '0.0.0.0', rawAddress: new Uint8Array(4) }];
  }

  private kind(): ConnectivityKind {
    if (!this.nav.onLine) return 'none';
    return this.connection()?.type === 'cellular' ? 'mobile' : 'wifi';
  }

  private connection(): NetworkInformationLike | undefined {
    return (this.nav as Navigator & { connection?: NetworkInformationLike }).connection;
  }
}
