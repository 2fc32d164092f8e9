/*
 * Checks how a playlist's tracks become queue items and which error a failed fetch ends in. Each
 * fetching case builds its own playlist, either with `listOf` or as a bare object whose `load`
 * rejects, so no state passes between cases. The last case needs no playlist: it checks only the
 * text form of a response.
 */
import { describe, expect, it } from 'vitest';
import { listOf } from '../config/build';
import type { Playlist, Track } from '../config/records';
import { SocketError } from '../platform/http';
import { CodeLoadError } from '../toolkit/lazyLoad';
import { AssetTrackSource, FormatError, assetPathOf } from './assetTrackSource';
import { contentSourceResponseText } from '../config/contentSource';

const track = (path: string, title: string, artist: string, sourceType: Track['sourceType'] = 'assets'): Track => ({
  sourceType,
  path,
  metadata: { title, artist, picture: undefined },
});

describe('AssetTrackSource', () => {
  it('turns every configured track into a queue item', async () => {
    // The first and third tracks share a path: duplicates stay separate items with equal ids. An
    // empty title falls back to the text after the last slash, or to the whole path, as for
    // `bare.mp3`.
    const playlist: Playlist = listOf([
      track('downloaded_assets/p/file_1619361337902.mp3', 'Low Tide', 'Harbor Ensemble'),
      track('https://example.com/s.mp3', 'Remote', 'Band', 'network'),
      track('downloaded_assets/p/file_1619361337902.mp3', '', ''),
      track('bare.mp3', '', 'X'),
    ]);
    const { data, meta } = await new AssetTrackSource(playlist).fetch();
    expect(meta).toBeUndefined();
    expect(data).toEqual([
      { id: 'asset:///downloaded_assets/p/file_1619361337902.mp3', album: '', title: 'Low Tide', artist: 'Harbor Ensemble', playable: true },
      { id: 'https://example.com/s.mp3', album: '', title: 'Remote', artist: 'Band', playable: true },
      { id: 'asset:///downloaded_assets/p/file_1619361337902.mp3', album: '', title: 'file_1619361337902.mp3', playable: true },
      { id: 'asset:///bare.mp3', album: '', title: 'bare.mp3', artist: 'X', playable: true },
    ]);
    // `toEqual` treats a key holding undefined like a missing one, so only this line proves the
    // key is left out.
    expect(data[2]).not.toHaveProperty('artist');
    expect(assetPathOf(data[0]!)).toBe('downloaded_assets/p/file_1619361337902.mp3');
  });

  it('gives an empty list for an empty playlist', async () => {
    expect((await new AssetTrackSource(listOf([])).fetch()).data).toEqual([]);
  });

  it('fails with "Wrong audio type" for an unknown source type, returning nothing', async () => {
    // The cast lets a value outside the union compile. The valid first track shows that one bad
    // entry fails the whole fetch.
    const playlist = listOf([track('a.mp3', 'A', 'B'), track('b.mp3', 'B', 'C', 'cloud' as Track['sourceType'])]);
    const fetched = new AssetTrackSource(playlist).fetch();
    await expect(fetched).rejects.toThrow(FormatError);
    await expect(fetched).rejects.toThrow('Wrong audio type');
  });

  it('fails as the network does when its list could not be fetched, and as itself otherwise', async () => {
    const unreachable: Playlist = { count: 1, load: () => Promise.reject(new CodeLoadError('the items of x', new TypeError('Failed to fetch'))) };
    await expect(new AssetTrackSource(unreachable).fetch()).rejects.toBeInstanceOf(SocketError);
    // Only a `CodeLoadError` is turned into a `SocketError`; other errors are rethrown unchanged.
    const broken: Playlist = { count: 1, load: () => Promise.reject(new RangeError('bad')) };
    await expect(new AssetTrackSource(broken).fetch()).rejects.toBeInstanceOf(RangeError);
  });

  it('describes a response in its text form', () => {
    expect(contentSourceResponseText({ data: [1, 2] }, String)).toBe('ContentSourceResponse{data: [1, 2], meta: null}');
  });
});
