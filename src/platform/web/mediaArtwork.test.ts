/*
 * Checks how artwork URIs become loadable URLs, and that a failed read yields undefined and a log
 * line instead of a rejection.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../toolkit/log';
import { MediaArtwork } from './mediaArtwork';

describe('MediaArtwork', () => {
  const log = new RecordingLog();
  const artwork = new MediaArtwork({
    assetBase: 'https://app.test/base/',
    // Rejecting here also proves that the asset, bare and web URIs resolve without reading a file,
    // since a read would make them undefined.
    readFile: () => Promise.reject(new Error('no storage here')),
    log,
  });

  it.each([
    ['asset:///downloaded_assets/a/cover.jpg', 'https://app.test/base/downloaded_assets/a/cover.jpg'],
    ['downloaded_assets/a/cover.jpg', 'https://app.test/base/downloaded_assets/a/cover.jpg'],
    ['https://cdn.test/x.png', 'https://cdn.test/x.png'],
  ])('resolves %s', async (uri, src) => {
    expect((await artwork.resolve(uri))?.src).toBe(src);
  });

  it('gives nothing for a file it cannot read, and says why in the diagnostic print', async () => {
    expect(await artwork.resolve('file:////tmp/imageX.jpg')).toBeUndefined();
    expect(log.debugLines.at(-1)).toContain('no storage here');
  });
});
