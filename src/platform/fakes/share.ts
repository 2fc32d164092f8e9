import type { ShareRequest, ShareSheet } from '../share';

/** Records what was shared; `failure` makes the share reject. */
export class RecordingShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  failure: Error | undefined;

  async share(request: ShareRequest): Promise<'shared' | 'saved'> {
    this.requests.push(request);
    if (this.failure) throw this.failure;
    return 'shared';
  }
}
