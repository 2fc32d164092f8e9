/*
 * Checks queue items on their own and as built from a configured playlist. The first suite takes
 * an item to its plain map and back, then pins what makes two items the same. The second feeds
 * playlists through the asset source and compares the produced items whole, with failures checked
 * on the rejected promise. The tests share only the `full` item, which they read but do not
 * change, and the `track` helper.
 */
import { describe, expect, it } from 'vitest';
import type { Playlist, Track } from '../config/records';
import { AssetTrackSource, FormatError, assetPathOf } from './assetTrackSource';
import { contentSourceResponseText } from './contentSource';
import { copyQueueItem, queueItemFromMap, queueItemToMap, sameQueueItem, type QueueItem } from './queueItem';

/**
 * The source type comes last and defaults to 'assets', so a case names it only when it differs.
 */
const track = (path: string, title: string, artist: string, sourceType: Track['sourceType'] = 'assets'): Track => ({
  sourceType,
  path,
  metadata: { title, artist, picture: undefined },
});

describe('QueueItem', () => {
  const full: QueueItem = {
    id: 'asset:///downloaded_assets/a/file_1.mp3',
    album: '',
    title: 'Low Tide',
    artist: 'Harbor Ensemble',
    genre: 'Ambient',
    duration: 183_456,
    artUri: 'file:////tmp/imageLow Tide.jpg',
    playable: true,
    displayTitle: 'T',
    displaySubtitle: 'S',
    displayDescription: 'D',
    rating: { style: 'range5stars', value: 4 },
    extras: { k: 1 },
  };

  it('survives the map form without loss, duration in whole milliseconds', () => {
    const map = queueItemToMap(full);
    expect(map.duration).toBe(183456);
    // The rating style travels as a number, here 'range5stars' as 5, and must turn back into the
    // name for the round trip below.
    expect(map.rating).toEqual({ type: 5, value: 4 });
    expect(map.artUri).toBe('file:////tmp/imageLow Tide.jpg');
    // Cloning drops object identity and throws on functions, so the rebuild has to work from plain
    // copied data.
    expect(queueItemFromMap(structuredClone(map))).toEqual(full);
  });

  it('has every key in the map form, absent values as null, and rebuilds without them', () => {
    const bare: QueueItem = { id: 'https://h/x.mp3', album: '', title: 'x' };
    const map = queueItemToMap(bare);
    // Object.keys follows insertion order for these names, so the order of the keys is pinned
    // along with their presence.
    expect(Object.keys(map)).toEqual([
      'id', 'album', 'title', 'artist', 'genre', 'duration', 'artUri', 'playable',
      'displayTitle', 'displaySubtitle', 'displayDescription', 'rating', 'extras',
    ]);
    // An empty album is a value and stays ''; only absent fields become null.
    expect(Object.values(map).filter((v) => v !== null)).toEqual(['https://h/x.mp3', '', 'x']);
    expect(queueItemFromMap(map)).toEqual(bare);
  });

  // The rows are no map at all, a missing id, and a rating type without a style. Each is wrapped
  // in its own array because it.each spreads a row into arguments.
  it.each([[null], [{ title: 'no id' }], [{ id: 'a', title: 'x', rating: { type: 9, value: 1 } }]])(
    'refuses a malformed map %j',
    (map) => expect(() => queueItemFromMap(map)).toThrow(TypeError),
  );

  it('is the same item by id only', () => {
    const withArt = copyQueueItem(full, { artUri: 'file:///other.jpg', duration: 1 });
    expect(sameQueueItem(full, withArt)).toBe(true);
    // The copy must leave its source untouched, as `full` is used by other tests.
    expect(full.artUri).toBe('file:////tmp/imageLow Tide.jpg');
    expect(sameQueueItem(full, { ...full, id: 'x' })).toBe(false);
    expect(sameQueueItem(undefined, full)).toBe(false);
  });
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
    expect(data).toEqual([
      { id: 'asset:///downloaded_assets/p/file_1619361337902.mp3', album: '', title: 'Low Tide', artist: 'Harbor Ensemble', playable: true },
      { id: 'https://example.com/s.mp3', album: '', title: 'Remote', artist: 'Band', playable: true },
      { id: 'asset:///downloaded_assets/p/file_1619361337902.mp3', album: '', title: 'file_1619361337902.mp3', playable: true },
      { id: 'asset:///bare.mp3', album: '', title: 'bare.mp3', artist: 'X', playable: true },
    ]);
    // toEqual treats an undefined artist like a missing one, so the missing key is checked
    // separately.
    expect(data[2]).not.toHaveProperty('artist');
    expect(assetPathOf(data[0]!)).toBe('downloaded_assets/p/file_1619361337902.mp3');
  });

  it('gives an empty list for an empty playlist', async () => {
    expect((await new AssetTrackSource({ tracks: [] }).fetch()).data).toEqual([]);
  });

  it('fails with "Wrong audio type" for an unknown source type, returning nothing', async () => {
    const playlist: Playlist = { tracks: [track('a.mp3', 'A', 'B'), track('b.mp3', 'B', 'C', 'cloud' as Track['sourceType'])] };
    // One fetch is awaited twice, so class and message belong to the same failure. The valid first
    // track does not save the result.
    const fetched = new AssetTrackSource(playlist).fetch();
    await expect(fetched).rejects.toThrow(FormatError);
    await expect(fetched).rejects.toThrow('Wrong audio type');
  });

  it('describes a response in its text form', () => {
    expect(contentSourceResponseText({ data: [1, 2] }, String)).toBe('ContentSourceResponse{data: [1, 2], meta: null}');
  });
});
