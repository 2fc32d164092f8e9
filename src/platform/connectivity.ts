import type { Observable } from 'rxjs';

/** What the device is connected through; any other reported text counts as "none". */
export type ConnectivityKind = 'wifi' | 'mobile' | 'none';

export function connectivityKindOf(reported: string): ConnectivityKind {
  return reported === 'wifi' || reported === 'mobile' ? reported : 'none';
}

/** One resolved address: its text form and its raw bytes (4 for IPv4, 16 for IPv6). */
export interface InternetAddress {
  readonly address: string;
  readonly rawAddress: Uint8Array;
}

/** Connectivity monitor and DNS lookup. */
export interface Connectivity {
  /** Each change of the connection, as the host reports it ("wifi", "mobile", "none", ...). */
  readonly changes: Observable<string>;
  /** Addresses of `host`; rejects with `SocketError` when it cannot be resolved. */
  lookup(host: string): Promise<readonly InternetAddress[]>;
}
