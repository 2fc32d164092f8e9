import type { ReactNode } from 'react';

export type SnackKind = 'error' | 'success' | 'plain';

export interface SnackRequest {
  message: string;
  durationMs: number;
  kind: SnackKind;
}

/** A box on screen, in the viewport's pixels. */
export interface ScreenBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface OverlayEntry {
  id: number;
  render: (close: (result: unknown) => void) => ReactNode;
  close: (result: unknown) => void;
  /** False for a modal that back must not close (a progress dialog). */
  dismissible: boolean;
}

/**
 * Dialogs, bottom sheets and snack bars shown over the app. Dialogs resolve with
 * the value they are closed with; snack bars show one at a time.
 */
export class Overlays {
  private entries: OverlayEntry[] = [];
  private snack: (SnackRequest & { id: number }) | null = null;
  private snackQueue: (SnackRequest & { id: number })[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private keepOut: ScreenBox | null = null;
  private snapshot: { entries: OverlayEntry[]; snack: (SnackRequest & { id: number }) | null; keepOut: ScreenBox | null } = {
    entries: [],
    snack: null,
    keepOut: null,
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = () => this.snapshot;

  /** Shows `render` until it calls `close`; resolves with the closing value. */
  show<T>(render: (close: (result: T) => void) => ReactNode, options: { dismissible?: boolean } = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const entry: OverlayEntry = {
        id,
        render: render as OverlayEntry['render'],
        dismissible: options.dismissible ?? true,
        close: (result) => {
          if (!this.entries.includes(entry)) return;
          this.entries = this.entries.filter((e) => e !== entry);
          this.changed();
          resolve(result as T);
        },
      };
      this.entries = [...this.entries, entry];
      this.changed();
    });
  }

  get openCount(): number {
    return this.entries.length;
  }

  /** Closes the topmost overlay (back button); false when none is open. */
  /** The system back: closes the topmost overlay; a modal one takes back and stays. */
  closeTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    if (top.dismissible) top.close(undefined);
    return true;
  }

  showSnackBar(request: SnackRequest): void {
    const item = { ...request, id: this.nextId++ };
    if (this.snack) {
      // A new message replaces the current one, as a user expects of a transient bar.
      this.snackQueue = [item];
      this.snack = null;
    } else {
      this.snack = item;
    }
    this.changed();
  }

  /**
   * Controls at the foot of the screen on top (a player's) that snack bars must not cover, as
   * Material places snack bars above bottom controls; null when the screen has none.
   */
  keepSnacksClearOf(box: ScreenBox | null): void {
    const old = this.keepOut;
    if (old === box || (old && box && old.left === box.left && old.top === box.top && old.right === box.right && old.bottom === box.bottom)) return;
    this.keepOut = box;
    this.changed();
  }

  hideSnackBar(): void {
    this.snack = this.snackQueue.shift() ?? null;
    this.changed();
  }

  private changed(): void {
    this.snapshot = { entries: this.entries, snack: this.snack, keepOut: this.keepOut };
    for (const l of [...this.listeners]) l();
  }
}

