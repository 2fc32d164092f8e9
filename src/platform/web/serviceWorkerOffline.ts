import {
  type OfflineInventory,
  type OfflineStatus,
  type OfflineStorage,
  type OfflineSupport,
  type OfflineWorkerRequest,
  isOfflineWorkerMessage,
} from '../offline';

export interface ServiceWorkerOfflineOptions {
  /** The worker script, at the root of the app so it controls every page. */
  scriptUrl: string;
  scope: string;
  /** This build of the page (a failure of the page's own is reported once per build). */
  buildId?: string;
  /** Asset paths the first screen shows (from the build); registering waits until they have loaded. */
  firstScreen: readonly string[];
  container?: ServiceWorkerContainer | undefined;
  win?: Window;
}

/** While files stream in, the page asks again this often, so the worker is never idle long enough to stop. */
const KEEP_ALIVE_MS = 30_000;
/** Registering waits no longer than this for the first screen to settle. */
const SETTLE_LIMIT_MS = 10_000;
/** How long nothing new must load before the first screen counts as settled. */
const QUIET_MS = 500;
/** A worker that does not answer an inventory request in this time has none to give. */
const INVENTORY_WAIT_MS = 5_000;

/**
 * Offline use through the app's service worker. It is registered only once the first
 * screen has loaded what it shows (so their bytes never share the network), and reports
 * what the worker reports; "ready" comes only from the worker, once every file is stored.
 * After install the background fill waits until `fill` (the page's policy decides when).
 */
export class ServiceWorkerOffline implements OfflineSupport {
  private current: OfflineStatus = { kind: 'idle' };
  private readonly listeners = new Set<(status: OfflineStatus) => void>();
  private readonly disposers: (() => void)[] = [];
  private started = false;
  private disposed = false;
  private keepAlive: number | undefined;
  private worker: ServiceWorker | undefined;
  /** The fill was asked for (and not stopped since). */
  private filling = false;
  /** The page's last word on sparing data, told again to each worker it meets. */
  private saving: boolean | undefined;
  /** A failure stays until a new fill is asked for. */
  private latched = false;
  private readonly container: ServiceWorkerContainer | undefined;
  private readonly win: Window;

  constructor(private readonly options: ServiceWorkerOfflineOptions) {
    this.win = options.win ?? window;
    this.container = 'container' in options ? options.container : this.win.navigator.serviceWorker;
  }

  get status(): OfflineStatus {
    return this.current;
  }

  subscribe(listener: (status: OfflineStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const container = this.container;
    if (!container) {
      this.set({ kind: 'unsupported' });
      return;
    }
    const onMessage = (event: MessageEvent): void => {
      const data: unknown = event.data;
      if (!isOfflineWorkerMessage(data)) return;
      if (data.type === 'offline-status') this.set(data.status);
    };
    container.addEventListener('message', onMessage);
    this.disposers.push(() => container.removeEventListener('message', onMessage));
    // A later start: the worker of an earlier visit answers at once what is stored.
    const controller = container.controller;
    if (controller) {
      this.worker = controller;
      this.tellSaving();
      void this.showStored();
    }
    void this.settled()
      .then(() => (this.disposed ? undefined : this.register(container)))
      .catch((error: unknown) => this.set({ kind: 'failed', detail: `the offline worker could not be registered (${describe(error)})`, causes: ['install'] }));
  }

  fill(): void {
    if (this.disposed) return;
    this.filling = true;
    this.latched = false;
    this.askWorker({ type: 'offline-fill' });
  }

  stop(): void {
    this.filling = false;
    this.stopKeepAlive();
    this.askWorker({ type: 'offline-stop' });
  }

  setDataSaving(saving: boolean): void {
    if (this.saving === saving || this.disposed) return;
    this.saving = saving;
    this.askWorker({ type: 'offline-saving', saving });
  }

  inventory(): Promise<OfflineInventory | undefined> {
    const worker = this.worker;
    if (!worker || this.disposed) return Promise.resolve(undefined);
    return new Promise((done) => {
      // The answer comes back on a port of its own.
      const channel = new MessageChannel();
      const finish = (inventory: OfflineInventory | undefined) => {
        clearTimeout(timer);
        channel.port1.close();
        done(inventory);
      };
      const timer = setTimeout(() => finish(undefined), INVENTORY_WAIT_MS);
      channel.port1.onmessage = (event: MessageEvent) => {
        const data: unknown = event.data;
        finish(isOfflineWorkerMessage(data) && data.type === 'offline-inventory' ? data.inventory : undefined);
      };
      worker.postMessage({ type: 'offline-inventory' } satisfies OfflineWorkerRequest, [channel.port2]);
    });
  }

  async storage(): Promise<OfflineStorage | undefined> {
    const storage = this.win.navigator.storage as StorageManager | undefined;
    if (!storage?.estimate) return undefined;
    const [{ usage, quota }, persisted] = await Promise.all([storage.estimate(), storage.persisted?.().catch(() => undefined)]);
    return { ...(usage !== undefined && { usage }), ...(quota !== undefined && { quota }), ...(persisted !== undefined && { persisted }) };
  }

  async persist(): Promise<boolean> {
    const nav = this.win.navigator as Navigator & { userAgentData?: unknown };
    const storage = nav.storage as StorageManager | undefined;
    if (!storage?.persist || !storage.persisted) return false;
    if (await storage.persisted()) return true;
    // Asked only where no prompt can follow: a grant already given, or an engine that decides
    // by itself (Chromium answers from how the app is used and never asks the user).
    const state = await nav.permissions?.query({ name: 'persistent-storage' as PermissionName }).then(
      (s) => s.state,
      () => undefined,
    );
    if (state === 'granted' || (state !== 'denied' && nav.userAgentData !== undefined)) return storage.persist();
    return false;
  }

  dispose(): void {
    this.disposed = true;
    this.stopKeepAlive();
    for (const d of this.disposers.splice(0)) d();
    this.listeners.clear();
  }

  private async register(container: ServiceWorkerContainer): Promise<void> {
    const registration = (await container.register(this.options.scriptUrl, { scope: this.options.scope })) as
      | ServiceWorkerRegistration
      | undefined;
    // Registration can be switched off (a test browser, a policy): then there is no offline use.
    if (!registration || this.disposed) {
      if (!registration) this.set({ kind: 'unsupported' });
      return;
    }
    if (!registration.installing && !registration.waiting && !registration.active) {
      this.set({ kind: 'failed', detail: 'the offline worker failed to install', causes: ['install'] });
      return;
    }
    const installing = registration.installing;
    if (installing) {
      this.set({ kind: 'installing' });
      await new Promise<void>((done) => {
        const onState = (): void => {
          if (installing.state === 'activated') {
            installing.removeEventListener('statechange', onState);
            done();
          } else if (installing.state === 'redundant') {
            installing.removeEventListener('statechange', onState);
            // A failed install leaves nothing new; a newer version replacing this one is no failure.
            if (!registration.installing && !registration.waiting) this.set({ kind: 'failed', detail: 'the offline worker failed to install', causes: ['install'] });
            done();
          } else if (installing.state === 'installed' && registration.active) {
            // An update: it waits for the open pages to close; the active version serves until then.
            installing.removeEventListener('statechange', onState);
            done();
          }
        };
        installing.addEventListener('statechange', onState);
        this.disposers.push(() => installing.removeEventListener('statechange', onState));
        onState();
      });
    }
    if (this.disposed || this.current.kind === 'failed') return;
    const active = registration.active ?? (await container.ready).active;
    if (!active || this.disposed) return;
    this.worker = active;
    this.tellSaving();
    if (this.filling) this.askWorker({ type: 'offline-fill' });
    await this.showStored();
  }

  /** Installed: how much is stored, until the fill is asked for. */
  private async showStored(): Promise<void> {
    const inventory = await this.inventory();
    if (!inventory || this.disposed || (this.current.kind !== 'idle' && this.current.kind !== 'installing')) return;
    this.set(inventory.storedBytes >= inventory.totalBytes ? { kind: 'ready' } : { kind: 'held', storedBytes: inventory.storedBytes, totalBytes: inventory.totalBytes });
  }

  private tellSaving(): void {
    if (this.saving !== undefined) this.askWorker({ type: 'offline-saving', saving: this.saving });
  }

  private askWorker(message: OfflineWorkerRequest): void {
    this.worker?.postMessage(message);
  }

  private set(reported: OfflineStatus): void {
    if (this.disposed) return;
    const status = reported.kind === 'failed' && reported.version === undefined && this.options.buildId ? { ...reported, version: this.options.buildId } : reported;
    // Once failed, a later message of the same pass does not hide the failure (a new fill may).
    if (this.latched && status.kind !== 'ready') return;
    this.latched = status.kind === 'failed';
    this.current = status;
    if (status.kind === 'downloading' && this.filling) this.startKeepAlive();
    else this.stopKeepAlive();
    for (const l of [...this.listeners]) l(status);
  }

  private startKeepAlive(): void {
    this.keepAlive ??= this.win.setInterval(() => this.askWorker({ type: 'offline-fill' }), KEEP_ALIVE_MS);
  }

  private stopKeepAlive(): void {
    if (this.keepAlive !== undefined) this.win.clearInterval(this.keepAlive);
    this.keepAlive = undefined;
  }

  /**
   * The first screen has loaded: the page's load event, its pictures complete, each
   * first-screen file (or a resized copy of it) loaded, nothing new for a moment, an idle frame.
   */
  private settled(): Promise<void> {
    const win = this.win;
    const doc = win.document;
    const stems = this.options.firstScreen.map((p) => p.slice(p.lastIndexOf('/') + 1).replace(/\.[^.]*$/, ''));
    return new Promise<void>((done) => {
      const began = win.performance.now();
      let lastCount = -1;
      let quietSince = began;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (): void => {
        const idle = win.requestIdleCallback?.bind(win);
        if (idle) idle(() => done(), { timeout: 1000 });
        else done();
      };
      const check = (): void => {
        if (this.disposed) return;
        const now = win.performance.now();
        const entries = win.performance.getEntriesByType('resource');
        if (entries.length !== lastCount) {
          lastCount = entries.length;
          quietSince = now;
        }
        const names = entries.map((e) => e.name);
        const shown = stems.every((stem) => names.some((n) => n.includes(`/${stem}`)));
        // A lazy picture out of view may never load; it is not the first screen's.
        const pictures = Array.from(doc.images).every((img) => img.complete || img.loading === 'lazy');
        const loaded = doc.readyState === 'complete';
        if ((loaded && shown && pictures && now - quietSince >= QUIET_MS) || now - began >= SETTLE_LIMIT_MS) {
          finish();
          return;
        }
        timer = setTimeout(check, 100);
      };
      this.disposers.push(() => clearTimeout(timer));
      check();
    });
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
