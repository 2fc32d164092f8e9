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
  /** The shell is stored; the background fill is not running (not asked for yet, or stopped). */
  | { readonly kind: 'held'; readonly storedBytes: number; readonly totalBytes: number }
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

/** What is stored, by kind of file. */
export interface OfflineGroup {
  readonly kind: 'app' | 'tracks' | 'pictures' | 'other';
  readonly files: number;
  readonly storedFiles: number;
  readonly bytes: number;
  readonly storedBytes: number;
}

export interface OfflineInventory {
  readonly totalBytes: number;
  readonly storedBytes: number;
  readonly groups: readonly OfflineGroup[];
}

/** The device's storage for this app, as the host tells it. */
export interface OfflineStorage {
  readonly usage?: number;
  readonly quota?: number;
  /** Whether the host keeps the stored files under storage pressure. */
  readonly persisted?: boolean;
}

/** Keeps the app usable offline; the host's way of storing it (a service worker on the web). */
export interface OfflineSupport {
  readonly status: OfflineStatus;
  /** Called on every status change; returns the unsubscribe. */
  subscribe(listener: (status: OfflineStatus) => void): () => void;
  /**
   * Stores the app shell and the first screen (install). Called once the first screen is
   * usable, so the first screen's bytes never share the network with it; the status is then
   * `held` (or `ready`) until `fill`. Later calls do nothing.
   */
  start(): void;
  /** Fetches every missing file in the background. */
  fill(): void;
  /** Stops the background fill; what the app opens or plays is still kept. */
  stop(): void;
  /**
   * Whether data is to be spared (Save-Data, a metered link, the fill stopped): a track played
   * is then kept only when what the player fetched holds all of it, never fetched again to be kept.
   */
  setDataSaving(saving: boolean): void;
  /** What is stored now; undefined before install or where the host cannot tell. */
  inventory(): Promise<OfflineInventory | undefined>;
  storage(): Promise<OfflineStorage | undefined>;
  /** Asks the host to keep the files under storage pressure, only where that costs the user no prompt. */
  persist(): Promise<boolean>;
  dispose(): void;
}

/** What the connection costs the user, where the host tells (Save-Data, a metered link). */
export interface DataCost {
  readonly saveData: boolean;
  readonly metered: boolean;
  /** Called when either changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** Messages between the page and its service worker (structured-clone safe). */
export type OfflineWorkerRequest =
  | { readonly type: 'offline-fill' }
  | { readonly type: 'offline-stop' }
  | { readonly type: 'offline-inventory' }
  | { readonly type: 'offline-saving'; readonly saving: boolean };
export type OfflineWorkerMessage =
  | { readonly type: 'offline-status'; readonly status: OfflineStatus }
  | { readonly type: 'offline-inventory'; readonly inventory: OfflineInventory };

export function isOfflineWorkerMessage(data: unknown): data is OfflineWorkerMessage {
  if (!data || typeof data !== 'object') return false;
  const m = data as { type?: unknown; status?: { kind?: unknown }; inventory?: { groups?: unknown } };
  return (m.type === 'offline-status' && typeof m.status?.kind === 'string') || (m.type === 'offline-inventory' && Array.isArray(m.inventory?.groups));
}
