import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { type Plugin, defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { type BootInfo, splashCss, splashIndicatorSvg } from './src/startup/splashMarkup.ts';
import { offlineManifest } from './tools/offlinePolicy.ts';
import { precompress } from './tools/precompress.ts';

const boot = JSON.parse(readFileSync(new URL('./src/config/generated/boot.json', import.meta.url), 'utf8')) as BootInfo;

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
  plugins: [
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
        manifestTransforms: [async (files) => ({ manifest: offlineManifest(files, boot.firstScreen ?? []) as typeof files, warnings: [] })],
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
  },
});
