/*
 * Checks that temporary files still work when the browser's private file system is absent,
 * refused, or opens but cannot hold files. Each case writes through `PageTempFiles` and expects
 * the bytes back from the memory store passed to it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTempFiles } from './memoryTempFiles';
import { PageTempFiles } from './tempFiles';

/** A private file system root whose file handles refuse to be written. */
function refusingRoot(): FileSystemDirectoryHandle {
  // Returns itself for any directory, so a path of any depth resolves and the refusal comes only
  // when a file handle is requested.
  const root = {
    getDirectoryHandle: async () => root,
    getFileHandle: async () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
  };
  return root as unknown as FileSystemDirectoryHandle;
}

describe('PageTempFiles', () => {
  it.each([
    ['no private file system at all', {}],
    ['a root the browser refuses (a private window)', { getDirectory: () => Promise.reject(new DOMException('denied', 'SecurityError')) }],
    ['a root whose files cannot be written', { getDirectory: async () => refusingRoot() }],
  ])('keeps the file in memory with %s, and reads it back', async (_, storage) => {
    const memory = new MemoryTempFiles();
    const files = new PageTempFiles(memory, storage);
    await files.write('/tmp/imageLow Tide.jpg', Uint8Array.from([1, 2, 3]));
    // The second write is shorter on purpose: [4, 5] must replace [1, 2, 3] whole, with no old
    // third byte left.
    await files.write('/tmp/imageLow Tide.jpg', Uint8Array.from([4, 5]));
    expect(await files.read('/tmp/imageLow Tide.jpg')).toEqual(Uint8Array.from([4, 5]));
    // Another reader of the same page (the lock-screen artwork) finds it too.
    expect(await new PageTempFiles(memory, storage).read('/tmp/imageLow Tide.jpg')).toEqual(Uint8Array.from([4, 5]));
    // A path never written must reject, not give empty bytes.
    await expect(files.read('/tmp/other.jpg')).rejects.toThrow();
  });
});
