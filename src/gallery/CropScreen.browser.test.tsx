import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { MemoryTempFiles } from '../platform/fakes/tempFiles';
import { CanvasImageCropper } from '../platform/web/wallpaperCrop';
import { muiThemeFor } from '../theme/muiTheme';
import { RecordingLog } from '../toolkit/log';
import { CropHolder } from './cropHolder';
import { CropScreen } from './CropScreen';
import { appConfig, gallery } from './testing';

afterEach(cleanup);

/** A PNG of the screen's shape: its left half see-through, its right half blue. */
async function halfClearPng(): Promise<Uint8Array> {
  // The screen's own proportions let the frame cover the whole picture: in a 400 by 800 window the
  // PNG is 600 by 1200, clear up to x = 300 and blue from there.
  const height = 1200;
  const width = Math.round((height * innerWidth) / innerHeight);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'rgb(0, 0, 255)';
  context.fillRect(width / 2, 0, width / 2, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * Samples the middle of each half, at a quarter and three quarters of the width, well away from
 * the edge where JPEG blurs the two colours.
 */
async function pixelsOf(jpeg: Uint8Array) {
  // `slice()` copies just these bytes, so the buffer holds nothing else even if `jpeg` views a
  // larger one.
  const bitmap = await createImageBitmap(new Blob([jpeg.slice().buffer], { type: 'image/jpeg' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const at = (x: number, y: number) => [...context.getImageData(Math.round(x * bitmap.width), Math.round(y * bitmap.height), 1, 1).data.slice(0, 3)];
  return { left: at(0.25, 0.5), right: at(0.75, 0.5) };
}

const rgb = (css: string) => css.match(/\d+/g)!.slice(0, 3).map(Number);

it('saves a see-through picture, cropped as soon as its frame shows, as a JPEG on the colour the crop view shows it on', async () => {
  const tempFiles = new MemoryTempFiles('/tmp');
  const holder = new CropHolder(tempFiles, new RecordingLog());
  render(
    <ThemeProvider theme={muiThemeFor(gallery.theme ?? appConfig.theme)}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <CropScreen config={gallery} title="Clear" bytes={await halfClearPng()} holder={holder} cropper={new CanvasImageCropper()} Banner={() => null} />
      </div>
    </ThemeProvider>,
  );
  await waitFor(() => expect(document.querySelector('.reactEasyCrop_CropArea')).not.toBeNull());
  // The frame can show before the picture is measured; such a press is kept by the screen and
  // saved once an area arrives.
  act(() => screen.getByRole('button', { name: 'Crop and set as wallpaper' }).click());
  await waitFor(() => expect(holder.state.type).toBe('CropSaved'));
  const saved = tempFiles.files.get('/tmp/cropped_image.jpg')!;
  // A JPEG from its first marker to its last, whatever the picture was.
  expect([...saved.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect([...saved.slice(-2)]).toEqual([0xff, 0xd9]);
  const shownOn = rgb(getComputedStyle(document.querySelector('[data-part="crop-view"]')!).backgroundColor);
  const { left, right } = await pixelsOf(saved);
  // JPEG is lossy, hence the margin of 3: on white (255), 252 passes, while black, which canvas
  // encoding puts under clear pixels, fails.
  for (const [channel, value] of left.entries()) expect(Math.abs(value - shownOn[channel]!)).toBeLessThanOrEqual(3);
  expect(right[2]).toBeGreaterThan(240);
  expect(right[0]! + right[1]!).toBeLessThan(20);
});
