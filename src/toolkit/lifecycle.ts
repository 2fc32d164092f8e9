export type LifecycleEvent = 'paused' | 'resumed';

/** App-lifecycle notifications (page visibility on the web, pause/resume in the shell). */
export interface AppLifecycle {
  subscribe(listener: (event: LifecycleEvent) => void): () => void;
  /** Whether the app is in the foreground now (a page can start in a background tab). */
  readonly isForeground: boolean;
}

/** Lifecycle driven by hand; for tests and for hosts that forward their own events. */
export class ManualLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(event: LifecycleEvent) => void>();
  isForeground = true;

  subscribe(listener: (event: LifecycleEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: LifecycleEvent): void {
    this.isForeground = event === 'resumed';
    for (const l of [...this.listeners]) l(event);
  }
}

/** Page visibility as lifecycle: hidden → paused, visible again → resumed. */
export class PageVisibilityLifecycle extends ManualLifecycle {
  constructor(doc: Document = document) {
    super();
    let hidden = doc.visibilityState === 'hidden';
    this.isForeground = !hidden;
    doc.addEventListener('visibilitychange', () => {
      const nowHidden = doc.visibilityState === 'hidden';
      if (nowHidden === hidden) return;
      hidden = nowHidden;
      this.emit(nowHidden ? 'paused' : 'resumed');
    });
  }
}
