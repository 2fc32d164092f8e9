/**
 * The one answer to whether ads may be personalised. There is no consent flow,
 * so the answer is false from the start.
 */
export class AdPersonalization {
  readonly personalizedAds: Promise<boolean> = Promise.resolve(false);

  /** Kept for the setup sequence; the answer is already settled. */
  initialize(): Promise<boolean> {
    return this.personalizedAds;
  }
}
