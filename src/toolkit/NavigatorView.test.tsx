// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, type RouteEntry } from './navigator';
import { NavigatorView, useRouteArgs } from './NavigatorView';

afterEach(cleanup);

function Page({ entry }: { entry: RouteEntry }) {
  const args = useRouteArgs() as { text?: string } | undefined;
  return <p>{`${entry.name}${args?.text ? `: ${args.text}` : ''}`}</p>;
}

describe('NavigatorView', () => {
  it('builds each page once for its entry: a push or a pop changes which is covered, not what the others show', () => {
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
    const before = built.length;
    act(() => navigator.push('/viewer', { text: 'picture 3 of 12' }));
    // (Strict mode builds a page twice.)
    expect(new Set(built.slice(before))).toEqual(new Set(['/viewer']));
    expect(screen.getByText('/viewer: picture 3 of 12')).toBeTruthy();
    expect(screen.getByText('/home').closest('[data-route]')?.getAttribute('aria-hidden')).toBe('true');
    act(() => void navigator.pop());
    expect(built.slice(before)).not.toContain('/home');
    expect(screen.getByText('/home').closest('[data-route]')?.hasAttribute('aria-hidden')).toBe(false);
  });
});
