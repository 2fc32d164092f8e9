import { useApp } from '../shell/AppContext';
import { useDisposable } from '../toolkit/useDisposable';
import type { GalleryPlatform } from './galleryPlatform';

/** The gallery's platform components for one gallery screen, released with it. */
export function useGalleryPlatform(): GalleryPlatform {
  const { container } = useApp();
  return useDisposable(
    () => container.platform.createGalleryPlatform(),
    (g) => g.dispose?.(),
  );
}
