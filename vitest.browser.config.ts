import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './tools/chromium';

// Web adapters proven in a real browser (audio element, Media Session, OPFS, Web Crypto).
export default defineConfig({
  publicDir: 'public',
  // Pre-bundled up front, so no mid-run reload loads a second copy of React.
  optimizeDeps: {
    include: ['react', 'react-dom', 'react-dom/client', 'react/jsx-dev-runtime', '@mui/material', '@mui/material/styles', '@testing-library/react', 'hls.js', 'rxjs', 'fuse.js', 'dequal'],
  },
  test: {
    include: ['src/**/*.browser.test.{ts,tsx}'],
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } }),
      instances: [{ browser: 'chromium' }],
    },
  },
});
