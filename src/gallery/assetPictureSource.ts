import type { GalleryPicture, PictureList } from '../config/records';
import type { ContentSource, ContentSourceResponse } from '../config/contentSource';

/** The pictures of a gallery stored among the assets: every fetch is the whole list; never pages. */
export class AssetPictureSource implements ContentSource<GalleryPicture> {
  constructor(readonly pictures: PictureList) {}

  async fetch(): Promise<ContentSourceResponse<GalleryPicture>> {
    return { data: this.pictures.pictures };
  }
}
