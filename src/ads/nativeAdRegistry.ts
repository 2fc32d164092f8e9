import type { NativeAdConfig } from '../config/records';

/** Native ad units are registered and left idle: no native ad is ever requested. */
export class NativeAdRegistry {
  readonly entries: NativeAdConfig[] = [];

  add(entry: NativeAdConfig): void {
    this.entries.push(entry);
  }
}
