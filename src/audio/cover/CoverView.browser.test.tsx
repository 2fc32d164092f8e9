/*
 * Runs CoverView in a browser on a real CoverHolder, with fakes around the platform: the track's
 * bytes are fetched into a memory store, the real tag reader finds the picture, and the view draws
 * it from an object URL. The single case drives the holder from state to state and checks the page
 * after each step. It holds the extraction by hand, so that the loading box stays up while it is
 * measured.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssetStore } from '../../platform/fakes/assetStore';
import { InlineWorker } from '../../platform/fakes/backgroundWorker';
import { FakeMediaService } from '../../platform/fakes/mediaService';
import { MemoryTempFiles } from '../../platform/fakes/tempFiles';
import { Id3v2Reader } from '../../platform/web/id3v2Reader';
import { muiThemeFor } from '../../theme/muiTheme';
import { testAppTheme } from '../../theme/testTheme';
import { RecordingLog } from '../../toolkit/log';
import { CoverHolder } from './coverHolder';
import { CoverView } from './CoverView';
import { firstCoverPicture } from '../../platform/id3Reader';

afterEach(cleanup);

const PATH = 'downloaded_assets/audioplayer_1613493901_3f9a2c7d1e/file_1619361337902.mp3';

async function setUp() {
  const media = new FakeMediaService();
  const assets = new MemoryAssetStore();
  assets.set(PATH, new Uint8Array(await (await fetch(`/${PATH}`)).arrayBuffer()));
  const reader = new Id3v2Reader();
  const extractor = new InlineWorker<Uint8Array, Uint8Array | undefined>((b) => firstCoverPicture(b, reader));
  const holder = new CoverHolder({ media, assets, tempFiles: new MemoryTempFiles(), pictures: extractor, log: new RecordingLog() });
  // A radius of 12 differs from the view's fallback of 4, so the later 12px check proves that the
  // theme's value is used.
  const theme = muiThemeFor(testAppTheme({ cardShape: { cornerRadius: 12, borderColor: 0, borderWidth: 0, borderStyle: 'solid' } }));
  const view = render(
    <ThemeProvider theme={theme}>
      <CoverView holder={holder} />
    </ThemeProvider>,
  );
  return { media, extractor, holder, view };
}

describe('CoverView', () => {
  it('draws nothing, then the loading box, then the picture fading in; gives the URL back when gone', async () => {
    const { media, extractor, holder, view } = await setUp();
    expect(view.container.innerHTML).toBe('');

    extractor.hold();
    media.mediaItem.next({ id: `asset:///${PATH}`, album: '', title: 'Low Tide' });
    holder.start();
    // start() only queues its event, so 'ready' is published before the holder subscribes to the
    // playback state; the load begins from the latest value, received on subscribing.
    media.publishState({ processingState: 'ready' });
    const box = await screen.findByTestId('cover-loading');
    expect(getComputedStyle(box)).toMatchObject({ width: '100px', height: '100px', backgroundColor: 'rgb(247, 246, 244)' });
    expect(screen.getByRole('progressbar')).toBeTruthy();

    extractor.release();
    await holder.settled();
    const img = (await screen.findByAltText('Cover picture')) as HTMLImageElement;
    expect(img.src).toMatch(/^blob:/);
    await vi.waitFor(() => expect(img.naturalWidth).toBe(500));
    await vi.waitFor(() => expect(img.style.opacity).toBe('1'));
    expect(img.style.transition).toBe('opacity 500ms cubic-bezier(0, 0, 0.58, 1)');
    expect(getComputedStyle(img).objectFit).toBe('cover');
    const frame = screen.getByTestId('cover-picture');
    // The side is the viewport width / 1.3, so a window 1300 pixels wide gives 1000.
    expect(Number.parseFloat(getComputedStyle(frame).width)).toBeCloseTo(window.innerWidth / 1.3, 1);
    expect(getComputedStyle(frame).height).toBe(getComputedStyle(frame).width);
    expect(getComputedStyle(frame)).toMatchObject({ borderTopLeftRadius: '12px', overflow: 'hidden' });

    // Unmounting revokes the object URL, so it is noted first and must no longer be fetchable
    // afterwards.
    const src = img.src;
    view.unmount();
    await expect(fetch(src)).rejects.toThrow();
    // The view only reads the holder; closing it is left to whoever created it.
    holder.close();
  });
});
