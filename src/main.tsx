import type { EmotionCache } from '@emotion/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { buildAppConfig } from './config/generated/appConfig';
import { createWebPlatform } from './platform/web';
import { Root } from './shell/Root';
import { systemClock } from './toolkit/clock';
import { systemRandom } from './toolkit/random';
import { viewportSize } from './toolkit/viewportSize';
import { AppContainer } from './startup/container';
import { main } from './startup/main';
import { shellServicesOf } from './startup/shellServices';

const container = new AppContainer(createWebPlatform(), systemClock, systemRandom, buildAppConfig);

void main(container, (c) => {
  const element = document.getElementById('root');
  if (!element) throw new Error('No #root element');
  // Read while nothing is waiting to be laid out, so no screen reads it in the middle of a build.
  viewportSize();
  const root = createRoot(element, {
    // React's own error callbacks feed the same guarded zone.
    onUncaughtError: (error) => c.zone.report(error),
    onCaughtError: (error) => c.zone.report(error),
    onRecoverableError: (error) => c.zone.report(error),
  });
  const services = shellServicesOf(c);
  const render = (styleCache?: EmotionCache) => {
    const app = <Root services={services} styleCache={styleCache} />;
    // Development builds run every effect twice, so an effect that cannot survive it shows at once.
    root.render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
  };
  const { lang, dir } = services.layout;
  // The page takes the device's language and direction; its words stay marked as the English they are.
  document.documentElement.lang = lang;
  document.documentElement.dir = dir;
  document.body.lang = 'en-US';
  if (dir === 'ltr') render();
  // The splash stays painted while the mirroring styles load.
  else
    import('./theme/rtlStyleCache').then(
      ({ createRtlStyleCache }) => render(createRtlStyleCache()),
      (error: unknown) => {
        // Unmirrored styles are better than no app.
        c.zone.report(error);
        render();
      },
    );
});
