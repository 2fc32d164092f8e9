// The cover extraction, off the page's event loop: tag bytes in, picture bytes out.
import { firstCoverPicture } from '../id3Reader';
import { Id3v2Reader } from './id3v2Reader';
import { serveRequests } from './moduleWorker';

const reader = new Id3v2Reader();

serveRequests<ArrayBuffer, ArrayBuffer | null>(
  (bytes) => {
    const picture = firstCoverPicture(new Uint8Array(bytes), reader);
    if (!picture) return null;
    // The reader hands out a view; only the picture's own bytes go back.
    const own = picture.byteOffset === 0 && picture.byteLength === picture.buffer.byteLength ? picture : picture.slice();
    return own.buffer as ArrayBuffer;
  },
  (buffer) => (buffer ? [buffer] : []),
);
