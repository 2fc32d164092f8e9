/**
 * The three engines a phone has, each started from Debian's packages and driven through the
 * protocol it speaks: Chromium through chromedriver and WebKitGTK through WebKitWebDriver
 * (classic WebDriver over HTTP), Firefox ESR through its own WebDriver BiDi endpoint.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../../tools/chromium';
import { BidiConnection } from './driver/bidi';
import { WebDriverSession } from './driver/webdriver';

export type EngineName = 'chromium' | 'firefox' | 'webkit';
export const ENGINE_NAMES: readonly EngineName[] = ['chromium', 'firefox', 'webkit'];

/** One input source of a WebDriver action sequence (the same shape in both protocols). */
export type ActionSource =
  | { type: 'pointer'; id: string; parameters: { pointerType: 'mouse' | 'touch' | 'pen' }; actions: PointerAction[] }
  | { type: 'key'; id: string; actions: ({ type: 'keyDown' | 'keyUp'; value: string } | { type: 'pause'; duration: number })[] };

/**
 * Positions are CSS pixels from the viewport's top left corner, as no other origin is given, and
 * durations are milliseconds.
 */
export type PointerAction =
  | { type: 'pointerMove'; x: number; y: number; duration?: number }
  | { type: 'pointerDown' | 'pointerUp'; button: number }
  | { type: 'pause'; duration: number };

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

/**
 * What a journey can ask of a browser, whichever protocol is behind it. The two optional methods
 * exist only on the Firefox class here, so callers must check for them first.
 */
export interface EngineBrowser {
  readonly engine: EngineName;
  readonly version: string;
  /** Whether pointer actions may be of the touch kind (WebKitGTK has no touch input). */
  readonly touch: boolean;
  /** The CSS viewport the engine really gave (WebKitGTK's window is never narrower than its toolbar). */
  readonly viewport: Viewport;
  /** Where the browser saves downloads. */
  readonly downloads: string;
  /**
   * Resolves once the page has loaded: Firefox is told to wait for that, and classic WebDriver
   * does so by default.
   */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `body` (the source of a function) in the page with JSON arguments; its JSON result. */
  evaluate(body: string, args: readonly unknown[]): Promise<unknown>;
  /**
   * Plays the sequences and then releases whatever is still held, so one gesture can't be split
   * over two calls.
   */
  perform(actions: readonly ActionSource[]): Promise<void>;
  screenshot(): Promise<Buffer>;
  /** Cuts the page off the network (or puts it back), where the driver has a switch for it. */
  setOffline?(offline: boolean): Promise<void>;
  /** A script every new document runs before its own, where the protocol has them. */
  addInitScript?(source: string): Promise<void>;
  /**
   * Also deletes the downloads folder, so saved files have to be read before this call.
   */
  close(): Promise<void>;
}

/**
 * Only the Firefox launcher reads soundSocket; the other two ignore it.
 */
export interface LaunchOptions {
  /** Ports of this worker's own: the driver takes the first. */
  readonly port: number;
  readonly viewport?: Viewport;
  /**
   * A sound server's socket of the test's own, with nothing listening yet: the browser has no
   * audio output device until the test starts a server there.
   */
  readonly soundSocket?: string;
}

const PHONE: Viewport = { width: 412, height: 915 };
/**
 * Device pixels for each CSS pixel: the 412 wide viewport comes to 412 × 2.625 = 1081.5 device
 * pixels. The Chromium and Firefox launchers apply it; the WebKit one sets only the window's size.
 */
const PHONE_PIXEL_RATIO = 2.625;

/**
 * The switch has no default on purpose of the types: with each EngineName handled, a name added to
 * the union fails the type check here until it gets a launcher.
 */
export function launch(engine: EngineName, options: LaunchOptions): Promise<EngineBrowser> {
  switch (engine) {
    case 'chromium':
      return launchChromium(options);
    case 'firefox':
      return launchFirefox(options);
    case 'webkit':
      return launchWebKit(options);
  }
}

/** What the journeys run in each engine, for the report: its version. */
export function engineVersion(engine: EngineName): string {
  const command: Record<EngineName, [string, string[]]> = {
    chromium: [chromiumPath(), ['--version']],
    firefox: ['firefox-esr', ['--version']],
    webkit: [MINIBROWSER, ['--version']],
  };
  const [file, args] = command[engine];
  // A binary that can't be started or exits with an error gives 'missing' instead of throwing, so
  // a report can still be written on a machine without that engine.
  try {
    return execFileSync(file, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return 'missing';
  }
}

/**
 * The environment variable replaces the Debian path for both the version query and the launch.
 */
export const MINIBROWSER = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

// ---------------------------------------------------------------- processes

function start(file: string, args: readonly string[], env: NodeJS.ProcessEnv = process.env): ChildProcess {
  // Both pipes are read for as long as the child runs; an unread pipe could fill up and block it.
  const child = spawn(file, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  const keep = (chunk: Buffer) => {
    // Only the last 4000 characters are kept, which bounds the memory and holds the end of the
    // log, where a failed start is usually explained.
    log = (log + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  // Attached as a function, not a string, so that whoever builds an error message gets the log as
  // it stands at that moment. waitForHttp and waitForOutput rely on it, so they need a child made
  // by start.
  (child as ChildProcess & { log: () => string }).log = () => log;
  return child;
}

function stop(child: ChildProcess): Promise<void> {
  // A child that ended by itself has an exit code, one ended by a signal has a signal code. Either
  // way no further exit event will come, and waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    // A child that hasn't gone five seconds after SIGTERM is killed outright; the promise still
    // resolves only at the exit event.
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    child.kill('SIGTERM');
  });
}

async function waitForHttp(url: string, child: ChildProcess, what: string): Promise<void> {
  // 200 tries with 50 ms between them give a server about ten seconds, plus the time the requests
  // themselves take.
  for (let i = 0; i < 200; i++) {
    // Checked before each try, so a driver that dies at once, for example because its port is
    // taken, is reported with its log instead of after the full wait.
    if (child.exitCode !== null) throw new Error(`${what} exited: ${(child as ChildProcess & { log: () => string }).log()}`);
    try {
      const r = await fetch(url);
      // An answer with an error status counts as not ready and is tried again.
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${what} did not answer at ${url}`);
}

/**
 * Waits for a line in the child's output, on either stream, and rejects after 30 seconds or when
 * the child exits first.
 */
function waitForOutput(child: ChildProcess, pattern: RegExp, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not start: ${(child as ChildProcess & { log: () => string }).log()}`)), 30_000);
    const look = (chunk: Buffer) => {
      if (pattern.test(chunk.toString())) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    // This listener stays after a successful start. The exit at the end of the run then rejects a
    // promise that is already resolved, which has no effect.
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`${what} exited: ${(child as ChildProcess & { log: () => string }).log()}`));
    });
  });
}

/**
 * Chromium refuses to start as root with its sandbox on, so the flag is passed for root only.
 * Platforms without getuid count as not root.
 */
const isRoot = process.getuid?.() === 0;

/** Functions sent to the page may carry the TypeScript runner's name helper; the page has none. */
const NAME_SHIM = 'var __name = (f) => f;';

// ---------------------------------------------------------------- classic WebDriver

/** An engine behind a classic WebDriver server. */
class ClassicBrowser implements EngineBrowser {
  constructor(
    readonly engine: EngineName,
    readonly version: string,
    readonly touch: boolean,
    readonly viewport: Viewport,
    readonly downloads: string,
    private readonly session: WebDriverSession,
    private readonly cleanup: () => Promise<void>,
  ) {}

  async goto(url: string): Promise<void> {
    await this.session.command('POST', '/url', { url });
  }

  async reload(): Promise<void> {
    await this.session.command('POST', '/refresh', {});
  }

  async evaluate(body: string, args: readonly unknown[]): Promise<unknown> {
    // Arguments and result cross as JSON text, so both protocols treat values alike. With the body
    // "(a, b) => a + b" and the arguments [2, 3], the page parses "[2,3]", returns the text "5",
    // and the caller gets 5. Promise.resolve lets the body be async, and undefined becomes null
    // because JSON has no undefined.
    const script = `${NAME_SHIM} return Promise.resolve((${body}).apply(null, JSON.parse(arguments[0]))).then((v) => JSON.stringify(v === undefined ? null : v));`;
    const text = await this.session.command<string>('POST', '/execute/sync', { script, args: [JSON.stringify(args)] });
    return JSON.parse(text);
  }

  async perform(actions: readonly ActionSource[]): Promise<void> {
    await this.session.command('POST', '/actions', { actions });
    // Releases held buttons and keys, and resets the driver's input state for the next sequence.
    await this.session.command('DELETE', '/actions');
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.session.command<string>('GET', '/screenshot'), 'base64');
  }

  async close(): Promise<void> {
    // The session is ended while its driver is still running. Its failure is swallowed there, so
    // the cleanup goes ahead even if the driver no longer answers.
    await this.session.close();
    await this.cleanup();
  }
}

async function launchChromium({ port, viewport = PHONE }: LaunchOptions): Promise<EngineBrowser> {
  const driver = start('chromedriver', [`--port=${port}`]);
  const downloads = mkdtempSync(join(tmpdir(), 'engine-downloads-'));
  try {
    await waitForHttp(`http://127.0.0.1:${port}/status`, driver, 'chromedriver');
    const session = await WebDriverSession.create(`http://127.0.0.1:${port}`, {
      'goog:chromeOptions': {
        binary: chromiumPath(),
        args: [
          '--headless=new',
          ...(isRoot ? ['--no-sandbox'] : []),
          '--disable-gpu',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--disable-quic',
        ],
        mobileEmulation: { deviceMetrics: { width: viewport.width, height: viewport.height, pixelRatio: PHONE_PIXEL_RATIO, touch: true } },
        prefs: { 'download.default_directory': downloads, 'download.prompt_for_download': false },
      },
    });
    const version = String(session.capabilities.browserVersion);
    return new ClassicBrowser('chromium', version, true, viewport, downloads, session, async () => {
      // The driver has to be gone before its downloads folder is removed.
      await stop(driver);
      rmSync(downloads, { recursive: true, force: true });
    });
  } catch (error) {
    // No browser object exists yet for the caller to close, so the driver is stopped here before
    // the error goes on.
    await stop(driver);
    throw error;
  }
}

async function launchWebKit({ port, viewport = PHONE }: LaunchOptions): Promise<EngineBrowser> {
  if (!process.env.DISPLAY) throw new Error('WebKit needs a display: start Xvfb and set DISPLAY');
  // A home of its own, where MiniBrowser saves downloads; the media framework's plug-in registry is kept between runs.
  const home = mkdtempSync(join(tmpdir(), 'engine-webkit-'));
  const downloads = home;
  const cache = join(tmpdir(), 'engine-webkit-cache');
  mkdirSync(cache, { recursive: true });
  // HOME and XDG_CACHE_HOME come after the spread so that they win over the inherited values.
  const driver = start('WebKitWebDriver', [`--port=${port}`], { ...process.env, HOME: home, XDG_CACHE_HOME: cache });
  try {
    await waitForHttp(`http://127.0.0.1:${port}/status`, driver, 'WebKitWebDriver');
    const session = await WebDriverSession.create(`http://127.0.0.1:${port}`, {
      'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
    });
    // The window holds the toolbar above the page: the page gets what is left.
    await session.command('POST', '/window/rect', { x: 0, y: 0, width: viewport.width, height: viewport.height });
    const [innerWidth, innerHeight, outerHeight] = (await session.command<number[]>('POST', '/execute/sync', {
      script: 'return [innerWidth, innerHeight, outerHeight]',
      args: [],
    })) as [number, number, number];
    // The height taken by the toolbar and any frame. If a window of 915 leaves 868 for the page,
    // this is 47, and the next call asks for 962 so that the page gets its 915.
    const chrome = outerHeight - innerHeight;
    await session.command('POST', '/window/rect', { x: 0, y: 0, width: viewport.width, height: viewport.height + chrome });
    // Measured again instead of assumed, because the window may not take the size asked for; the
    // tests aim their pointers by these numbers.
    const [width, height] = (await session.command<number[]>('POST', '/execute/sync', { script: 'return [innerWidth, innerHeight]', args: [] })) as [
      number,
      number,
    ];
    void innerWidth;
    const version = String(session.capabilities.browserVersion);
    return new ClassicBrowser('webkit', version, false, { width, height }, downloads, session, async () => {
      await stop(driver);
      // Only the home folder goes; the cache folder stays for the next run.
      rmSync(home, { recursive: true, force: true });
    });
  } catch (error) {
    await stop(driver);
    throw error;
  }
}

// ---------------------------------------------------------------- BiDi

const FIREFOX_PREFS: Record<string, string | number | boolean> = {
  'browser.shell.checkDefaultBrowser': false,
  'browser.startup.homepage_override.mstone': 'ignore',
  'datareporting.policy.dataSubmissionEnabled': false,
  'toolkit.telemetry.reportingpolicy.firstRun': false,
  'app.update.disabledForTesting': true,
  'browser.download.folderList': 2,
  'browser.download.useDownloadDir': true,
  'browser.download.always_ask_before_handling_new_types': false,
  'browser.download.start_downloads_in_tmp_dir': false,
  // Touch events as a phone's Firefox has them.
  'dom.w3c_touch_events.enabled': 1,
};

/**
 * Drives one tab: each page command names the context found at launch.
 */
class FirefoxBrowser implements EngineBrowser {
  readonly engine = 'firefox';
  readonly touch = true;

  constructor(
    readonly version: string,
    readonly viewport: Viewport,
    readonly downloads: string,
    private readonly bidi: BidiConnection,
    private readonly context: string,
    private readonly cleanup: () => Promise<void>,
  ) {}

  async goto(url: string): Promise<void> {
    await this.bidi.send('browsingContext.navigate', { context: this.context, url, wait: 'complete' });
  }

  async reload(): Promise<void> {
    await this.bidi.send('browsingContext.reload', { context: this.context, wait: 'complete' });
  }

  async evaluate(body: string, args: readonly unknown[]): Promise<unknown> {
    const result = await this.bidi.send<{ type: string; result?: { value?: string }; exceptionDetails?: { text?: string } }>('script.callFunction', {
      functionDeclaration: `(json) => { ${NAME_SHIM} return Promise.resolve((${body}).apply(null, JSON.parse(json))).then((v) => JSON.stringify(v === undefined ? null : v)); }`,
      arguments: [{ type: 'string', value: JSON.stringify(args) }],
      target: { context: this.context },
      awaitPromise: true,
      resultOwnership: 'none',
    });
    // An exception thrown in the page arrives as an ordinary result of type 'exception', not as a
    // protocol error, so send doesn't reject for it.
    if (result.type === 'exception') throw new Error(`script error: ${result.exceptionDetails?.text ?? 'unknown'}`);
    return JSON.parse(result.result?.value ?? 'null');
  }

  async perform(actions: readonly ActionSource[]): Promise<void> {
    await this.bidi.send('input.performActions', { context: this.context, actions });
    await this.bidi.send('input.releaseActions', { context: this.context });
  }

  async screenshot(): Promise<Buffer> {
    const { data } = await this.bidi.send<{ data: string }>('browsingContext.captureScreenshot', { context: this.context });
    return Buffer.from(data, 'base64');
  }

  async setOffline(offline: boolean): Promise<void> {
    // Null lifts the override and puts the tab back on the network.
    await this.bidi.send('emulation.setNetworkConditions', { networkConditions: offline ? { type: 'offline' } : null, contexts: [this.context] });
  }

  async addInitScript(source: string): Promise<void> {
    // Takes effect from the next document on; the one already loaded isn't touched.
    await this.bidi.send('script.addPreloadScript', { functionDeclaration: `() => { ${source} }`, contexts: [this.context] });
  }

  async close(): Promise<void> {
    // The browser may drop the connection before it replies, which rejects the command, so that
    // error is ignored. The cleanup then waits for the process itself.
    await this.bidi.send('browser.close').catch(() => undefined);
    this.bidi.close();
    await this.cleanup();
  }
}

async function launchFirefox({ port, viewport = PHONE, soundSocket }: LaunchOptions): Promise<EngineBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'engine-firefox-'));
  // Lies inside the profile, so removing the profile takes the downloads along.
  const downloads = join(profile, 'downloads');
  const prefs = { ...FIREFOX_PREFS, 'browser.download.dir': downloads };
  // Firefox reads user.js at startup, so it must be written before the browser starts.
  // JSON.stringify quotes strings and leaves numbers and booleans bare, as in
  // user_pref("browser.download.folderList", 2);
  writeFileSync(join(profile, 'user.js'), Object.entries(prefs).map(([k, v]) => `user_pref(${JSON.stringify(k)}, ${JSON.stringify(v)});\n`).join(''));
  const browser = start(
    'firefox-esr',
    ['--headless', '--no-remote', '--profile', profile, `--remote-debugging-port=${port}`, 'about:blank'],
    soundSocket ? { ...process.env, PULSE_SERVER: `unix:${soundSocket}` } : process.env,
  );
  // Used by the failure path below and by the browser's close, so both end the process before
  // deleting its profile.
  const cleanup = async () => {
    await stop(browser);
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    await waitForOutput(browser, /WebDriver BiDi listening/, 'Firefox');
    const bidi = await BidiConnection.connect(`ws://127.0.0.1:${port}/session`);
    // The session has to exist before the commands that follow are accepted.
    const session = await bidi.send<{ capabilities: { browserVersion: string } }>('session.new', { capabilities: { alwaysMatch: {} } });
    // Depth 0 lists the top-level contexts without their frames; the first is the tab opened on
    // about:blank.
    const tree = await bidi.send<{ contexts: { context: string }[] }>('browsingContext.getTree', { maxDepth: 0 });
    const context = tree.contexts[0]!.context;
    await bidi.send('browsingContext.setViewport', { context, viewport, devicePixelRatio: PHONE_PIXEL_RATIO });
    return new FirefoxBrowser(session.capabilities.browserVersion, viewport, downloads, bidi, context, cleanup);
  } catch (error) {
    await cleanup();
    throw error;
  }
}
