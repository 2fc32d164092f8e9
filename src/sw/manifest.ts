import type { MediaEntry } from './mediaStore';

/** One file of the build as the build writes it into the worker. */
export interface BuildEntry {
  url: string;
  revision: string | null;
  /** Size in bytes; set on background files. */
  bytes?: number;
  /** Fetched after install instead of at install. */
  background?: true;
}

/** The install list (app shell and first screen) and the background files with absolute URLs. */
export function splitManifest(
  entries: readonly BuildEntry[],
  base: string,
): { install: { url: string; revision: string | null }[]; background: MediaEntry[] } {
  const install: { url: string; revision: string | null }[] = [];
  const background: MediaEntry[] = [];
  for (const e of entries) {
    if (e.background) background.push({ url: new URL(e.url, base).href, revision: e.revision ?? '', bytes: e.bytes ?? 0 });
    else install.push({ url: e.url, revision: e.revision });
  }
  return { install, background };
}
