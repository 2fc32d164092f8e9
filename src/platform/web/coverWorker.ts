// The cover extraction, off the page's event loop: tag bytes in, picture bytes out.
import { extractCoverMetadata } from '../../audio/cover/extractCover';
import { Id3v2Reader } from './id3v2Reader';
import type { CoverAnswer, CoverRequest } from './workerCoverExtractor';

const reader = new Id3v2Reader();

self.onmessage = (event: MessageEvent<CoverRequest>) => {
  const { id, bytes } = event.data;
  try {
    const picture = extractCoverMetadata(new Uint8Array(bytes), reader)?.picture;
    if (!picture) {
      self.postMessage({ id, picture: null } satisfies CoverAnswer);
      return;
    }
    // The reader hands out its own copy; only that much goes back.
    const own = picture.byteOffset === 0 && picture.byteLength === picture.buffer.byteLength ? picture : picture.slice();
    const buffer = own.buffer as ArrayBuffer;
    self.postMessage({ id, picture: buffer } satisfies CoverAnswer, { transfer: [buffer] });
  } catch (error) {
    self.postMessage({ id, error: String(error) } satisfies CoverAnswer);
  }
};
