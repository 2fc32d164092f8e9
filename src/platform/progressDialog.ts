/** A modal progress dialog the user cannot dismiss; each operation completes when done. */
export interface ProgressDialog {
  show(message: string): Promise<void>;
  hide(): Promise<void>;
}
