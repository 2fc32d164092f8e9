/*
 * Exercises the share flow on in-memory fakes: a picture's bytes go from the asset store through a
 * temporary file to a recorded share request, while the dialog records its own events around that.
 * Each test builds new fakes through setUp, so files, requests and log lines cannot leak between
 * tests. The picture list is shared and only read.
 */
import { describe, expect, it } from 'vitest';
import type { GalleryPicture } from '../config/records';
import { MemoryAssetStore } from '../platform/fakes/assetStore';
import { RecordingProgressDialog } from '../platform/fakes/progressDialog';
import { RecordingShareSheet } from '../platform/fakes/share';
import { MemoryTempFiles } from '../platform/fakes/tempFiles';
import { RecordingLog } from '../toolkit/log';
import { nearestPage, shareAtPosition } from './sharePicture';

/**
 * The slash in the second title ends up in its fileName as well, which the path check below relies
 * on.
 */
const pictures: GalleryPicture[] = ['Pier at Noon', 'Sea/Glass', 'Dune Grass'].map((title, i) => ({
  image: { path: `downloaded_assets/g/${i}.jpg` },
  title,
  description: '',
  fileName: `${title}.jpg`,
}));

function setUp() {
  // The first byte of each asset is its index, so the bytes in the temporary file tell which
  // picture was loaded.
  const assets = new MemoryAssetStore(new Map(pictures.map((p, i) => [p.image.path, new Uint8Array([i, 255])])));
  const deps = { assets, tempFiles: new MemoryTempFiles('/tmp'), share: new RecordingShareSheet(), log: new RecordingLog() };
  return { deps, dialog: new RecordingProgressDialog() };
}

describe('sharing a picture', () => {
  it('writes the picture under its file name and hands it to the share sheet inside the progress dialog', async () => {
    const { deps, dialog } = setUp();
    await shareAtPosition(pictures, () => 0, dialog, deps);
    expect(deps.tempFiles.files.get('/tmp/Pier at Noon.jpg')).toEqual(new Uint8Array([0, 255]));
    expect(deps.share.requests).toEqual([
      { title: 'Share', path: '/tmp/Pier at Noon.jpg', fileName: 'Pier at Noon.jpg', mimeType: 'image/*', origin: { x: 0, y: 0, width: 0, height: 0 } },
    ]);
    expect(dialog.events).toEqual(['show Sharing', 'hide']);
  });

  it('shares the page nearer the centre mid-swipe and keeps a file name inside the directory', async () => {
    const { deps, dialog } = setUp();
    // Position 0.5 rounds to page 1. Only the path has its slash replaced; the share sheet still
    // gets the configured file name.
    await shareAtPosition(pictures, () => 0.5, dialog, deps);
    expect(deps.share.requests[0]).toMatchObject({ path: '/tmp/Sea_Glass.jpg', fileName: 'Sea/Glass.jpg' });
    expect([0.49, 1.5, 1.51, 2].map(nearestPage)).toEqual([0, 2, 2, 2]);
  });

  it('closes the dialog and shows nothing when the share fails', async () => {
    const { deps, dialog } = setUp();
    // The failure is an Error, so sharePicture prints it instead of rethrowing and the awaited
    // call resolves.
    deps.share.failure = new Error('AbortError');
    await shareAtPosition(pictures, () => 2, dialog, deps);
    expect(deps.log.debugLines).toEqual(['Error: AbortError']);
    expect(dialog.events).toEqual(['show Sharing', 'hide']);
  });
});
