import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './tools/chromium';
import { browserDeps } from './tools/test/browserDeps';

// Web adapters proven in a real browser (audio element, Media Session, OPFS, Web Crypto).
export default defineConfig({
  // The embedded default app's media and their resized copies (made by the generator), served
  // at /downloaded_assets/ as in the built app.
  publicDir: 'public',
  // Pre-bundled up front, so no mid-run reload loads a second copy of React.
  optimizeDeps: {
    include: ['react/jsx-dev-runtime', '@testing-library/react', ...browserDeps()],
  },
  test: {
    include: ['src/**/*.browser.test.{ts,tsx}'],
    setupFiles: ['tools/test/strictMode.ts'],
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } }),
      instances: [{ browser: 'chromium' }],
      // Several checkouts may run their browser tests at once on one machine.
      ...(process.env.VITEST_BROWSER_PORT && { api: { port: Number(process.env.VITEST_BROWSER_PORT), strictPort: true } }),
    },
  },
});
