/*
 * Fetches the track list from a content source and publishes the progress as states: loading, then
 * either the items or a titled message to show. Failures become states too, so `load` can be
 * awaited without a catch, and a caller learns the outcome from the state.
 */
import { failureWords } from '../platform/http';
import type { Log } from '../toolkit/log';
import { StateHolder } from '../toolkit/stateHolder';
import type { ContentSource } from '../config/contentSource';
import type { QueueItem } from '../platform/queueItem';

/**
 * A loaded state published by `load` has at least one item; an empty list becomes a message
 * instead.
 */
export type PlaylistState =
  | { readonly type: 'PlaylistInitial' }
  | { readonly type: 'PlaylistLoading' }
  | { readonly type: 'PlaylistLoaded'; readonly items: readonly QueueItem[] }
  | { readonly type: 'PlaylistMessage'; readonly title: string; readonly message: string };

export const PLAYLIST_INITIAL: PlaylistState = Object.freeze({ type: 'PlaylistInitial' });
export const PLAYLIST_LOADING: PlaylistState = Object.freeze({ type: 'PlaylistLoading' });

export const NO_TRACKS_MESSAGE: PlaylistState = Object.freeze({
  type: 'PlaylistMessage',
  title: 'No audio tracks found',
  message: 'No audio tracks have been added yet. Please, contact the developer.',
});
export const NETWORK_ERROR_MESSAGE: PlaylistState = Object.freeze({
  type: 'PlaylistMessage',
  title: 'Network error',
  message:
    'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.',
});
export const ERROR_MESSAGE: PlaylistState = Object.freeze({
  type: 'PlaylistMessage',
  title: 'Error',
  message: 'There was an error while trying to open audio tracks.',
});

/** Loads an audio activity's playlist; every outcome becomes a state. */
export class PlaylistHolder extends StateHolder<PlaylistState> {
  constructor(
    readonly source: ContentSource<QueueItem>,
    private readonly log: Log,
  ) {
    super(PLAYLIST_INITIAL);
  }

  /** Overlapping loads are not guarded: the fetch that ends last decides. */
  async load(): Promise<void> {
    // Every reload passes through loading, so items shown before are gone from the state until the
    // fetch ends.
    this.emit(PLAYLIST_LOADING);
    try {
      const response = await this.source.fetch();
      if (response.data.length > 0) {
        // PlayerSession starts the playback task on each loaded state, so a reload restarts it.
        // The frozen copy keeps later changes to the response's array out of the state.
        this.emit(Object.freeze({ type: 'PlaylistLoaded', items: Object.freeze([...response.data]) }));
      } else {
        this.emit(NO_TRACKS_MESSAGE);
      }
    } catch (error) {
      this.emit(failureWords(error, this.log, { network: NETWORK_ERROR_MESSAGE, other: ERROR_MESSAGE }));
    }
  }
}
