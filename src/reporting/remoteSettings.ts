import { Observable, Subject } from 'rxjs';

/** What one ping answer set: only the keys it carried (and could apply). */
export interface RemoteSettings {
  readonly isEnabled?: boolean;
  readonly interstitialDelayMs?: number;
  /** A splash duration drawn from the answer's range. */
  readonly splashDelayMs?: number;
}

/**
 * The settings the reporting service received, for any number of listeners. A listener that
 * comes late first gets everything received so far, merged (the latest value of each key),
 * then each answer as it lands.
 */
export class RemoteSettingsFeed {
  private merged: RemoteSettings = {};
  private readonly updates = new Subject<RemoteSettings>();

  readonly settings$: Observable<RemoteSettings> = new Observable<RemoteSettings>((subscriber) => {
    if (Object.keys(this.merged).length > 0) subscriber.next(this.merged);
    return this.updates.subscribe(subscriber);
  });

  publish(update: RemoteSettings): void {
    if (Object.keys(update).length === 0) return;
    this.merged = { ...this.merged, ...update };
    this.updates.next(update);
  }

  dispose(): void {
    this.updates.complete();
  }
}
