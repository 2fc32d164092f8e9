import { describe, expect, it } from 'vitest';
import type { Playlist, Track } from '../config/records';
import { AssetTrackSource, FormatError, assetPathOf } from './assetTrackSource';
import { contentSourceResponseText } from '../config/contentSource';

const track = (path: string, title: string, artist: string, sourceType: Track['sourceType'] = 'assets'): Track => ({
  sourceType,
  path,
  metadata: { title, artist, picture: undefined },
});

describe('AssetTrackSource', () => {
  it('turns every configured track into a queue item', async () => {
    const playlist: Playlist = {
      tracks: [
        track('downloaded_assets/p/file_1619361337902.mp3', 'Low Tide', 'Harbor Ensemble'),
        track('https://example.com/s.mp3', 'Remote', 'Band', 'network'),
        track('downloaded_assets/p/file_1619361337902.mp3', '', ''),
        track('bare.mp3', '', 'X'),
      ],
    };
    const { data, meta } = await new AssetTrackSource(playlist).fetch();
    expect(meta).toBeUndefined();
    // The third track has an empty title, so the part of its path after the last slash stands in;
    // "bare.mp3" has no slash and is used whole.
    expect(data).toEqual([
      { id: 'asset:///downloaded_assets/p/file_1619361337902.mp3', album: '', title: 'Low Tide', artist: 'Harbor Ensemble', playable: true },
      { id: 'https://example.com/s.mp3', album: '', title: 'Remote', artist: 'Band', playable: true },
      { id: 'asset:///downloaded_assets/p/file_1619361337902.mp3', album: '', title: 'file_1619361337902.mp3', playable: true },
      { id: 'asset:///bare.mp3', album: '', title: 'bare.mp3', artist: 'X', playable: true },
    ]);
    // toEqual treats a key set to undefined like a missing one, so the absence of the key needs
    // its own check.
    expect(data[2]).not.toHaveProperty('artist');
    expect(assetPathOf(data[0]!)).toBe('downloaded_assets/p/file_1619361337902.mp3');
  });

  it('gives an empty list for an empty playlist', async () => {
    expect((await new AssetTrackSource({ tracks: [] }).fetch()).data).toEqual([]);
  });

  it('fails with "Wrong audio type" for an unknown source type, returning nothing', async () => {
    // The cast gets an undeclared source type past the compiler. The valid track ahead of it shows
    // that one bad entry rejects the whole fetch.
    const playlist: Playlist = { tracks: [track('a.mp3', 'A', 'B'), track('b.mp3', 'B', 'C', 'cloud' as Track['sourceType'])] };
    const fetched = new AssetTrackSource(playlist).fetch();
    await expect(fetched).rejects.toThrow(FormatError);
    await expect(fetched).rejects.toThrow('Wrong audio type');
  });

  it('describes a response in its text form', () => {
    expect(contentSourceResponseText({ data: [1, 2] }, String)).toBe('ContentSourceResponse{data: [1, 2], meta: null}');
  });
});
