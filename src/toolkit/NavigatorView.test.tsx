// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, type RouteEntry } from './navigator';
import { NavigatorView, usePagePrepared, useRouteArgs } from './NavigatorView';

// Unmounts what the test rendered. Both focus tests draw a "/home first" button, and `getByText`
// throws when two elements match, so a tree left behind would break the later test.
afterEach(cleanup);

/**
 * Raised by the state initialiser of `Home`, so it counts mounts and not renders; it lives outside
 * the component and must be reset before a test relies on the number.
 */
let built = 0;

function Home() {
  // One value per instance: a page built again would get a new one.
  const [instance] = useState(() => ++built);
  // Shown in the text next to the instance number, so one assertion tells both whether the page is
  // still ahead and whether it is the same mount.
  const prepared = usePagePrepared();
  return <p data-testid="home">{`instance ${instance}${prepared ? ', ahead' : ''}`}</p>;
}

describe('a page built ahead', () => {
  it('is built inert and out of the accessibility tree while another page shows, then taken over by the stack without a new build', () => {
    built = 0;
    const navigator = new Navigator(() => true, '/');
    // The navigator stands at "/", which draws the splash, so `Home` can only come from `prepare`.
    const { container, getByTestId } = render(
      <NavigatorView navigator={navigator} prepare="/home" build={(e) => (e.name === '/home' ? <Home /> : <p>splash</p>)} />,
    );
    const ahead = container.querySelector('[data-prepared]');
    expect(ahead?.getAttribute('aria-hidden')).toBe('true');
    expect(ahead?.hasAttribute('inert')).toBe(true);
    expect(getByTestId('home').textContent).toBe('instance 1, ahead');

    act(() => navigator.replaceAll('/home'));
    expect(container.querySelector('[data-prepared]')).toBeNull();
    const page = container.querySelector('[data-route="/home"]');
    expect(page?.getAttribute('aria-hidden')).toBeNull();
    // The number is the proof that the page was kept: a remount would run the initialiser again
    // and read "instance 2".
    expect(getByTestId('home').textContent).toBe('instance 1');
  });
});

function Page({ entry }: { entry: RouteEntry }) {
  const args = useRouteArgs() as { text?: string } | undefined;
  return <p>{`${entry.name}${args?.text ? `: ${args.text}` : ''}`}</p>;
}

describe('NavigatorView', () => {
  it('builds each page once for its entry: a push or a pop changes which is covered, not what the others show', async () => {
    const navigator = new Navigator(() => true, '/home');
    const built: string[] = [];
    render(
      <NavigatorView
        navigator={navigator}
        build={(entry) => {
          built.push(entry.name);
          return <Page entry={entry} />;
        }}
      />,
    );
    // Marks where the first render's calls end: with `built` at ['/home'] this is 1, and
    // `slice(1)` holds only what the push and the pop caused.
    const before = built.length;
    act(() => navigator.push('/viewer', { text: 'picture 3 of 12' }));
    // (Strict mode builds a page twice.)
    expect(new Set(built.slice(before))).toEqual(new Set(['/viewer']));
    expect(screen.getByText('/viewer: picture 3 of 12')).toBeTruthy();
    // Out of the accessibility tree at once; out of sight once the page above has come in.
    const home = screen.getByText('/home').closest('[data-route]');
    expect(home?.getAttribute('aria-hidden')).toBe('true');
    expect(home?.hasAttribute('inert')).toBe(true);
    // Read right after the push, before the page above has come in; the `waitFor` below then sees
    // the attribute arrive.
    expect(home?.hasAttribute('data-covered')).toBe(false);
    await waitFor(() => expect(home?.hasAttribute('data-covered')).toBe(true));
    // `void` keeps the result of `pop` from `act`, which treats a returned promise as asynchronous
    // work.
    act(() => void navigator.pop());
    expect(built.slice(before)).not.toContain('/home');
    expect(screen.getByText('/home').closest('[data-route]')?.hasAttribute('aria-hidden')).toBe(false);
  });
});

function Buttons({ entry, autoFocus }: { entry: RouteEntry; autoFocus?: boolean }) {
  return (
    <div>
      <button type="button">{`${entry.name} first`}</button>
      <button type="button" autoFocus={autoFocus}>{`${entry.name} second`}</button>
    </div>
  );
}

describe('the focus follows the pages', () => {
  // `autoFocusOn` names the route whose second button takes the focus on mount; left out, it
  // equals no route name and no button does.
  const setup = (autoFocusOn?: string) => {
    const navigator = new Navigator(() => true, '/home');
    render(<NavigatorView navigator={navigator} build={(e) => <Buttons entry={e} autoFocus={e.name === autoFocusOn} />} />);
    return navigator;
  };

  it('a pushed page takes it after its first frame, and once popped the control that opened it has it back', async () => {
    const navigator = setup();
    // The second button, so that giving the focus back to the first control of the page would not
    // pass.
    const opener = screen.getByText('/home second');
    opener.focus();
    act(() => navigator.push('/about'));
    const about = screen.getByText('/about first').closest<HTMLElement>('[data-route]')!;
    await waitFor(() => expect(document.activeElement).toBe(about));
    // Only while it holds the focus can the page be focused; a click on it never takes it.
    screen.getByText('/about first').focus();
    expect(about.hasAttribute('tabindex')).toBe(false);
    act(() => void navigator.pop());
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it("leaves a page's own choice alone, and a page whose opener has gone gets the focus itself", async () => {
    const navigator = setup('/viewer');
    act(() => navigator.push('/viewer'));
    const own = screen.getByText('/viewer second');
    expect(document.activeElement).toBe(own);
    // Leaves time for a late focus move to show itself; `waitFor` would pass at once, as the
    // button already has the focus.
    await new Promise((done) => setTimeout(done, 50));
    expect(document.activeElement).toBe(own);
    act(() => navigator.replaceAll('/home'));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByText('/home first').closest('[data-route]')));
  });
});
