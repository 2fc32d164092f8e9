import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { buildAppConfig } from './config/generated/appConfig';
import { createWebPlatform } from './platform/web';
import { Root } from './shell/Root';
import { systemClock } from './toolkit/clock';
import { systemRandom } from './toolkit/random';
import { AppContainer } from './startup/container';
import { main } from './startup/main';
import { shellServicesOf } from './startup/shellServices';

const container = new AppContainer(createWebPlatform(), systemClock, systemRandom, buildAppConfig);

void main(container, (c) => {
  const element = document.getElementById('root');
  if (!element) throw new Error('No #root element');
  const root = createRoot(element, {
    // React's own error callbacks feed the same guarded zone.
    onUncaughtError: (error) => c.zone.report(error),
    onCaughtError: (error) => c.zone.report(error),
    onRecoverableError: (error) => c.zone.report(error),
  });
  const app = <Root services={shellServicesOf(c)} />;
  // Development builds run every effect twice, so an effect that cannot survive it shows at once.
  root.render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
});
