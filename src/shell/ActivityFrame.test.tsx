// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ABOUT_ACTION } from '../config/build';
import { buildAppConfig } from '../config/generated/appConfig';
import type { ActivityConfig, NavigationStyle } from '../config/records';
import type { AppBarAction } from '../toolkit/appBarAction';
import { ActivityFrame } from './ActivityFrame';
import { splitActions } from './FrameAppBar';
import { renderInShell, testShellServices } from './testing';

// Every case renders into the same jsdom document, and `renderFrame` takes the first `header` it
// finds there, so a tree left mounted by an earlier case would be queried instead of the new one.
afterEach(cleanup);

const config = buildAppConfig();
const player = config.activities[0]!.activity;

/**
 * With `pushedOver` the navigator starts on the initial route and the activity is pushed on top,
 * which gives the page something to go back to. Without it the activity's own route is the root.
 * The returned queries see only the `header` element, so anything outside the bar has to be looked
 * up through `screen`.
 */
function renderFrame(activity: ActivityConfig, pushedOver = true) {
  const services = testShellServices(config, pushedOver ? config.initialRoute : activity.route);
  if (pushedOver) services.navigator.push(activity.route);
  renderInShell(services, (route) => (route === activity.route ? <ActivityFrame activity={activity} body={<p>body</p>} /> : null));
  return within(document.querySelector('header') as HTMLElement);
}

describe('ActivityFrame app bar', () => {
  it('leaves the drawer button to the navigation rail on a wider window, and takes it back on a phone', () => {
    // jsdom does no layout, so the width is assigned by hand and the event is dispatched to make
    // listeners read it again. Once the frame is mounted the call belongs inside `act`, because it
    // re-renders the frame.
    const resize = (width: number) => {
      window.innerWidth = width;
      window.dispatchEvent(new Event('resize'));
    };
    try {
      resize(1024);
      const bar = renderFrame({ ...player, navigationStyle: 'drawer' });
      expect(bar.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
      const rail = screen.getByRole('navigation', { name: 'Sections' });
      expect(within(rail).getByRole('button', { name: 'Open navigation menu' })).toBeTruthy();
      act(() => resize(412));
      expect(bar.getByRole('button', { name: 'Open navigation menu' })).toBeTruthy();
      expect(screen.queryByRole('navigation', { name: 'Sections' })).toBeNull();
    } finally {
      // The window outlives the case, so the phone width is restored even when an expectation
      // fails; left at 1024, the rail would take the drawer button that the next case looks for in
      // the bar.
      resize(412);
    }
  });

  it.each<[NavigationStyle, string | null]>([
    ['drawer', 'Open navigation menu'],
    ['backButton', 'Back'],
    ['null', 'Back'],
    ['none', null],
  ])('navigation style %s gives the leading button %s', (style, name) => {
    const bar = renderFrame({ ...player, navigationStyle: style });
    // Both labels are probed, so the comparison fails on a missing button and also on an unwanted
    // second one. The style 'null' is a string that acts like 'backButton'; 'none' alone hides the
    // button on a pushed page.
    const leading = ['Open navigation menu', 'Back'].filter((n) => bar.queryByRole('button', { name: n }));
    expect(leading).toEqual(name ? [name] : []);
    expect(bar.getByRole('heading', { name: player.title })).toBeTruthy();
  });

  it('shows no back button on the first page', () => {
    const bar = renderFrame(player, false);
    expect(bar.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('puts three actions in buttons and four in two buttons and a menu', () => {
    const three = renderFrame({ ...player, overflowActions: [ABOUT_ACTION, ABOUT_ACTION, ABOUT_ACTION] });
    expect(three.getAllByRole('button', { name: 'About' })).toHaveLength(3);
    expect(three.queryByRole('button', { name: 'More options' })).toBeNull();
    // The first frame has to go before the second render, or the `header` lookup would return the
    // three-action bar again.
    cleanup();
    const four = renderFrame({ ...player, overflowActions: [ABOUT_ACTION, ABOUT_ACTION, ABOUT_ACTION, ABOUT_ACTION] });
    expect(four.getAllByRole('button', { name: 'About' })).toHaveLength(2);
    expect(four.getByRole('button', { name: 'More options' })).toBeTruthy();
  });

  it('splits actions as the toolbar shows them', () => {
    // Up to three actions all stay buttons; beyond that two remain and the rest move to the menu,
    // so five actions give 2 and 3.
    const a = (n: number): AppBarAction[] => Array.from({ length: n }, (_, i) => ({ label: `a${i}`, icon: null, run: () => undefined }));
    expect([3, 4, 5].map((n) => splitActions(a(n))).map((s) => [s.buttons.length, s.menu.length])).toEqual([
      [3, 0],
      [2, 2],
      [2, 3],
    ]);
  });

  it('has no banner slot and no actions on About', () => {
    const about = config.activities.find((e) => e.activity.kind === 'about')!.activity;
    const bar = renderFrame(about);
    expect(bar.queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back']);
    expect(screen.queryByTestId('banner-slot-empty')).toBeNull();
  });
});
