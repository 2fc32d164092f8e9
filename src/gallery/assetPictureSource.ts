import type { GalleryPicture, PictureList } from '../config/records';
import type { ContentSource, ContentSourceResponse } from '../config/contentSource';
import { SocketError } from '../platform/http';
import { CodeLoadError } from '../toolkit/lazyLoad';

/** The pictures of a gallery stored among the assets: every fetch is the whole list; never pages. */
export class AssetPictureSource implements ContentSource<GalleryPicture> {
  constructor(readonly pictures: PictureList) {}

  async fetch(): Promise<ContentSourceResponse<GalleryPicture>> {
    try {
      return { data: await this.pictures.load() };
    } catch (error) {
      // The list comes with the screen: it did not come when the network went on a first visit.
      if (error instanceof CodeLoadError) throw new SocketError(error.message, { cause: error });
      throw error;
    }
  }
}
