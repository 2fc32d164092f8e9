// Writes files of the Origin Private File System where the page cannot (no createWritable).
import { serveRequests } from './moduleWorker';
import type { TempFileWrite } from './tempFiles';

interface SyncAccessHandle {
  truncate(size: number): void;
  write(data: Uint8Array, options?: { at?: number }): number;
  flush(): void;
  close(): void;
}

async function write({ segments, bytes }: TempFileWrite): Promise<void> {
  let dir = await navigator.storage.getDirectory();
  // The last segment is the file name, so ['tmp', 'x.jpg'] opens or creates the folder `tmp` only.
  for (const segment of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment, { create: true });
  const handle = (await dir.getFileHandle(segments.at(-1)!, { create: true })) as FileSystemFileHandle & {
    createSyncAccessHandle(): Promise<SyncAccessHandle>;
  };
  const access = await handle.createSyncAccessHandle();
  try {
    // Writing at 0 does not shorten a file: without this, a shorter picture would keep the tail of
    // the longer one before it.
    access.truncate(0);
    access.write(new Uint8Array(bytes), { at: 0 });
    access.flush();
  } finally {
    // An open access handle locks the file, so it is released even when the write throws.
    access.close();
  }
}

serveRequests<TempFileWrite, void>(write);
