import { inject } from 'vitest';
import type { AppFacts } from '../apps';
import { APPS } from '../apps';
import { type EngineBrowser, type EngineName, launch, type Viewport } from './browsers';
import { Journey } from './journey';
import { workerPorts } from './ports';

declare module 'vitest' {
  export interface ProvidedContext {
    engine: EngineName;
  }
}

export const engine = inject('engine');
export { APPS };

export interface JourneyOptions {
  readonly viewport?: Viewport;
  /** The app's address (by default the shared server's). */
  readonly base?: string;
  /** The browser's sound server socket, where nothing listens until the test starts a server (Firefox). */
  readonly soundSocket?: string;
}

/** Runs `body` in a fresh browser of this project's engine, opened on nothing yet. */
export async function withJourney(app: AppFacts, body: (j: Journey) => Promise<void>, options: JourneyOptions = {}): Promise<void> {
  const [driverPort] = workerPorts();
  const browser: EngineBrowser = await launch(engine, {
    port: driverPort,
    ...(options.viewport && { viewport: options.viewport }),
    ...(options.soundSocket && { soundSocket: options.soundSocket }),
  });
  const journey = new Journey(browser, app, options.base ?? inject('enginesApps')[app.name]!);
  try {
    await body(journey);
  } catch (error) {
    await journey.screenshot('failed').catch(() => undefined);
    throw error;
  } finally {
    await browser.close();
  }
}
