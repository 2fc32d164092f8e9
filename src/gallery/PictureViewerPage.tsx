import { Suspense, use } from 'react';
import type { PhotoGalleryActivityConfig } from '../config/records';
import { useDisposable } from '../toolkit/useDisposable';
import type { GalleryChrome, GalleryServices, ViewerArgs } from './galleryServices';
import { HeroFlightStyle } from './heroFlight';
import { loadedViewer, viewerLoad } from './loadViewer';

/**
 * The viewer as a page of the navigator, built by the shell with the services and chrome it gives
 * the gallery. Its platform components are its own and end with it. The viewer's code loads
 * apart from the grid (the tile's press starts it); once loaded it draws in the first frame.
 */
export function PictureViewerPage({
  activity,
  services,
  chrome,
  args,
  onShown,
}: {
  activity: PhotoGalleryActivityConfig;
  services: GalleryServices;
  chrome: GalleryChrome;
  args: ViewerArgs;
  /** Told the picture on screen whenever it changes. */
  onShown?: (index: number) => void;
}) {
  const platform = useDisposable(
    () => services.createPlatform(),
    (p) => p.dispose?.(),
  );
  const props = { config: activity, args, platform, chrome, log: services.log, onShown };
  const loaded = loadedViewer();
  return (
    <>
      <HeroFlightStyle />
      {loaded ? (
        <loaded.PictureViewer {...props} />
      ) : (
        <Suspense fallback={null}>
          <LateViewer {...props} />
        </Suspense>
      )}
    </>
  );
}

function LateViewer(props: Parameters<typeof import('./PictureViewer').PictureViewer>[0]) {
  const { PictureViewer } = use(viewerLoad());
  return <PictureViewer {...props} />;
}
