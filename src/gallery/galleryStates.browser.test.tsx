/*
 * Puts the gallery's state view on screen over a real GalleryCubit and checks what each case's
 * state makes visible, snack bars and their timing included. Each case gives the source its later
 * answers, brings the cubit into a state with `act`, then looks at the screen with `check`. The
 * runner at the end installs the fake timers before mounting, loads the first page and only then
 * queues the case's answers, an order the cases rely on. The tap handler does nothing, as no case
 * opens a picture.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity } from '../platform/fakes/connectivity';
import { SocketError } from '../platform/http';
import { muiThemeFor } from '../theme/muiTheme';
import { RecordingLog } from '../toolkit/log';
import { Navigator } from '../toolkit/navigator';
import { OverlayHost } from '../toolkit/OverlayHost';
import { Overlays } from '../toolkit/overlays';
import { ToolkitProvider } from '../toolkit/ToolkitContext';
import { ERROR_WORDS, GalleryCubit, type GalleryState, NETWORK_WORDS } from './galleryCubit';
import { GalleryStates } from './GalleryScreen';
import { appConfig, gallery, pictures, ScriptedPictureSource } from './testing';

afterEach(() => {
  // Real timers come back before the tree is taken down, and also when a case fails, so the fake
  // clock does not reach the next test.
  vi.useRealTimers();
  cleanup();
});

const theme = muiThemeFor(gallery.theme ?? appConfig.theme);

/** A colour as the browser computes it, to compare with computed styles. */
function computed(colour: string): string {
  // The probe has to be in the document, because a detached element has no computed colour. The
  // browser turns any notation into one form, for example "#ff0000" into "rgb(255, 0, 0)".
  const probe = document.createElement('span');
  probe.style.color = colour;
  document.body.append(probe);
  const value = getComputedStyle(probe).color;
  probe.remove();
  return value;
}

/**
 * Builds the view with the providers it needs and hands the cubit and fakes back to the case. The
 * same `overlays` object goes to the provider and to the host, so what the view puts up through
 * the one is drawn by the other.
 */
function mount() {
  const source = new ScriptedPictureSource(pictures);
  const connectivity = new FakeConnectivity();
  const log = new RecordingLog();
  const cubit = new GalleryCubit(source, connectivity, log);
  const overlays = new Overlays();
  const grid = createRef<HTMLDivElement>();
  render(
    <ToolkitProvider navigator={new Navigator(() => true, gallery.route)} overlays={overlays}>
      <ThemeProvider theme={theme}>
        <div style={{ position: 'fixed', inset: 0 }}>
          <GalleryStates cubit={cubit} activity={gallery} log={log} grid={grid} onOpen={() => undefined} />
        </div>
        <OverlayHost overlays={overlays} />
      </ThemeProvider>
    </ToolkitProvider>,
  );
  return { cubit, source, connectivity, log, grid };
}

type Mounted = ReturnType<typeof mount>;

/** Lets the timers run `ms` further, the rendering they cause included. */
async function elapse(ms: number): Promise<void> {
  // The asynchronous form of advancing also lets promise callbacks run between timers, and `act`
  // applies the React updates they cause before the test looks again.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The snack bar found by `find` shows now, still does shortly before `ms` have passed, and is gone shortly after. */
async function shownFor(find: () => HTMLElement | null, ms: number): Promise<void> {
  // The short polling interval finds the bar soon after it appears, which keeps the measured time
  // honest. For 4000 ms it must still be there after 3500, and be gone after 5500, the time for
  // its closing included.
  await waitFor(() => expect(find()).not.toBeNull(), { interval: 10 });
  // Real time passes too while the test looks: half a second either side.
  await elapse(ms - 500);
  expect(find()).not.toBeNull();
  await elapse(1000);
  // Its closing transition.
  await elapse(1000);
  expect(find()).toBeNull();
}

/**
 * Both finders give null when nothing matches, where a `getBy` query would throw, so shownFor can
 * use them for presence and absence alike.
 */
const errorBar = () => screen.queryByRole('alert');
const restoredBar = () => screen.queryByText('Network connection restored');

/**
 * One row of the table. `act` and `check` get the same mounted parts, and the fetches made in
 * `act` or `check` take the answers in their order.
 */
interface Case {
  name: string;
  /** What the source answers after the first page. */
  answers: (readonly (typeof pictures)[number][] | Error)[];
  act: (m: Mounted) => Promise<void>;
  check: (m: Mounted) => Promise<void>;
}

const cases: Case[] = [
  {
    name: 'GalleryRefreshing: the grid jumps to the top',
    answers: [pictures],
    act: async ({ cubit, grid }) => {
      // The list must be taller than its box before it can be scrolled. Without a real offset
      // first, the final check for 0 would pass even if nothing had jumped.
      await waitFor(() => expect(grid.current?.scrollHeight).toBeGreaterThan(grid.current?.clientHeight ?? 0));
      act(() => void (grid.current!.scrollTop = 400));
      expect(grid.current!.scrollTop).toBeGreaterThan(0);
      await act(() => cubit.refresh());
    },
    check: async ({ grid, cubit }) => {
      // The refreshing state has already passed by now; what remains to be seen of it is the
      // scroll position, which the new list must not have moved back.
      expect(cubit.state.type).toBe('GalleryLoaded');
      expect(grid.current!.scrollTop).toBe(0);
    },
  },
  {
    name: 'GalleryPageFailed (network): its message on the error colours for 4 s',
    answers: [new SocketError('offline')],
    act: async ({ cubit }) => act(() => cubit.loadNextPage()),
    check: async () => {
      const alert = await screen.findByRole('alert');
      expect(alert.textContent).toBe(NETWORK_WORDS.message);
      expect(getComputedStyle(alert).backgroundColor).toBe(computed(theme.palette.error.main));
      expect(getComputedStyle(alert).color).toBe(computed(theme.palette.error.contrastText));
      await shownFor(errorBar, 4000);
    },
  },
  {
    name: 'GalleryPageFailed (other error): the other words, 4 s',
    answers: [new Error('broken page')],
    act: async ({ cubit }) => act(() => cubit.loadNextPage()),
    check: async ({ log }) => {
      expect((await screen.findByRole('alert')).textContent).toBe(ERROR_WORDS.message);
      expect(log.debugLines).toContain('Error: broken page');
      await shownFor(errorBar, 4000);
    },
  },
  {
    name: 'GalleryConnectionRestored: "Network connection restored" with "REFRESH" for 20 s',
    answers: [new SocketError('offline')],
    act: async ({ cubit, connectivity }) => {
      // The failed page comes first because it is what makes the cubit watch the network; a change
      // reported before it would go unnoticed.
      await act(() => cubit.loadNextPage());
      await act(async () => connectivity.change('wifi'));
    },
    check: async ({ cubit }) => {
      await screen.findByText('Network connection restored');
      expect(cubit.state.type).toBe('GalleryConnectionRestored');
      // Checked at about 19.5 seconds and again at 21.5. These pass on the fake clock, so the case
      // does not really take that long.
      await shownFor(restoredBar, 20_000);
    },
  },
  {
    name: 'GalleryConnectionRestored: "REFRESH" reloads the gallery',
    answers: [new SocketError('offline'), pictures.slice(0, 5)],
    act: async ({ cubit, connectivity }) => {
      await act(() => cubit.loadNextPage());
      await act(async () => connectivity.change('mobile'));
    },
    check: async ({ cubit, source }) => {
      const bar = (await screen.findByText('Network connection restored')).closest('[role="status"]') as HTMLElement;
      // Read before the click, so the comparison below shows that "REFRESH" led to exactly one
      // fetch, the one answered with five pictures.
      const fetched = source.fetches;
      act(() => within(bar).getByRole('button', { name: 'REFRESH' }).click());
      await waitFor(() => expect(cubit.state).toEqual({ type: 'GalleryLoaded', pictures: pictures.slice(0, 5) }));
      expect(source.fetches).toBe(fetched + 1);
      await waitFor(() => expect(screen.queryByText('Network connection restored')).toBeNull());
    },
  },
  {
    name: 'GalleryRefreshFailed: nothing shows',
    answers: [new SocketError('offline')],
    act: async ({ cubit }) => act(() => cubit.refresh()),
    check: async ({ cubit }) => {
      expect(cubit.state.type).toBe('GalleryRefreshFailed');
      // Gives a bar time to turn up before its absence is checked. The fake clock also moves on
      // with real time, so this wait ends by itself.
      await new Promise((r) => setTimeout(r, 300));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.queryByRole('status')).toBeNull();
      expect(screen.getAllByRole('listitem')).toHaveLength(pictures.length);
    },
  },
  {
    name: 'a state kind the screen does not know: "Critical error"',
    answers: [],
    // The cast gets a type past the compiler that is not in the union, which is the one way to
    // reach the view's fallback branch from here.
    act: async ({ cubit }) => act(() => cubit.emit({ type: 'GallerySomethingElse' } as unknown as GalleryState)),
    check: async ({ log }) => {
      expect(screen.getByRole('heading', { name: 'Critical error' })).toBeTruthy();
      expect(screen.queryByRole('list')).toBeNull();
      expect(screen.queryByRole('button')).toBeNull();
      expect(log.debugLines).toContain('Error, unknown GalleryCubit state.');
    },
  },
];

describe('the gallery screen over a paged, failing source', () => {
  it.each(cases)('$name', async (c) => {
    // Time moves on its own and as the case says; the snack bars' timers are among these.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    // Mounted after the clock was replaced, so the timers set by the view are ones that `elapse`
    // can move.
    const m = mount();
    await act(() => m.cubit.load());
    await screen.findAllByRole('listitem');
    // Queued after the first load, which has taken the full picture list the source was built
    // with. Queued earlier, the first answer would go to that load and an error would leave no
    // grid to test.
    m.source.answerNext(...c.answers);
    await c.act(m);
    await c.check(m);
  });
});
