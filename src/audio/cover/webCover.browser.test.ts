/*
 * Checks cover loading with a real browser's fetch, workers and private file system. One test
 * follows an MP3's tag from ranged reads to the worker that takes out the picture, and one writes
 * and rereads a temporary file. The last joins the parts around a fake media service: the holder
 * sends out a file URI, and the artwork resolver has to turn it back into the bytes the holder
 * shows.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeMediaService } from '../../platform/fakes/mediaService';
import { WebAssetStore } from '../../platform/web/assetStore';
import { coverPictureWorker, webCoverPlatform } from '../../platform/web/coverPlatform';
import { MediaArtwork } from '../../platform/web/mediaArtwork';
import { MemoryTempFiles } from '../../platform/web/memoryTempFiles';
import { OpfsTempFiles } from '../../platform/web/tempFiles';
import { RecordingLog } from '../../toolkit/log';
import { CoverHolder } from './coverHolder';
import { loadTagBytes } from './tagBytes';

const DIR = 'downloaded_assets/audioplayer_1613493901_3f9a2c7d1e';
const GULLS = `${DIR}/file_1619361338417.mp3`;
/**
 * The root of the origin, whatever path the test page itself is served under.
 */
const base = new URL('/', location.href).href;
const waitLong = { timeout: 10_000 };

/**
 * The complete file without a Range header, as the reference for the ranged reads.
 */
async function whole(path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(`/${path}`)).arrayBuffer());
}

describe('cover extraction in Chromium', () => {
  it('reads the tag with Range requests and extracts the picture in a real worker', async () => {
    const statuses: number[] = [];
    const store = new WebAssetStore(base, async (url, init) => {
      const response = await fetch(url, init);
      statuses.push(response.status);
      return response;
    });
    const tag = (await loadTagBytes(store, GULLS))!;
    // One request for the 10-byte header and one for the other 40518 bytes, which fit in a single
    // chunk. A 200 would mean that the range was ignored and the whole file sent.
    expect(statuses).toEqual([206, 206]);
    const file = await whole(GULLS);
    expect(tag.length).toBe(40528);
    expect(tag).toEqual(file.subarray(0, 40528));

    const extractor = coverPictureWorker();
    try {
      const picture = await extractor.run(tag);
      expect(picture?.length).toBe(40445);
      expect([...picture!.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
      // The worker got a copy: the caller's bytes are still there.
      expect(tag.length).toBe(40528);
      // The bytes after the tag do not begin with another one, so there is no picture. It also
      // shows that the worker takes a second job.
      expect(await extractor.run(file.subarray(40528))).toBeUndefined();
    } finally {
      // In `finally`, so the worker ends even when an expectation fails.
      extractor.dispose();
    }
  });

  it.each([false, true])('writes and reads the cover file under OPFS root / tmp (in a worker: %s)', async (writeInWorker) => {
    const files = new OpfsTempFiles(() => navigator.storage.getDirectory(), { writeInWorker });
    const bytes = Uint8Array.from({ length: 5000 }, (_, i) => i % 256);
    await files.write('/tmp/imageSome Title.jpg', Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9]));
    // The second write has to replace the first: appending would leave 5009 bytes.
    await files.write('/tmp/imageSome Title.jpg', bytes);
    expect(await files.read('/tmp/imageSome Title.jpg')).toEqual(bytes);
    // Goes around the class to the browser's own file system, to pin where `/tmp/...` really
    // lands.
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
    const file = await (await tmp.getFileHandle('imageSome Title.jpg')).getFile();
    expect(file.size).toBe(5000);
    files.dispose();
  });

  it.each([
    ['in the private file system', undefined],
    ['in memory where the browser has no private file system', {} as StorageManager],
  ])('shows the cover through the web parts and the notification artwork finds its file (%s)', async (_, storage) => {
    const media = new FakeMediaService();
    const log = new RecordingLog();
    // The empty object has no `getDirectory`, so the private file system cannot be opened through
    // it.
    const platform = webCoverPlatform(base, new MemoryTempFiles(), storage);
    const holder = new CoverHolder({ media, log, ...platform });
    media.mediaItem.next({ id: `asset:///${GULLS}`, album: '', title: 'Gulls at Dawn' });
    holder.start();
    media.publishState({ processingState: 'ready' });
    await vi.waitFor(() => expect(holder.state.type).toBe('CoverShown'), waitLong);
    expect(log.lines).toEqual(['PTH: /tmp/imageGulls at Dawn.jpg']);
    const action = media.commands.at(-1);
    expect(action).toEqual({ name: 'customAction', args: ['loadBackgroundImage', 'file:////tmp/imageGulls at Dawn.jpg'] });

    const artwork = await new MediaArtwork({ assetBase: base, readFile: (path) => platform.tempFiles.read(path), log }).resolve(
      'file:////tmp/imageGulls at Dawn.jpg',
    );
    const shown = holder.state.type === 'CoverShown' ? holder.state.picture : undefined;
    // Compares what the artwork's source delivers with the picture on screen; the artwork is
    // disposed only after this fetch has read it.
    expect(new Uint8Array(await (await fetch(artwork!.src)).arrayBuffer())).toEqual(shown);
    artwork!.dispose();
    holder.close();
  });
});
