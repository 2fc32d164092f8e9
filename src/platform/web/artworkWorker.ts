// The lock screen's copy of a cover, made off the page's thread: the browser fetches and
// decodes the artwork it is given on the page's thread (twice in Chromium), and a big PNG
// is the slowest kind to decode there.
import { serveRequests } from './moduleWorker';
import type { ArtworkCopy } from './mediaArtwork';

/** Covers larger than this are drawn smaller; the lock screen shows none larger. */
const ARTWORK_SIDE = 512;

async function copyOf(bytes: ArrayBuffer): Promise<ArtworkCopy | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  const source = await createImageBitmap(new Blob([bytes]));
  try {
    const scale = Math.min(1, ARTWORK_SIDE / Math.max(source.width, source.height));
    const width = Math.max(1, Math.round(source.width * scale));
    const height = Math.max(1, Math.round(source.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(source, 0, 0, width, height);
    // JPEG decodes quickest; WebP keeps transparency. A browser that cannot write the one
    // asked for gives PNG, which gains nothing.
    const type = opaque(context, width, height) ? 'image/jpeg' : 'image/webp';
    const blob = await canvas.convertToBlob({ type, quality: 0.9 });
    if (blob.type !== type) return null;
    return { bytes: await blob.arrayBuffer(), type };
  } finally {
    source.close();
  }
}

function opaque(context: OffscreenCanvasRenderingContext2D, width: number, height: number): boolean {
  const { data } = context.getImageData(0, 0, width, height);
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return false;
  return true;
}

serveRequests<ArrayBuffer, ArtworkCopy | null>(copyOf, (copy) => (copy ? [copy.bytes] : []));
