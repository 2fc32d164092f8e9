/*
 * Logs both calls in one list, so showing "Saving" and then hiding gives `show Saving`, `hide`.
 */
import type { ProgressDialog } from '../progressDialog';

/** Records show and hide in order. */
export class RecordingProgressDialog implements ProgressDialog {
  readonly events: string[] = [];

  async show(message: string): Promise<void> {
    this.events.push(`show ${message}`);
  }

  async hide(): Promise<void> {
    this.events.push('hide');
  }
}
