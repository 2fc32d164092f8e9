import { createRoot } from 'react-dom/client';
import { buildAppConfig } from './config/generated/appConfig';
import { createWebPlatform } from './platform/web';
import { Root } from './shell/Root';
import { systemClock } from './toolkit/clock';
import { systemRandom } from './toolkit/random';
import { AppContainer } from './startup/container';
import { main } from './startup/main';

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
  // No strict mode: its doubled effects would subscribe the splash twice to a
  // stream that allows one listener in the life of the process.
  root.render(<Root container={c} />);
});
