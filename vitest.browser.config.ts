import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './tools/chromium';

// Web adapters proven in a real browser (audio element, Media Session, OPFS, Web Crypto).
export default defineConfig({
  // The embedded default app's media and their resized copies (made by the generator), served
  // at /downloaded_assets/ as in the built app.
  publicDir: 'public',
  // Pre-bundled up front, so no mid-run reload loads a second copy of React.
  optimizeDeps: {
    include: ['react', 'react-dom', 'react-dom/client', 'react/jsx-dev-runtime', '@mui/material', '@mui/material/styles', '@testing-library/react', 'hls.js', 'rxjs', 'fuse.js', '@capacitor/core', '@capacitor/app', '@capacitor/preferences', '@capacitor/status-bar', '@capacitor/device',
      'swiper/react', 'swiper/modules', 'react-easy-crop', '@mui/icons-material/ArrowBackIos', '@mui/icons-material/ArrowBackOutlined', '@mui/icons-material/Cancel', '@mui/icons-material/Close', '@mui/icons-material/Crop', '@mui/icons-material/Error', '@mui/icons-material/FormatListBulleted', '@mui/icons-material/Home', '@mui/icons-material/InfoOutlined', '@mui/icons-material/Lock', '@mui/icons-material/Loop', '@mui/icons-material/Menu', '@mui/icons-material/MoreVert', '@mui/icons-material/NightlightRound', '@mui/icons-material/Pause', '@mui/icons-material/PhoneInTalk', '@mui/icons-material/PlayArrow', '@mui/icons-material/Search', '@mui/icons-material/Share', '@mui/icons-material/SkipNext', '@mui/icons-material/SkipPrevious', '@mui/icons-material/Smartphone', '@mui/icons-material/Wallpaper', '@mui/icons-material/ZoomOutMap',
    ],
  },
  test: {
    include: ['src/**/*.browser.test.{ts,tsx}'],
    setupFiles: ['tools/test/strictMode.ts'],
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } }),
      instances: [{ browser: 'chromium' }],
    },
  },
});
