/** The words of offline storage: sizes, the state of the fill, the kinds of files. */
import type { OfflineGroup, OfflineStatus } from '../../platform/offline';
import type { FillHold } from './offlineFill';

/** "0.4 MB", "12.3 MB", "523 MB", "1.2 GB". */
export function sizeText(bytes: number): string {
  // The unit follows the byte count in decimal steps, not powers of 1024: 1,240,000,000 bytes
  // reads "1.2 GB".
  if (bytes >= 1e9) return `${(bytes / 1e9).toFixed(1)} GB`;
  // From 100 MB up the decimal is dropped, so 523,400,000 bytes reads "523 MB".
  if (bytes >= 1e8) return `${Math.round(bytes / 1e6)} MB`;
  // There is no smaller unit: 400,000 bytes reads "0.4 MB" and zero reads "0.0 MB".
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

/** One line saying where offline use stands. */
export function statusText(status: OfflineStatus, hold: FillHold | undefined): string {
  switch (status.kind) {
    case 'idle':
      return 'Not stored for offline use yet';
    case 'unsupported':
      return 'This browser cannot keep the app for offline use';
    case 'installing':
      return 'Preparing for offline use';
    case 'ready':
      return 'Ready for offline use';
    case 'failed':
      // One quota cause among several is enough to choose the storage message; the retry wording
      // is for failures without it.
      return status.causes.includes('quota')
        ? 'Not enough storage on this device for every file'
        : 'Some files could not be stored; they are tried again at the next start';
    case 'downloading':
      return `Downloading for offline use: ${sizeText(status.storedBytes)} of ${sizeText(status.totalBytes)}`;
    // `hold` matters only in this state; a hold passed with any other status leaves the words
    // unchanged.
    case 'held':
      switch (hold) {
        case 'stopped':
          return 'Download stopped. What you play or open is still kept.';
        case 'save-data':
          return 'Waiting: Data Saver is on';
        case 'metered':
          return 'Waiting for a connection that is not metered';
        case 'consent':
        case 'deferred':
          return 'Waiting for your go-ahead';
        // With no hold, as before the fill has decided or just before downloading begins, the line
        // falls back to plain progress.
        default:
          return `Stored ${sizeText(status.storedBytes)} of ${sizeText(status.totalBytes)}`;
      }
  }
}

export const GROUP_NAMES: Record<OfflineGroup['kind'], string> = {
  app: 'App',
  tracks: 'Tracks',
  pictures: 'Pictures',
  other: 'Other files',
};

/** "12 of 20 files, 3.4 of 8.1 MB", or "20 files, 8.1 MB" when all are stored. */
export function groupText(group: OfflineGroup): string {
  // Completeness is judged by file counts, not bytes, so an empty group takes this branch and
  // reads "0 files, 0.0 MB".
  if (group.storedFiles === group.files) return `${group.files} ${group.files === 1 ? 'file' : 'files'}, ${sizeText(group.bytes)}`;
  return `${group.storedFiles} of ${group.files} files, ${sizeText(group.storedBytes)} of ${sizeText(group.bytes)}`;
}
