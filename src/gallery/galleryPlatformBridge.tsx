import { useApp } from '../shell/AppContext';
import type { Platform } from '../platform';
import { WebAssetStore } from '../platform/web/assetStore';
import { BrowserConnectivity } from '../platform/web/connectivity';
import { WebShareSheet } from '../platform/web/share';
import { OpfsTempFiles } from '../platform/web/tempFiles';
import { WebWallpaperSetter } from '../platform/web/wallpaper';
import { useDisposable } from '../toolkit/useDisposable';
import type { GalleryPlatform } from './galleryPlatform';

type PlatformWithGallery = Platform & { createGalleryPlatform?: () => GalleryPlatform };

/**
 * The gallery's platform components for one gallery screen. The platform supplies them
 * through `createGalleryPlatform`; until it does, the browser's set is built here.
 */
export function useGalleryPlatform(): GalleryPlatform {
  const { container } = useApp();
  return useDisposable(
    () => {
      const platform = container.platform as PlatformWithGallery;
      return platform.createGalleryPlatform?.() ?? createBrowserGalleryPlatform(platform);
    },
    (g) => g.dispose?.(),
  );
}

function createBrowserGalleryPlatform(platform: Platform): GalleryPlatform {
  const tempFiles = new OpfsTempFiles(() => navigator.storage.getDirectory());
  return {
    os: platform.deviceInfo.os,
    assets: new WebAssetStore(new URL(import.meta.env.BASE_URL, location.href).href),
    tempFiles,
    wallpaper: new WebWallpaperSetter(),
    share: new WebShareSheet(tempFiles),
    connectivity: new BrowserConnectivity(),
    dispose: () => tempFiles.dispose(),
  };
}
