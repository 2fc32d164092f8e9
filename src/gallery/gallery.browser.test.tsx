import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppConfig } from '../config/generated/appConfig';
import type { ActivityConfig, PhotoGalleryActivityConfig } from '../config/records';
import type { HostOs } from '../platform/deviceInfo';
import { FakeConnectivity } from '../platform/fakes/connectivity';
import { RecordingShareSheet } from '../platform/fakes/share';
import { MemoryTempFiles } from '../platform/fakes/tempFiles';
import { FakeWallpaperSetter } from '../platform/fakes/wallpaper';
import type { GalleryPlatform } from '../platform/galleryPlatform';
import { WebAssetStore } from '../platform/web/assetStore';
import { CanvasImageCropper } from '../platform/web/wallpaperCrop';
import { muiThemeFor } from '../theme/muiTheme';
import { RecordingLog } from '../toolkit/log';
import { renderScreen } from '../toolkit/testing';
import { GalleryBody } from './GalleryScreen';
import type { GalleryChrome } from './galleryServices';

afterEach(cleanup);

const config = buildAppConfig();
const gallery = config.activities.find((e) => e.activity.kind === 'photogallery')!.activity as PhotoGalleryActivityConfig;

const chrome: GalleryChrome = {
  AppBar: ({ title, onBack }) => (
    <header>
      <button type="button" aria-label="Back" onClick={onBack} />
      <h1>{title}</h1>
    </header>
  ),
  Banner: () => null,
};

function setUp(os: HostOs = 'android', wallpaperResults: number[] = []) {
  // The gate holds the navigation, as an interstitial would.
  const offers: { target: ActivityConfig; proceed: () => void }[] = [];
  const navigate = async (target: ActivityConfig, proceed: () => void) => void offers.push({ target, proceed });
  const platform = {
    os,
    assets: new WebAssetStore(`${location.origin}/`),
    tempFiles: new MemoryTempFiles('/tmp'),
    wallpaper: new FakeWallpaperSetter(true, wallpaperResults),
    share: new RecordingShareSheet(),
    connectivity: new FakeConnectivity(),
    cropper: new CanvasImageCropper(),
  } satisfies GalleryPlatform;
  const services = { createPlatform: () => platform, navigate, log: new RecordingLog() };
  const { navigator } = renderScreen(<GalleryBody activity={gallery} services={services} chrome={chrome} platform={platform} />, gallery.route, (c) => (
    <ThemeProvider theme={muiThemeFor(gallery.theme ?? config.theme)}>{c}</ThemeProvider>
  ));
  return { navigator, offers, platform };
}

async function openViewerAt(title: string, offers: { target: ActivityConfig; proceed: () => void }[]) {
  const tile = await screen.findByRole('button', { name: title });
  act(() => tile.click());
  await waitFor(() => expect(offers).toHaveLength(1));
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(offers[0]?.target).toBe(gallery);
  act(() => offers[0]?.proceed());
  return screen.findByRole('dialog', { name: `${title}, picture 3 of 12` });
}

describe('gallery screen', () => {
  it('opens the viewer at the tapped picture once the gate lets it, and back closes it', async () => {
    const { offers, navigator } = setUp();
    const viewer = await openViewerAt('Dune Grass', offers);
    expect(within(viewer).getByRole('heading', { level: 1 }).textContent).toBe('Dune Grass');
    act(() => void navigator.handleBack());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shares the picture on screen as a file named after it', async () => {
    const { offers, platform } = setUp();
    const viewer = await openViewerAt('Dune Grass', offers);
    act(() => within(viewer).getByRole('button', { name: 'Share' }).click());
    await waitFor(() => expect(platform.share.requests).toHaveLength(1));
    expect(platform.share.requests[0]).toEqual({
      title: 'Share',
      path: '/tmp/Dune Grass.jpg',
      fileName: 'Dune Grass.jpg',
      mimeType: 'image/*',
      origin: { x: 0, y: 0, width: 0, height: 0 },
    });
    expect(platform.tempFiles.files.get('/tmp/Dune Grass.jpg')?.length).toBe(203_048);
    await waitFor(() => expect(screen.queryByText('Sharing')).toBeNull());
  });

  it('on Android crops to the screen and sets both wallpapers, home first', async () => {
    const { offers, platform } = setUp('android', [0, 1]);
    const viewer = await openViewerAt('Dune Grass', offers);
    act(() => within(viewer).getByRole('button', { name: 'SET AS WALLPAPER' }).click());
    const crop = await within(viewer).findByRole('button', { name: 'Crop and set as wallpaper' });
    // The crop view reports its area once the picture is in.
    await waitFor(() => expect(viewer.querySelector('.reactEasyCrop_CropArea')).not.toBeNull());
    await new Promise((r) => setTimeout(r, 100));
    act(() => crop.click());
    const dialog = await screen.findByRole('dialog', { name: 'Set wallpaper' });
    act(() => within(dialog).getByRole('button', { name: 'Both' }).click());
    await screen.findByText('Wallpaper set');
    expect(platform.wallpaper.calls).toEqual([
      { path: '/tmp/cropped_image.jpg', location: 1 },
      { path: '/tmp/cropped_image.jpg', location: 2 },
    ]);
    const jpeg = platform.tempFiles.files.get('/tmp/cropped_image.jpg')!;
    expect([...jpeg.slice(0, 2)]).toEqual([0xff, 0xd8]);
    const bitmap = await createImageBitmap(new Blob([jpeg.slice().buffer]));
    expect(bitmap.width / bitmap.height).toBeCloseTo(window.innerWidth / window.innerHeight, 2);
    expect(within(viewer).getByRole('button', { name: 'SET AS WALLPAPER' })).toBeTruthy();
  });

  it('offers no wallpaper on iOS', async () => {
    const { offers } = setUp('ios');
    const viewer = await openViewerAt('Dune Grass', offers);
    expect(within(viewer).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back', 'Zoom', 'Share']);
  });
});
