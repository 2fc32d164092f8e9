/**
 * Offline use: the app's files kept on the device after one online visit. The app
 * shell and what the first screen shows are stored at install; the other media
 * (tracks, gallery pictures, other backgrounds) follow in the background.
 */
export type OfflineStatus =
  /** Nothing started yet, or the host cannot keep the app offline (no service worker). */
  | { readonly kind: 'idle' }
  | { readonly kind: 'unsupported' }
  /** The app shell and the first screen's media are being stored. */
  | { readonly kind: 'installing' }
  /** The shell is stored; the other media are being fetched in the background. */
  | { readonly kind: 'downloading'; readonly storedBytes: number; readonly totalBytes: number }
  /** Every file the app uses is stored: it starts and plays with no network. */
  | { readonly kind: 'ready' }
  /**
   * Storing failed; `detail` says what (an install, the files and why), `causes` the kinds
   * of failure ('install', 'status', 'size', 'hash', 'stalled', 'quota', 'storage', 'error'),
   * `version` the build it happened to (its file list's hash), when known.
   */
  | { readonly kind: 'failed'; readonly detail: string; readonly causes: readonly string[]; readonly version?: string };

/** Keeps the app usable offline; the host's way of storing it (a service worker on the web). */
export interface OfflineSupport {
  readonly status: OfflineStatus;
  /** Called on every status change; returns the unsubscribe. */
  subscribe(listener: (status: OfflineStatus) => void): () => void;
  /**
   * Starts storing. Called once the first screen is usable, so the first screen's bytes
   * never share the network with it. Later calls do nothing.
   */
  start(): void;
  dispose(): void;
}

/** Messages between the page and its service worker (structured-clone safe). */
export type OfflineWorkerRequest = { readonly type: 'offline-fill' };
export type OfflineWorkerMessage = { readonly type: 'offline-status'; readonly status: OfflineStatus };

export function isOfflineWorkerMessage(data: unknown): data is OfflineWorkerMessage {
  if (!data || typeof data !== 'object') return false;
  const m = data as { type?: unknown; status?: { kind?: unknown } };
  return m.type === 'offline-status' && typeof m.status?.kind === 'string';
}
