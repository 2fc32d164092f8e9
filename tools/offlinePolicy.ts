/**
 * What the service worker stores at install and what it fetches in the background.
 * Install: the app shell (HTML, JS, CSS, fonts, icons, manifest) and the media the first
 * screen shows, with their resized copies (a file under downloaded_assets/ named after the
 * original, as "_resized/dash/file_123.jpg-480w.webp" is of "dash/file_123.jpg"). Background: every other file
 * under downloaded_assets/ (tracks, gallery pictures, other backgrounds and their copies).
 */
export interface ManifestFile {
  url: string;
  revision: string | null;
  size: number;
}

export interface OfflineManifestEntry {
  url: string;
  revision: string | null;
  bytes?: number;
  background?: true;
}

const MEDIA = 'downloaded_assets/';

function stemOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

export function isFirstScreenFile(url: string, firstScreen: readonly string[]): boolean {
  if (firstScreen.includes(url)) return true;
  const name = url.slice(url.lastIndexOf('/') + 1);
  return firstScreen.some((path) => {
    const stem = stemOf(path);
    return name.startsWith(stem) && /^[^A-Za-z0-9]/.test(name.slice(stem.length));
  });
}

export function offlineManifest(files: readonly ManifestFile[], firstScreen: readonly string[]): OfflineManifestEntry[] {
  return files.map(({ url, revision, size }) =>
    url.startsWith(MEDIA) && !isFirstScreenFile(url, firstScreen)
      ? { url, revision, bytes: size, background: true }
      : { url, revision },
  );
}
