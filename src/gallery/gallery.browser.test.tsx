/*
 * Drives the gallery grid, the viewer page and the crop and wallpaper flow in a real browser, over
 * fake platform parts. The harness from mountGallery holds the navigator, the recorded gate offers
 * and the fakes; the tests act on the page by role and name, then read what the fakes recorded.
 * The viewer tests go through openViewerAt right after mounting, since it expects a single offer
 * and a stack of one page. Later groups check tile loading, idle animations and paging. Waits
 * stand between the steps because code, pictures and scroll reports arrive asynchronously.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page as browserPage, userEvent } from 'vitest/browser';
import { gallery, mountGallery, pictures, ScriptedPictureSource } from './testing';
import { FakeHandOverWallpaper, type FakeWallpaperSetter } from '../platform/fakes/wallpaper';
import { HAND_OVER_LINES } from './PictureViewer';
import { PREVIEW_LINES } from './WallpaperDialogs';

afterEach(cleanup);

type Harness = ReturnType<typeof mountGallery>;

/**
 * Finds the pushed page by its route attribute, the gallery's own route plus "/viewer". The grid
 * page stays in the document under its own route, so queries for viewer controls are scoped to
 * this element. Throwing gives a clear failure in place of a null error further on.
 */
function viewerPage(): HTMLElement {
  const page = document.querySelector<HTMLElement>(`[data-route="${gallery.route}/viewer"]`);
  if (!page) throw new Error('No viewer page');
  return page;
}

/**
 * Taps the tile, plays the part of the navigation gate by calling `proceed` itself, and returns
 * the page once it can be used. Works once per harness: a second call would find two offers and a
 * deeper stack, and fail its own checks.
 */
async function openViewerAt(title: string, h: Harness): Promise<HTMLElement> {
  const tile = await screen.findByRole('button', { name: title });
  act(() => tile.click());
  await waitFor(() => expect(h.offers).toHaveLength(1));
  // Nothing is pushed until the gate lets the navigation through.
  expect(h.navigator.stack).toHaveLength(1);
  expect(h.offers[0]?.target).toBe(gallery);
  // `void` drops what `proceed` returns. Were a promise handed back, `act` would turn asynchronous
  // and need awaiting; here the waits that follow cover the push.
  act(() => void h.offers[0]?.proceed());
  // The push waits for the viewer's code, which a cold test server may take a few seconds to serve.
  await waitFor(() => expect(h.navigator.current.name).toBe(h.viewerRoute), { timeout: 10_000 });
  const page = viewerPage();
  await within(page).findByRole('heading', { level: 1, name: title });
  // The pager is built once the page is up, the buttons with it.
  await waitFor(() => expect(page.querySelector('.viewer-track')).not.toBeNull());
  // Share is looked for last because callers click the page's buttons straight after this returns.
  await within(page).findByRole('button', { name: 'Share' });
  return page;
}

/**
 * The scrolling element that holds the pictures side by side. Callers read its width and set or
 * read its scroll position, so it must be the track itself and not a slide in it.
 */
function trackOf(page: HTMLElement): HTMLElement {
  const el = page.querySelector<HTMLElement>('.viewer-track');
  if (!el) throw new Error('No pager');
  return el;
}

describe('gallery screen and viewer page', () => {
  it('pushes the viewer page once the gate lets it, keeps the grid under it, and back pops it', async () => {
    const h = mountGallery();
    const page = await openViewerAt('Dune Grass', h);
    // Oldest first: the grid's route stays at the bottom of the stack and the viewer lies on top,
    // so popping one entry uncovers the grid again.
    expect(h.navigator.stack.map((e) => e.name)).toEqual([gallery.route, h.viewerRoute]);
    // The grid stays mounted (and keeps its state) under the page.
    expect(document.querySelector(`[data-route="${gallery.route}"]`)?.getAttribute('aria-hidden')).toBe('true');
    // A mouse also gets previous and next (the third picture has both).
    expect(within(page).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back', 'Previous picture', 'Next picture', 'Zoom', 'Share', 'SET AS WALLPAPER']);
    act(() => void h.navigator.handleBack());
    await waitFor(() => expect(h.navigator.stack.map((e) => e.name)).toEqual([gallery.route]));
    // The keyboard is back on the tile of the picture the viewer showed.
    await waitFor(() => expect(document.activeElement?.getAttribute('aria-label')).toBe('Dune Grass'));
  });

  it('announces the picture and its place on each page turn, turns pages by the arrows and gives the pictures the keyboard', async () => {
    const h = mountGallery();
    const page = await openViewerAt('Dune Grass', h);
    const live = page.querySelector('[aria-live="polite"]')!;
    // The tapped picture has index 2 in the list, and the spoken place counts from one, hence "3
    // of 12".
    await waitFor(() => expect(live.textContent).toBe('Dune Grass, picture 3 of 12'));
    // Key presses go to whatever has the focus, so the arrows may be sent only after the carousel
    // has taken it. Sent earlier, they would land on another element and turn no page.
    await waitFor(() => expect(document.activeElement?.getAttribute('aria-roledescription')).toBe('carousel'));
    await userEvent.keyboard('{ArrowRight}');
    await waitFor(() => expect(live.textContent).toBe('Lighthouse, picture 4 of 12'));
    expect(within(page).getByRole('heading', { level: 1 }).textContent).toBe('Lighthouse');
    // Two presses in a row from picture 4 must land on picture 2. The second press comes before
    // the first turn has been waited for, so a pager that dropped it would stop at 3.
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    await waitFor(() => expect(live.textContent).toBe('Sea Glass, picture 2 of 12'));
  });

  it('shares the picture on screen as a file named after it', async () => {
    const h = mountGallery();
    const page = await openViewerAt('Dune Grass', h);
    act(() => within(page).getByRole('button', { name: 'Share' }).click());
    await waitFor(() => expect(h.platform.share.requests).toHaveLength(1));
    expect(h.platform.share.requests[0]).toEqual({
      title: 'Share',
      path: '/tmp/Dune Grass.jpg',
      fileName: 'Dune Grass.jpg',
      mimeType: 'image/*',
      origin: { x: 0, y: 0, width: 0, height: 0 },
    });
    // The original file, not a resized copy.
    expect(h.platform.tempFiles.files.get('/tmp/Dune Grass.jpg')?.length).toBe(203_048);
    // The notice goes away only after the share has ended; waiting for it shows that a finished
    // share leaves nothing on screen.
    await waitFor(() => expect(screen.queryByText('Sharing')).toBeNull());
  });

  it('shares the page nearest the centre as drawn while a swipe is under way', async () => {
    const h = mountGallery();
    const page = await openViewerAt('Dune Grass', h);
    const track = trackOf(page);
    // Neighbouring pages lie 1.1 track widths apart, a page plus a gap of a tenth. Page n
    // therefore rests at n * 1.1 * width: with a track 414 wide the step is 455.4, and the third
    // page (index 2) rests at 910.8.
    const step = track.getBoundingClientRect().width * 1.1;
    // Caught between the third and the fourth page, a little and then well past halfway.
    track.style.scrollSnapType = 'none';
    // Positions in steps, which round to the nearest page: 2.4 gives index 2, Dune Grass, and 2.6
    // gives index 3, Lighthouse. Snapping is switched off above, or the browser would pull the
    // track back to a resting page before the tap.
    for (const [at, expected] of [[2.4, 'Dune Grass.jpg'], [2.6, 'Lighthouse.jpg']] as const) {
      track.scrollLeft = at * step;
      // The fake keeps its requests across both rounds, so the new one is found by the earlier
      // count: index 0 in the first round, 1 in the second.
      const before = h.platform.share.requests.length;
      act(() => within(page).getByRole('button', { name: 'Share' }).click());
      await waitFor(() => expect(h.platform.share.requests).toHaveLength(before + 1));
      expect(h.platform.share.requests[before]?.fileName).toBe(expected);
      await waitFor(() => expect(screen.queryByText('Sharing')).toBeNull());
    }
  });

  it('on Android crops to the screen and sets both wallpapers, home first; the crop view is white', async () => {
    const h = mountGallery({ wallpaperResults: [0, 1] });
    const page = await openViewerAt('Dune Grass', h);
    act(() => within(page).getByRole('button', { name: 'SET AS WALLPAPER' }).click());
    const crop = await within(page).findByRole('button', { name: 'Crop and set as wallpaper' });
    expect(within(page).getByRole('button', { name: 'Close' })).toBeTruthy();
    // The crop view reports its area once the picture is in.
    await waitFor(() => expect(page.querySelector('.reactEasyCrop_CropArea')).not.toBeNull());
    // Where the picture does not reach, the crop view shows its base colour.
    let painted: Element | null = page.querySelector('.reactEasyCrop_Container');
    // A transparent element shows what lies behind it, so the loop climbs to the first ancestor
    // with a colour of its own. If none has one, `painted` ends as null and the comparison below
    // fails.
    while (painted && getComputedStyle(painted).backgroundColor === 'rgba(0, 0, 0, 0)') painted = painted.parentElement;
    expect(painted && getComputedStyle(painted).backgroundColor).toBe('rgb(255, 255, 255)');
    await new Promise((r) => setTimeout(r, 100));
    act(() => crop.click());
    const dialog = await screen.findByRole('dialog', { name: 'Set wallpaper' });
    act(() => within(dialog).getByRole('button', { name: 'Both' }).click());
    await screen.findByText('Wallpaper set');
    // "Both" makes two separate calls with the same saved file, location 1 before location 2. The
    // comparison is on the ordered list, so swapped, repeated or extra calls fail it.
    expect((h.platform.wallpaper as FakeWallpaperSetter).calls).toEqual([
      { path: '/tmp/cropped_image.jpg', location: 1 },
      { path: '/tmp/cropped_image.jpg', location: 2 },
    ]);
    const jpeg = h.platform.tempFiles.files.get('/tmp/cropped_image.jpg')!;
    // FF D8 are the two bytes a JPEG begins with, so the stored crop really is encoded as its file
    // name says.
    expect([...jpeg.slice(0, 2)]).toEqual([0xff, 0xd8]);
    // `slice()` copies the bytes into a buffer of their own. If the stored array were a view on a
    // larger buffer, `.buffer` alone would bring in the rest of it. Decoding also rejects a broken
    // picture.
    const bitmap = await createImageBitmap(new Blob([jpeg.slice().buffer]));
    // The crop has the shape of the window, not of the picture. Its sides are whole pixels, so the
    // ratio is compared to two decimals: a window of 414 by 896 gives 0.462, and a difference
    // below 0.005 passes.
    expect(bitmap.width / bitmap.height).toBeCloseTo(window.innerWidth / window.innerHeight, 2);
    expect(within(page).getByRole('button', { name: 'SET AS WALLPAPER' })).toBeTruthy();
  });

  it("on a builder's preview host asks where, then shows the preview notice over the crop", async () => {
    const h = mountGallery({ wallpaper: { mode: 'preview' } });
    const page = await openViewerAt('Dune Grass', h);
    act(() => within(page).getByRole('button', { name: 'SET AS WALLPAPER' }).click());
    const crop = await within(page).findByRole('button', { name: 'Crop and set as wallpaper' });
    await waitFor(() => expect(page.querySelector('.reactEasyCrop_CropArea')).not.toBeNull());
    act(() => crop.click());
    const dialog = await screen.findByRole('dialog', { name: 'Set wallpaper' });
    act(() => within(dialog).getByRole('button', { name: 'Lock screen' }).click());
    const notice = await screen.findByRole('dialog', { name: 'Unavailable in preview' });
    for (const line of PREVIEW_LINES) expect(within(notice).getByText(line)).toBeTruthy();
    const picture = await within(notice).findByRole('img', { name: 'The cropped wallpaper' });
    // An image element exists even when its source fails to load. A natural width above zero
    // proves that the crop was decoded and is really shown in the notice.
    await waitFor(() => expect((picture as HTMLImageElement).naturalWidth).toBeGreaterThan(0));
    act(() => within(notice).getByRole('button', { name: 'Got it!' }).click());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('where the app sets no wallpaper, hands the crop over under the picture\'s name and says how to set it', async () => {
    const wallpaper = new FakeHandOverWallpaper('saved');
    // This setter takes the file over in place of setting it. Its scripted outcome, 'saved',
    // selects the line of HAND_OVER_LINES expected on screen below.
    const h = mountGallery({ wallpaper });
    const page = await openViewerAt('Dune Grass', h);
    act(() => within(page).getByRole('button', { name: 'SET AS WALLPAPER' }).click());
    const crop = await within(page).findByRole('button', { name: 'Crop and set as wallpaper' });
    await waitFor(() => expect(page.querySelector('.reactEasyCrop_CropArea')).not.toBeNull());
    act(() => crop.click());
    await screen.findByText(HAND_OVER_LINES.saved);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The path is still the one shared crop file; only the suggested name comes from the picture's
    // title, with " (wallpaper)" added to tell it from the original.
    expect(wallpaper.handed).toEqual([{ path: '/tmp/cropped_image.jpg', fileName: 'Dune Grass (wallpaper).jpg' }]);
  });

  it('back on the crop screen goes back to the pictures, not out of the viewer', async () => {
    const h = mountGallery();
    const page = await openViewerAt('Dune Grass', h);
    act(() => within(page).getByRole('button', { name: 'SET AS WALLPAPER' }).click());
    await within(page).findByRole('button', { name: 'Crop and set as wallpaper' });
    // The same back action pops the viewer in the first test. With the crop open it must be used
    // up by closing the crop, so the navigator's current route stays the viewer's.
    act(() => void h.navigator.handleBack());
    await waitFor(() => expect(within(page).queryByRole('button', { name: 'Crop and set as wallpaper' })).toBeNull());
    expect(h.navigator.current.name).toBe(h.viewerRoute);
    expect(within(page).getByRole('button', { name: 'SET AS WALLPAPER' })).toBeTruthy();
  });

  it.each([false, true])('keeps the picture on screen while the window turns and turns back (zoomed in: %s)', async (zoomed) => {
    const h = mountGallery();
    const page = await openViewerAt('Lighthouse', h);
    const live = page.querySelector('[aria-live="polite"]')!;
    await waitFor(() => expect(live.textContent).toBe('Lighthouse, picture 4 of 12'));
    const track = trackOf(page);
    // The slide may also hold images with an empty alt, which are passed over; the one with a
    // description is the picture itself. Its inline opacity reaches 1 once it has come in, so the
    // turning starts from a settled page.
    await waitFor(() => expect(page.querySelector('.viewer-slide-active img:not([alt=""])')?.getAttribute('style')).toContain('opacity: 1'));
    if (zoomed) {
      // Frames have run since the window last changed: the pager has measured its page.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      act(() => within(page).getByRole('button', { name: 'Zoom' }).click());
      await waitFor(() => expect(track.classList.contains('is-zoomed')).toBe(true));
    }
    try {
      // Two full rounds of landscape and portrait, so an error that adds up from turn to turn, or
      // shows only on the way back, is caught as well.
      for (const [width, height] of [[915, 412], [412, 915], [915, 412], [412, 915]] as const) {
        // Laid out at the turned size at once, as a turned phone's first frame is: the browser
        // re-snaps the track now, and its scroll ends ahead of the resize observer's report.
        page.style.width = `${width}px`;
        page.style.height = `${height}px`;
        // Reading the box forces layout now, before the window itself is resized. It also confirms
        // that the track follows the page's width, on which the position check below relies.
        expect(track.getBoundingClientRect().width).toBe(width);
        await browserPage.viewport(width, height);
        // Long enough for the browser's own re-snap and its scroll end to have come and gone.
        await new Promise((r) => setTimeout(r, 300));
        expect(page.querySelector('.viewer-slide-active')?.getAttribute('aria-label')).toBe('4 of 12: Lighthouse');
        // Lighthouse has index 3, so the track must rest at three steps of the new width: 3 *
        // 1006.5 = 3019.5 when the width is 915. One decimal of closeness allows 0.05 of a step,
        // about 50 pixels there. `Math.abs` also covers a right-to-left track, where scroll
        // positions are negative.
        expect(Math.abs(track.scrollLeft) / (width * 1.1)).toBeCloseTo(3, 1);
      }
      expect(live.textContent).toBe('Lighthouse, picture 4 of 12');
    } finally {
      // The window size outlives the test and `cleanup` does not reset it, so it is put back even
      // after a failed check; otherwise the following tests would run at a turned size.
      page.style.width = page.style.height = '';
      await browserPage.viewport(414, 896);
    }
  });

  it('offers no wallpaper on iOS', async () => {
    const h = mountGallery({ os: 'ios' });
    const page = await openViewerAt('Dune Grass', h);
    expect(within(page).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back', 'Previous picture', 'Next picture', 'Zoom', 'Share']);
  });

  it('draws each tile from the resized copy that fits it, at its shown size, the original staying the shared file', async () => {
    mountGallery();
    const tile = await screen.findByRole('button', { name: 'Storm Front' });
    const img = tile.querySelector('img')!;
    await waitFor(() => expect(img.complete && img.naturalWidth > 0).toBe(true));
    // `currentSrc` is the file the browser actually picked from those on offer, which the `src`
    // attribute would not tell.
    expect(img.currentSrc).toMatch(/_resized\/.+-\d+w\.webp$/);
    // Wide enough for the tile at this screen's density, far below the 4000-pixel original.
    const needed = tile.getBoundingClientRect().height * (4 / 3) * devicePixelRatio;
    // The bounds are loose because copies come in fixed widths. A tile 200 high at density 2 needs
    // 200 * 4/3 * 2 = 533 pixels of width, so anything from 267 to 1066 passes. For tiny tiles the
    // upper bound stays at 320, and for huge ones the lower bound stops at 960.
    expect(img.naturalWidth).toBeGreaterThanOrEqual(Math.min(needed, 1920) * 0.5);
    expect(img.naturalWidth).toBeLessThanOrEqual(Math.max(needed * 2, 320));
    // The attributes keep the original's size, which gives the browser the picture's proportions
    // before a file has loaded.
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['4000', '3000']);
  });
});

describe('grid tiles', () => {
  it('show their picture once it comes, and the error icon, not a spinner, for one that cannot come', async () => {
    // A valid entry whose file does not exist, placed between two good ones, so the test also
    // shows that one failed tile leaves its neighbour alone.
    const missing = { ...pictures[1]!, title: 'Lost at Sea', image: { path: 'downloaded_assets/nowhere/lost.jpg' } };
    mountGallery({ source: new ScriptedPictureSource([pictures[0]!, missing, pictures[2]!]) });
    const shown = await screen.findByRole('button', { name: pictures[0]!.title });
    const lost = await screen.findByRole('button', { name: 'Lost at Sea' });
    await waitFor(() => expect(lost.dataset.load).toBe('failed'));
    expect(lost.querySelector('[data-testid="ErrorIcon"]')).not.toBeNull();
    // The spinner is drawn by the tile's `::before`. A computed content of "none" means that this
    // pseudo-element is not generated, so nothing is left to animate.
    expect(getComputedStyle(lost, '::before').content).toBe('none');
    // Built in view: it waits with its spinner, then fades in and the spinner goes.
    await waitFor(() => expect(shown.dataset.load).toBe('shown'), { timeout: 5000 });
    expect(shown.querySelector('[data-testid="ErrorIcon"]')).toBeNull();
    expect(getComputedStyle(shown, '::before').content).toBe('none');
  });
});

describe('nothing animates that is not seen', () => {
  // Looks at the whole document, CSS transitions included, so with the viewer open it also covers
  // the grid that stays mounted beneath. Finished animations that still hold their end value are
  // left out.
  const running = () => document.getAnimations().filter((a) => a.playState === 'running');

  it('an idle grid whose pictures are in runs no animation, and neither does the viewer once its picture shows', async () => {
    const h = mountGallery();
    const grid = await screen.findByRole('list');
    await waitFor(() => expect([...grid.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0)).toBe(true), { timeout: 10_000 });
    // The placeholders fade out for a second, then leave with their spinners.
    await waitFor(() => expect(grid.querySelectorAll('.gallery-spinner')).toHaveLength(0), { timeout: 3000 });
    await waitFor(() => expect(running()).toEqual([]), { timeout: 3000 });

    const page = await openViewerAt('Dune Grass', h);
    await waitFor(() => expect(page.querySelector('.viewer-slide-active img:not([alt=""])')?.getAttribute('style')).toContain('opacity: 1'));
    await waitFor(() => expect(running()).toEqual([]), { timeout: 3000 });
  });
});

describe('pagination', () => {
  // Twelve pictures fill the first page and eight come with the next, 20 in all. The second page
  // repeats pictures of the first, so the list must cope with the same picture appearing twice.
  const first = pictures.slice(0, 12);
  const next = pictures.slice(0, 8);

  it('asks for a page only when the user scrolls to the end, never on a jump', async () => {
    const source = new ScriptedPictureSource(first);
    const h = mountGallery({ source });
    const grid = await screen.findByRole('list');
    await waitFor(() => expect(within(grid).getAllByRole('listitem')).toHaveLength(12));
    await new Promise((r) => setTimeout(r, 100));
    // The baseline is taken after the grid has settled, so fetches made while mounting do not
    // count against the checks below.
    const loads = source.fetches;
    source.answerNext(next, next);
    expect(grid.scrollHeight).toBeGreaterThan(grid.clientHeight);
    // A jump to the end, as a restore does: no page.
    act(() => void (grid.scrollTop = grid.scrollHeight));
    // Nothing visible marks a load that did not happen, so the test gives a wrong one time to
    // start before it compares the count.
    await new Promise((r) => setTimeout(r, 200));
    expect(grid.scrollTop).toBeGreaterThan(0);
    act(() => void (grid.scrollTop = 0));
    await new Promise((r) => setTimeout(r, 200));
    expect(source.fetches).toBe(loads);
    // The user's own scroll to the end: the next page.
    await userEvent.wheel(grid, { delta: { y: grid.scrollHeight } });
    // Two answers are queued but one fetch is expected. Had the scroll triggered twice, the count
    // would be off by one and the list could grow to 28 pictures in place of 20.
    await waitFor(() => expect(source.fetches).toBe(loads + 1));
    // The list tells its whole count; at its end the last tile is drawn, each saying its place.
    await waitFor(() => expect(grid.getAttribute('aria-label')).toContain('20 pictures'));
    act(() => void (grid.scrollTop = grid.scrollHeight));
    await waitFor(() => expect(within(grid).getAllByRole('listitem').at(-1)?.getAttribute('aria-posinset')).toBe('20'));
    expect(within(grid).getAllByRole('listitem').every((t) => t.getAttribute('aria-setsize') === '20')).toBe(true);
    expect(h.log.debugLines).toContain('onPaginationTriggered');
  });
});
