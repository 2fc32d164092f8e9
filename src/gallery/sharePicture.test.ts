/*
 * Runs sharing from a pager position down to the share sheet, with assets, temporary files and the
 * log held in memory. The first three tests enter through shareAtPosition and look at the written
 * file, the recorded request and the dialog's events. The table at the end calls sharePicture with
 * a real WebShareSheet over a stub navigator, to check the name and type a shared file ends up
 * with.
 */
import { describe, expect, it } from 'vitest';
import type { GalleryPicture } from '../config/records';
import { MemoryAssetStore } from '../platform/fakes/assetStore';
import { RecordingProgressDialog } from '../platform/fakes/progressDialog';
import { RecordingShareSheet } from '../platform/fakes/share';
import { MemoryTempFiles } from '../platform/fakes/tempFiles';
import { WebShareSheet } from '../platform/web/share';
import { RecordingLog } from '../toolkit/log';
import { nearestPage, shareAtPosition, sharePicture } from './sharePicture';

/**
 * The slash in the second title is deliberate: it gets into the file name, which must not turn
 * into a path of its own.
 */
const pictures: GalleryPicture[] = ['Pier at Noon', 'Sea/Glass', 'Dune Grass'].map((title, i) => ({
  image: { path: `downloaded_assets/g/${i}.jpg` },
  title,
  description: '',
  fileName: `${title}.jpg`,
}));

function setUp() {
  // Each picture gets its own two bytes, so a test can tell which one was written. They match no
  // format signature, so the extension comes from the asset path; that is jpg already, and the
  // configured names stay as they are.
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
    // Position 0.5 rounds up to index 1, the picture with the slash. Only the path on disk is made
    // safe; the sheet still receives the name as configured.
    await shareAtPosition(pictures, () => 0.5, dialog, deps);
    expect(deps.share.requests[0]).toMatchObject({ path: '/tmp/Sea_Glass.jpg', fileName: 'Sea/Glass.jpg' });
    expect([0.49, 1.5, 1.51, 2].map(nearestPage)).toEqual([0, 2, 2, 2]);
  });

  it('closes the dialog and shows nothing when the share fails', async () => {
    const { deps, dialog } = setUp();
    // This has to be an Error: sharePicture logs those and rethrows anything else, which would
    // make the awaited call reject.
    deps.share.failure = new Error('AbortError');
    await shareAtPosition(pictures, () => 2, dialog, deps);
    expect(deps.log.debugLines).toEqual(['Error: AbortError']);
    expect(dialog.events).toEqual(['show Sharing', 'hide']);
  });

  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
  const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16];
  // Bytes 4 to 7 may be anything in the signature, so the 9 here must not prevent a match.
  const WEBP = [0x52, 0x49, 0x46, 0x46, 9, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0x56, 0x50];
  // The configured name ends in .jpg throughout, so that ending is replaced unless the bytes are a
  // JPEG. In the last row no signature matches, and gif comes from the asset path.
  it.each([
    ['a PNG', 'a.png', PNG, 'Tide Pool.png', 'image/png'],
    ['a PNG stored under another extension', 'a.jpg', PNG, 'Tide Pool.png', 'image/png'],
    ['a WebP', 'a.webp', WEBP, 'Tide Pool.webp', 'image/webp'],
    ['a JPEG', 'a.jpeg', JPEG, 'Tide Pool.jpg', 'image/jpeg'],
    ['a GIF its bytes do not tell', 'a.gif', [0, 1, 2], 'Tide Pool.gif', 'image/gif'],
  ])('shares %s under its own extension and type', async (_what, assetPath, bytes, name, type) => {
    const path = `downloaded_assets/g/${assetPath}`;
    const picture: GalleryPicture = { image: { path }, title: 'Tide Pool', description: '', fileName: 'Tide Pool.jpg' };
    const tempFiles = new MemoryTempFiles('/tmp');
    const shared: File[] = [];
    const nav = { canShare: () => true, share: async (data: ShareData) => void shared.push(...(data.files ?? [])) } as unknown as Navigator;
    const deps = { assets: new MemoryAssetStore(new Map([[path, new Uint8Array(bytes)]])), tempFiles, share: new WebShareSheet(tempFiles, nav), log: new RecordingLog() };
    await sharePicture(picture, deps);
    // sharePicture swallows an Error into the log, so this check shows the cause before the next
    // one finds no file.
    expect(deps.log.debugLines).toEqual([]);
    expect(shared.map((f) => [f.name, f.type, f.size])).toEqual([[name, type, bytes.length]]);
    expect([...tempFiles.files.keys()]).toEqual([`/tmp/${name}`]);
  });
});
