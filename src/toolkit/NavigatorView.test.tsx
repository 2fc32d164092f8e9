// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorView, usePagePrepared } from './NavigatorView';

afterEach(cleanup);

let built = 0;

function Home() {
  // One value per instance: a page built again would get a new one.
  const [instance] = useState(() => ++built);
  const prepared = usePagePrepared();
  return <p data-testid="home">{`instance ${instance}${prepared ? ', ahead' : ''}`}</p>;
}

describe('a page built ahead', () => {
  it('is built inert and out of the accessibility tree while another page shows, then taken over by the stack without a new build', () => {
    built = 0;
    const navigator = new Navigator(() => true, '/');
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
    expect(getByTestId('home').textContent).toBe('instance 1');
  });
});
