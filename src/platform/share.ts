/** What is handed to the system share sheet. */
export interface ShareRequest {
  /** Title of the share sheet. */
  readonly title: string;
  readonly text?: string;
  readonly subject?: string;
  /** Absolute path of the file in the app's temporary directory. */
  readonly path: string;
  /** Name the file is shared under. */
  readonly fileName: string;
  readonly mimeType: string;
  /** Where the sheet is anchored (tablets); all zero lets the host choose. */
  readonly origin: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
}

/**
 * The system share sheet; completes once the sheet has been handed the file: 'shared', or
 * 'saved' where the host cannot share files and saved it as a download instead. A sheet the
 * user closed rejects with an `AbortError`.
 */
export interface ShareSheet {
  share(request: ShareRequest): Promise<'shared' | 'saved'>;
}
