import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { type Plugin, defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { type BootInfo, splashCss, splashIndicatorSvg } from './src/startup/splashMarkup.ts';
import { writeOfflineFiles } from './tools/offlineFiles.ts';
import { offlineManifest } from './tools/offlinePolicy.ts';
import { precompress } from './tools/precompress.ts';

const projectRoot = fileURLToPath(new URL('.', import.meta.url));
const generatedDir = join(projectRoot, 'src/config/generated');

/**
 * Which app the build makes: by default the embedded app from the committed configuration and
 * public/; with APP_DIR, an app the generator wrote there (`npm run generate -- <folder> --out <dir>`).
 */
const appDir = process.env.APP_DIR ? resolve(process.env.APP_DIR) : undefined;
if (appDir && !existsSync(join(appDir, 'appConfig.ts'))) {
  throw new Error(`APP_DIR=${process.env.APP_DIR} holds no generated app: run \`npm run generate -- <app folder> --out ${process.env.APP_DIR}\` first`);
}

const outDir = appDir ? join(appDir, 'dist') : join(projectRoot, 'dist');

const boot = JSON.parse(readFileSync(join(appDir ?? generatedDir, 'boot.json'), 'utf8')) as BootInfo;

/**
 * The other app's generated files in place of the committed ones: modules are loaded under the
 * committed module's name, so their relative imports still hold; files (the icon font) resolve
 * to the other app's copy.
 */
function selectedApp(dir: string): Plugin {
  const modules = new Set(['appConfig.ts', 'imageVariants.ts']);
  const files = new Set(['iconFont.woff2']);
  const generatedName = (id: string): string | undefined => {
    const path = id.split('?')[0] ?? id;
    return path.startsWith(`${generatedDir}/`) ? path.slice(generatedDir.length + 1) : undefined;
  };
  return {
    name: 'app-selection',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      const name = resolved && generatedName(resolved.id);
      if (!resolved || !name || !files.has(name)) return null;
      const query = resolved.id.slice((resolved.id.split('?')[0] ?? '').length);
      return join(dir, name) + query;
    },
    load(id) {
      const name = generatedName(id);
      if (!name || !modules.has(name)) return null;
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
      let head = `<meta name="theme-color" content="${boot.background}" />\n<link rel="icon" href="/app-icon.svg" type="image/svg+xml" />\n<link rel="apple-touch-icon" href="/app-icon-192.png" />\n<style>html,body{margin:0;background:${boot.background};overscroll-behavior:none}</style>`;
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

export default defineConfig({
  ...(appDir ? { publicDir: publicDirOf(appDir) } : {}),
  plugins: [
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
        name: boot.title,
        short_name: boot.title.replace(/^"|"$/g, ''),
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        background_color: boot.background,
        theme_color: boot.background,
        icons: [
          { src: 'app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'app-icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      devOptions: { enabled: false },
    }),
    precompressBuild(),
  ],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    outDir,
    ...(appDir ? { emptyOutDir: true } : {}),
  },
});
