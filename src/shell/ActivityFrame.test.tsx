// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ABOUT_ACTION } from '../config/build';
import { buildAppConfig } from '../config/generated/appConfig';
import type { ActivityConfig, NavigationStyle } from '../config/records';
import { createFakePlatform } from '../platform/fakes/platform';
import { AppContainer } from '../startup/container';
import { FakeClock } from '../toolkit/clock';
import { NavigatorView } from '../toolkit/NavigatorView';
import { sequenceRandom } from '../toolkit/random';
import { ActivityFrame } from './ActivityFrame';
import { AppContext } from './AppContext';
import { type FrameAction, splitActions } from './FrameAppBar';

afterEach(cleanup);

const config = buildAppConfig();
const player = config.activities[0]!.activity;

function renderFrame(activity: ActivityConfig, pushedOver = true) {
  const container = new AppContainer(createFakePlatform(), new FakeClock(), sequenceRandom([0]), () => config);
  const navigator = container.navigator(() => ({ knows: () => true, initialRoute: pushedOver ? config.initialRoute : activity.route }));
  if (pushedOver) navigator.push(activity.route);
  render(
    <AppContext.Provider value={{ container, navigator }}>
      <NavigatorView navigator={navigator} build={(e) => (e.name === activity.route ? <ActivityFrame activity={activity} body={<p>body</p>} /> : null)} />
    </AppContext.Provider>,
  );
  return within(document.querySelector('header') as HTMLElement);
}

describe('ActivityFrame app bar', () => {
  it.each<[NavigationStyle, string | null]>([
    ['drawer', 'Open navigation menu'],
    ['backButton', 'Back'],
    ['null', 'Back'],
    ['none', null],
  ])('navigation style %s gives the leading button %s', (style, name) => {
    const bar = renderFrame({ ...player, navigationStyle: style });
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
    cleanup();
    const four = renderFrame({ ...player, overflowActions: [ABOUT_ACTION, ABOUT_ACTION, ABOUT_ACTION, ABOUT_ACTION] });
    expect(four.getAllByRole('button', { name: 'About' })).toHaveLength(2);
    expect(four.getByRole('button', { name: 'More options' })).toBeTruthy();
  });

  it('splits actions as the toolbar shows them', () => {
    const a = (n: number): FrameAction[] => Array.from({ length: n }, (_, i) => ({ label: `a${i}`, icon: null, run: () => undefined }));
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
