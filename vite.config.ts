import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { type Plugin, defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { type BootInfo, splashCss, splashIndicatorSvg } from './src/startup/splashMarkup.ts';
import { buildReport, type MediaManifest, reportText } from './tools/buildReport.ts';
import { writeOfflineFiles } from './tools/offlineFiles.ts';
import { offlineManifest } from './tools/offlinePolicy.ts';
import { precompress } from './tools/precompress.ts';

const projectRoot = fileURLToPath(new URL('.', import.meta.url));
const generatedDir = join(projectRoot, 'src/config/generated');

/**
 * Which app the build makes: by default the one in src/config/generated and public/ (the embedded
 * app, unless a builder generated theirs there); with APP_DIR, an app the generator wrote there (`npm run generate -- <folder> --out <dir>`).
 */
const appDir = process.env.APP_DIR ? resolve(process.env.APP_DIR) : undefined;
if (appDir && !existsSync(join(appDir, 'appConfig.ts'))) {
  throw new Error(`APP_DIR=${process.env.APP_DIR} holds no generated app: run \`npm run generate -- <app folder> --out ${process.env.APP_DIR}\` first`);
}

const outDir = appDir ? join(appDir, 'dist') : join(projectRoot, 'dist');

const readBoot = () => JSON.parse(readFileSync(join(appDir ?? generatedDir, 'boot.json'), 'utf8')) as BootInfo;
const boot = readBoot();
/** The installed app's name: the title without the quote characters a title may carry around it. */
const appName = boot.title.replace(/^[\s"'\u201c\u201d\u2018\u2019]+|[\s"'\u201c\u201d\u2018\u2019]+$/g, '') || boot.title;
const themeColor = boot.themeColor ?? boot.background;

/**
 * The other app's generated files in place of the committed ones: its modules (the
 * configuration, the picture table, its list modules) are loaded under the committed modules'
 * names, so their relative imports still hold, whether or not the committed app has a module of
 * that name; files (the icon font) resolve to the other app's copy.
 */
function selectedApp(dir: string): Plugin {
  const files = new Set(['iconFont.woff2', 'boot.json']);
  const generatedName = (id: string): string | undefined => {
    const path = id.split('?')[0] ?? id;
    return path.startsWith(`${generatedDir}/`) ? path.slice(generatedDir.length + 1) : undefined;
  };
  return {
    name: 'app-selection',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      // A module of the other app that the committed one may not have (a list of its own).
      const from = importer && generatedName(importer);
      if (from !== undefined && source.startsWith('.') && !source.includes('?')) {
        const path = resolve(dirname(join(generatedDir, from)), source);
        const name = generatedName(path);
        const withTs = name === undefined || name.endsWith('.ts') ? name : `${name}.ts`;
        if (withTs?.endsWith('.ts') && existsSync(join(dir, withTs))) return join(generatedDir, withTs);
      }
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      const name = resolved && generatedName(resolved.id);
      if (!resolved || !name || !files.has(name)) return null;
      const query = resolved.id.slice((resolved.id.split('?')[0] ?? '').length);
      return join(dir, name) + query;
    },
    load(id) {
      const name = generatedName(id);
      if (!name || !name.endsWith('.ts')) return null;
      const file = join(dir, name);
      this.addWatchFile(file);
      return readFileSync(file, 'utf8');
    },
  };
}

/** The other app's public folder: its media beside the project's own files (the icons), copied in. */
function publicDirOf(dir: string): string {
  const target = join(dir, 'public');
  mkdirSync(target, { recursive: true });
  for (const entry of readdirSync(join(projectRoot, 'public'), { withFileTypes: true })) {
    if (entry.isFile()) copyFileSync(join(projectRoot, 'public', entry.name), join(target, entry.name));
  }
  return target;
}

const escapeHtml = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

/** The page paints the splash by itself, before any script has run. */
function bootSplash(): Plugin {
  return {
    name: 'app-boot-splash',
    transformIndexHtml(html) {
      const base = '/';
      // Read again for each page: the live preview regenerates it while the server runs.
      const boot = readBoot();
      const themeColor = boot.themeColor ?? boot.background;
      let head = `<meta name="theme-color" content="${themeColor}" />\n<link rel="icon" href="/icons/icon-192.png" type="image/png" />\n<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />\n<style>html,body{margin:0;background:${boot.background};overscroll-behavior:none}</style>`;
      let body = '';
      if (boot.splash) {
        const s = boot.splash;
        const look = { ...s, imageUrl: `${base}${s.image}` };
        // No preload: the inline style names the picture at once, and a preload only delays the first frame.
        head += `\n<style>${splashCss(look)}</style>`;
        body = `<div id="boot-splash" class="app-splash">${splashIndicatorSvg(s.indicatorSize)}</div>`;
      }
      return html.replace('%APP_TITLE%', escapeHtml(boot.title)).replace('<!--app-boot-head-->', head).replace('<!--app-boot-body-->', body);
    },
  };
}

/** The folder the generator recorded it made this app from (src/config/generated/source.json), as the project's root sees it. */
function sourceFolder(): string | undefined {
  try {
    const { app } = JSON.parse(readFileSync(join(appDir ?? generatedDir, 'source.json'), 'utf8')) as { app?: unknown };
    return typeof app === 'string' && app !== '' ? app : undefined;
  } catch {
    return undefined;
  }
}

const generateCommand = appDir
  ? `npm run generate -- ${sourceFolder() ?? '<app folder>'} --out ${process.env.APP_DIR}`
  : `npm run generate -- ${sourceFolder() ?? 'examples/evening-tides'}`;

/**
 * A build without the app's media would ship a broken app (no splash, no tracks): the build
 * stops instead, saying which command makes them.
 */
function completeApp(publicDir: string): Plugin {
  return {
    name: 'app-complete',
    apply: 'build',
    buildStart() {
      const file = join(appDir ?? generatedDir, 'media.json');
      if (!existsSync(file)) this.error(`The generated app has no media.json: run \`${generateCommand}\` first.`);
      const media = JSON.parse(readFileSync(file, 'utf8')) as MediaManifest;
      const missing = [...media.originals, ...Object.keys(media.copies), ...(media.icons ?? [])].filter((p) => !existsSync(join(publicDir, p)));
      if (missing.length > 0) {
        this.error(`${missing.length} media files of the app are missing from ${publicDir} (${missing.slice(0, 3).join(', ')}${missing.length > 3 ? ', …' : ''}): run \`${generateCommand}\` first.`);
      }
    },
  };
}

/** After the build: its figures, printed and written beside it as text and JSON. */
function reportBuild(): Plugin {
  let outDir = 'dist';
  let failed = false;
  return {
    name: 'app-build-report',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    buildEnd(error) {
      failed = error !== undefined;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        // Bundles close after a failure too; there is nothing to report then.
        if (failed || !existsSync(join(resolve(projectRoot, outDir), 'index.html'))) return;
        const media = JSON.parse(readFileSync(join(appDir ?? generatedDir, 'media.json'), 'utf8')) as MediaManifest;
        const report = buildReport(resolve(projectRoot, outDir), media, boot.firstScreen ?? [], boot.splash ? [boot.splash.image] : []);
        const text = reportText(report);
        const where = appDir ?? join(projectRoot, 'build');
        mkdirSync(where, { recursive: true });
        writeFileSync(join(where, 'build-report.json'), `${JSON.stringify(report, null, 2)}\n`);
        writeFileSync(join(where, 'build-report.txt'), `${text}\n`);
        console.log(`\n${text}\n  (also in ${join(where, 'build-report.txt')} and .json)`);
      },
    },
  };
}

/** After the service worker is written: .br and .gz beside every text file, for the static host. */
function precompressBuild(): Plugin {
  let outDir = 'dist';
  return {
    name: 'app-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: { order: 'post', sequential: true, handler: () => void precompress(outDir) },
  };
}

const publicDir = appDir ? publicDirOf(appDir) : join(projectRoot, 'public');

export default defineConfig({
  ...(appDir ? { publicDir } : {}),
  plugins: [
    completeApp(publicDir),
    ...(appDir ? [selectedApp(appDir)] : []),
    react(),
    bootSplash(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The app registers the worker itself, once the first screen is usable.
      injectRegister: false,
      injectManifest: {
        // Media of any size: only the shell and the first screen are stored at install,
        // the rest follows in the background (see tools/offlinePolicy.ts).
        globPatterns: ['**/*.{js,css,html,woff2,woff,svg,png,jpg,jpeg,webp,avif,gif,mp3,m4a,aac,ogg,oga,opus,wav,flac,webmanifest}'],
        globIgnores: ['**/*.br', '**/*.gz'],
        maximumFileSizeToCacheInBytes: Number.MAX_SAFE_INTEGER,
        // The worker's script gets only the name and hash of its file list (tools/offlineFiles.ts).
        manifestTransforms: [async (files) => ({ manifest: [await writeOfflineFiles(outDir, offlineManifest(files, boot.firstScreen ?? []))], warnings: [] })],
      },
      manifest: {
        name: appName,
        short_name: appName,
        display: 'standalone',
        // No orientation: the installed app turns as the device does (and as its rotation lock
        // says), so the landscape and tablet layouts are reached there too.
        start_url: '/',
        background_color: boot.background,
        theme_color: themeColor,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      devOptions: { enabled: false },
    }),
    precompressBuild(),
    reportBuild(),
  ],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    outDir,
    ...(appDir ? { emptyOutDir: true } : {}),
  },
});
