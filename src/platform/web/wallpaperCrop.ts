import type { ImageCropper, PixelArea } from '../galleryPlatform';

/**
 * The `area` of the encoded picture `bytes`, on `background`, encoded as JPEG. Decoding happens
 * off the main thread (createImageBitmap); the area is clamped to the picture.
 */
async function cropToJpeg(bytes: Uint8Array, area: PixelArea, background: string, quality = 0.92): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]));
  try {
    const x = clamp(Math.round(area.x), 0, bitmap.width - 1);
    const y = clamp(Math.round(area.y), 0, bitmap.height - 1);
    const width = clamp(Math.round(area.width), 1, bitmap.width - x);
    const height = clamp(Math.round(area.height), 1, bitmap.height - y);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas for the crop');
    // An unfilled canvas is transparent black, which a JPEG keeps as black.
    context.fillStyle = background;
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, x, y, width, height, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Crops in the browser: decoded off the main thread, drawn on an offscreen canvas. */
export class CanvasImageCropper implements ImageCropper {
  crop(bytes: Uint8Array, area: PixelArea, background: string): Promise<Uint8Array> {
    return cropToJpeg(bytes, area, background);
  }
}
