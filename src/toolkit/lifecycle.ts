export type LifecycleEvent = 'paused' | 'resumed';

/** App-lifecycle notifications (page visibility on the web, pause/resume in the shell). */
export interface AppLifecycle {
  subscribe(listener: (event: LifecycleEvent) => void): () => void;
}

/** Lifecycle driven by hand; for tests and for hosts that forward their own events. */
export class ManualLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(event: LifecycleEvent) => void>();

  subscribe(listener: (event: LifecycleEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: LifecycleEvent): void {
    for (const l of [...this.listeners]) l(event);
  }
}

/** Page visibility as lifecycle: hidden → paused, visible again → resumed. */
export class PageVisibilityLifecycle extends ManualLifecycle {
  constructor(doc: Document = document) {
    super();
    let hidden = doc.visibilityState === 'hidden';
    doc.addEventListener('visibilitychange', () => {
      const nowHidden = doc.visibilityState === 'hidden';
      if (nowHidden === hidden) return;
      hidden = nowHidden;
      this.emit(nowHidden ? 'paused' : 'resumed');
    });
  }
}
