import { safeFileName } from '../../platform/tempFiles';

/** Longest title kept in the cover file's name, so the name stays within file-system limits. */
const MAX_TITLE_LENGTH = 200;

/** "image" + the title made safe as one file name + ".jpg", whatever the picture's format. */
export function coverFileName(title: string): string {
  return `image${Array.from(safeFileName(title)).slice(0, MAX_TITLE_LENGTH).join('')}.jpg`;
}

/** The path as URI text: only the characters a URI reader would take for escapes, a query or a fragment are escaped. */
function uriPath(path: string): string {
  return path.replace(/[%?#]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** What the screen sends the task for the cover file at the absolute `path`: the path starts with "/", so four slashes in a row. */
export function coverFileUri(path: string): string {
  return `file:///${uriPath(path)}`;
}

/**
 * Whether `uri` names the cover file of a track titled `title`. The file's name is all that ties
 * a cover to its track, so tracks whose titles make the same name share one file.
 */
export function isCoverFileOf(uri: string, title: string): boolean {
  return uri.startsWith('file:///') && uri.endsWith(`/${uriPath(coverFileName(title))}`);
}
