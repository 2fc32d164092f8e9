/*
 * Holds the state of a photo gallery and turns each fetch outcome into a state the screen can
 * draw. `load` and `refresh` share `firstPage`, which restarts paging and replaces the list, while
 * `loadNextPage` appends to it. The list is kept in `pictures` apart from the state, so it
 * survives a failure. After a network failure in `refresh` or `loadNextPage`, a watch looks up a
 * public host on connectivity reports and announces once that the network is back. `load` starts
 * no such watch.
 */
import type { Subscription } from 'rxjs';
import { deepFreeze } from '../toolkit/deepFreeze';
import { Replaceable } from '../toolkit/disposables';
import type { GalleryPicture } from '../config/records';
import type { ContentSource } from '../config/contentSource';
import { type Connectivity, connectivityKindOf } from '../platform/connectivity';
import { SocketError, failureWords, isNetworkError } from '../platform/http';
import type { Log } from '../toolkit/log';
import { StateHolder } from '../toolkit/stateHolder';
import { AssetPictureSource } from './assetPictureSource';

type Pictures = readonly GalleryPicture[];

/**
 * The kinds with `pictures` keep the grid drawable during and after an operation.
 * `GalleryInitial`, `GalleryLoading` and `GalleryMessage` carry no list, and `picturesOf` tells
 * them apart by that missing field.
 */
export type GalleryState =
  | { readonly type: 'GalleryInitial' }
  | { readonly type: 'GalleryLoading' }
  | { readonly type: 'GalleryLoaded'; readonly pictures: Pictures }
  | { readonly type: 'GalleryMessage'; readonly title: string; readonly message: string }
  | { readonly type: 'GalleryRefreshing'; readonly pictures: Pictures }
  | { readonly type: 'GalleryRefreshFailed'; readonly title: string; readonly message: string; readonly pictures: Pictures }
  | { readonly type: 'GalleryPageLoading'; readonly pictures: Pictures }
  | { readonly type: 'GalleryPageLoaded'; readonly pictures: Pictures }
  | { readonly type: 'GalleryPageFailed'; readonly title: string; readonly message: string; readonly pictures: Pictures }
  | { readonly type: 'GalleryConnectionRestored'; readonly pictures: Pictures };

export interface GalleryWords {
  readonly title: string;
  readonly message: string;
}

export const EMPTY_WORDS: GalleryWords = Object.freeze({
  title: 'No pictures found',
  message: 'No pictures have been added yet. Please, contact the developer.',
});
export const NETWORK_WORDS: GalleryWords = Object.freeze({
  title: 'Network error',
  message: 'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.',
});
export const ERROR_WORDS: GalleryWords = Object.freeze({
  title: 'Error',
  message: 'There was an error while trying to display pictures.',
});

/** A well-known public host whose resolution tells that the network is back. */
const CONNECTIVITY_CHECK_HOST = 'example.com';

/**
 * Not passed to the source; it is only the measure by which a page counts as full or short.
 */
export const PAGE_SIZE = 8;

/** The pictures a state carries; none for the kinds without a list. */
export function picturesOf(state: GalleryState): Pictures {
  return 'pictures' in state ? state.pictures : [];
}


/**
 * The state holder of a photo-gallery activity: first load, reload, further pages, and a
 * connectivity watch after a network failure over a shown list. Nothing fails towards the caller.
 */
export class GalleryCubit extends StateHolder<GalleryState> {
  /**
   * The last list fetched with success. It is replaced by a new frozen array and not changed in
   * place, so lists in earlier states stay as they were.
   */
  pictures: Pictures = [];
  readonly pageSize = PAGE_SIZE;
  /**
   * Counts further pages only; the first page leaves it at 0.
   */
  pagesLoaded = 0;
  /**
   * Goes false after a page shorter than `pageSize` and becomes true again when the first page is
   * fetched anew.
   */
  hasMore = true;
  /** The running connectivity watch, if any. */
  private readonly connectivitySubscription = this.disposables.add(new Replaceable<Subscription>());

  constructor(
    readonly source: ContentSource<GalleryPicture>,
    private readonly connectivity: Connectivity,
    private readonly log: Log,
  ) {
    super({ type: 'GalleryInitial' });
  }

  async load(): Promise<void> {
    this.emit({ type: 'GalleryLoading' });
    try {
      await this.firstPage();
    } catch (error) {
      this.emit({ type: 'GalleryMessage', ...this.wordsFor(error) });
    }
  }

  async refresh(): Promise<void> {
    this.emit({ type: 'GalleryRefreshing', pictures: this.pictures });
    try {
      await this.firstPage();
    } catch (error) {
      // `firstPage` assigns the list only after its fetch has succeeded, so this is still the list
      // from before the refresh.
      this.emit({ type: 'GalleryRefreshFailed', ...this.wordsFor(error), pictures: this.pictures });
      if (isNetworkError(error)) this.watchConnectivity();
    }
  }

  async loadNextPage(): Promise<void> {
    // The state itself is the lock: scroll events may call this repeatedly while a page is on its
    // way.
    if (this.state.type === 'GalleryPageLoading') return;
    if (this.pagesLoaded !== 0 && !this.hasMore) return;
    // An asset source is not paged: asking it again is skipped before any state is emitted, so the
    // screen notices nothing.
    if (this.source instanceof AssetPictureSource) return;
    this.emit({ type: 'GalleryPageLoading', pictures: this.pictures });
    try {
      const response = await this.source.fetch();
      // With a page size of 8, a page of 8 leaves the flag as it was, and one of 7 ends the
      // paging. An empty page ends it as well.
      const hasMore = response.data.length >= this.pageSize ? this.hasMore : false;
      const pictures = deepFreeze([...this.pictures, ...response.data]);
      this.hasMore = hasMore;
      this.pictures = pictures;
      this.pagesLoaded += 1;
      this.emit({ type: 'GalleryPageLoaded', pictures });
    } catch (error) {
      this.emit({ type: 'GalleryPageFailed', ...this.wordsFor(error), pictures: this.pictures });
      if (isNetworkError(error)) this.watchConnectivity();
    }
  }

  private wordsFor(error: unknown): GalleryWords {
    // Time-outs and socket errors get the network words without a log line; other errors are
    // printed to the log and get the general words.
    return failureWords(error, this.log, { network: NETWORK_WORDS, other: ERROR_WORDS });
  }

  private async firstPage(): Promise<void> {
    // Reset before the fetch, so paging is open again even if the fetch then fails.
    this.pagesLoaded = 0;
    this.hasMore = true;
    const response = await this.source.fetch();
    // The copy keeps the source's own array from being frozen.
    this.pictures = deepFreeze([...response.data]);
    if (this.pictures.length > 0) this.emit({ type: 'GalleryLoaded', pictures: this.pictures });
    else this.emit({ type: 'GalleryMessage', ...EMPTY_WORDS });
  }

  private watchConnectivity(): void {
    // A fetch may fail after the holder was closed; a watch started then would have nobody left to
    // end it.
    if (this.isClosed) return;
    const subscription = this.connectivity.changes.subscribe((reported) => {
      if (connectivityKindOf(reported) === 'none') return;
      // The check gets the subscription it belongs to, so that it can tell later whether its watch
      // is still the running one.
      void this.checkNetwork(subscription);
    });
    this.connectivitySubscription.current = subscription;
  }

  private async checkNetwork(subscription: Subscription): Promise<void> {
    let addresses;
    try {
      addresses = await this.connectivity.lookup(CONNECTIVITY_CHECK_HOST);
    } catch (error) {
      // Still offline: keep watching. Anything else is a fault for the error zone.
      if (error instanceof SocketError) return;
      throw error;
    }
    // A check that ends after its watch was replaced or closed announces nothing.
    if (subscription.closed) return;
    const first = addresses[0];
    // An answer without addresses, or with an empty one, does not count as a connection, and the
    // watch goes on.
    if (first && first.rawAddress.length > 0) {
      this.emit({ type: 'GalleryConnectionRestored', pictures: picturesOf(this.state) });
      // Ending the watch makes the announcement a single one: checks still under way find their
      // subscription closed.
      this.connectivitySubscription.clear();
    }
  }
}
