/*
 * Checks that a queue item survives the trip to its map form and back, that malformed maps are
 * refused, and that identity rests on the id alone. One fully populated item feeds the round trip
 * and the identity case, while a bare one covers absent fields.
 */
import { describe, expect, it } from 'vitest';
import { copyQueueItem, queueItemFromMap, queueItemToMap, sameQueueItem, type QueueItem } from './queueItem';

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
    // The style crosses as its position in RATING_STYLES, so range5stars becomes 5; reordering
    // that list would break this.
    expect(map.rating).toEqual({ type: 5, value: 4 });
    expect(map.artUri).toBe('file:////tmp/imageLow Tide.jpg');
    // Cloning stands for the crossing to another context: a map holding something that cannot be
    // cloned would throw here.
    expect(queueItemFromMap(structuredClone(map))).toEqual(full);
  });

  it('has every key in the map form, absent values as null, and rebuilds without them', () => {
    const bare: QueueItem = { id: 'https://h/x.mp3', album: '', title: 'x' };
    const map = queueItemToMap(bare);
    expect(Object.keys(map)).toEqual([
      'id', 'album', 'title', 'artist', 'genre', 'duration', 'artUri', 'playable',
      'displayTitle', 'displaySubtitle', 'displayDescription', 'rating', 'extras',
    ]);
    // The empty album is a value, not an absence, so it stays among the non-null entries.
    expect(Object.values(map).filter((v) => v !== null)).toEqual(['https://h/x.mp3', '', 'x']);
    expect(queueItemFromMap(map)).toEqual(bare);
  });

  // Each row reaches a different throw: not an object, no id, and rating type 9, past the last
  // style index of 6.
  it.each([[null], [{ title: 'no id' }], [{ id: 'a', title: 'x', rating: { type: 9, value: 1 } }]])(
    'refuses a malformed map %j',
    (map) => expect(() => queueItemFromMap(map)).toThrow(TypeError),
  );

  it('is the same item by id only', () => {
    const withArt = copyQueueItem(full, { artUri: 'file:///other.jpg', duration: 1 });
    expect(sameQueueItem(full, withArt)).toBe(true);
    expect(full.artUri).toBe('file:////tmp/imageLow Tide.jpg');
    expect(sameQueueItem(full, { ...full, id: 'x' })).toBe(false);
    expect(sameQueueItem(undefined, full)).toBe(false);
  });
});
