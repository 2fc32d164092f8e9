import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorView } from './NavigatorView';
import { Navigator } from './navigator';
import { OverlayHost } from './OverlayHost';
import { Overlays } from './overlays';
import { ToolkitProvider } from './ToolkitContext';

/**
 * Renders a screen as the app's one page, with the navigator, dialogs and snack bars it uses;
 * `wrap` goes around both (a theme, say), as the app's chrome does.
 */
export function renderScreen(screen: ReactNode, route = '/screen', wrap: (children: ReactNode) => ReactNode = (c) => c) {
  const navigator = new Navigator(() => true, route);
  const overlays = new Overlays();
  const view = render(
    <ToolkitProvider navigator={navigator} overlays={overlays}>
      {wrap(
        <>
          <NavigatorView navigator={navigator} build={() => screen} />
          <OverlayHost overlays={overlays} />
        </>,
      )}
    </ToolkitProvider>,
  );
  return { ...view, navigator, overlays };
}
