import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, Suspense, use, useCallback, useMemo } from 'react';
import type { ScreenFrame } from '../audio/player/AudioPlayerScreen';
import type { AboutActivityConfig, AudioPlayerActivityConfig, PhotoGalleryActivityConfig } from '../config/records';
import type { ActivityConfig } from '../config/records';
import { type GalleryChrome, viewerArgsOf } from '../gallery/galleryServices';
import { PictureViewerPage } from '../gallery/PictureViewerPage';
import { themeOfActivity } from '../theme/activityTheme';
import { useScreenTheme } from '../theme/layoutDirection';
import { useRouteEntry } from '../toolkit/NavigatorView';
import type { AppBarAction } from '../toolkit/appBarAction';
import { AboutBody } from './about/AboutBody';
import { ActivityFrame } from './ActivityFrame';
import { BannerPlace } from './BannerPlace';
import { FrameAppBar } from './FrameAppBar';
import { openExternalUrl } from './navigation';
import { viewerRouteOf } from './routeNames';
import { screenModules } from './screenModules';
import { useShell, useShellNavigation } from './ShellContext';
import { openOfflineStorage } from './offline/openOfflineStorage';

// The screens in the common frame (app bar, search, overflow menu): the player, the gallery
// and About. This module comes after the dashboard's; the player and the gallery themselves
// come in chunks of their own (see screenModules).

// Loaded with `use`, not `lazy`: a load that failed is tried again when the screen is built again ("Try again").
function LazyPlayer(props: Parameters<PlayerModule['AudioPlayerScreen']>[0]) {
  const { AudioPlayerScreen } = use(screenModules.audioplayer.current());
  return <AudioPlayerScreen {...props} />;
}

function LazyGallery(props: Parameters<GalleryModule['GalleryScreen']>[0]) {
  const { GalleryScreen } = use(screenModules.photogallery.current());
  return <GalleryScreen {...props} />;
}

type PlayerModule = typeof import('../audio/player/AudioPlayerScreen');
type GalleryModule = typeof import('../gallery/GalleryScreen');

export type FramedActivity = AudioPlayerActivityConfig | PhotoGalleryActivityConfig | AboutActivityConfig;

/** The common frame bound to one activity, as the features take it. */
function useFrameFor(activity: ActivityConfig): ScreenFrame {
  return useMemo(
    () =>
      function Frame({ extraActions, body }: { extraActions: readonly AppBarAction[]; body: ReactNode }) {
        return <ActivityFrame activity={activity} extraActions={extraActions} body={body} />;
      },
    [activity],
  );
}

/** The app bar and banner the gallery's viewer and crop screen draw, bound to one activity. */
function useGalleryChrome(activity: ActivityConfig): GalleryChrome {
  return useMemo(
    () => ({
      AppBar: ({ title, onBack }: { title: string; onBack: () => void }) => (
        <FrameAppBar title={title} leading={{ kind: 'back', back: onBack }} actions={[]} />
      ),
      Banner: () => <BannerPlace activity={activity} />,
    }),
    [activity],
  );
}

/** The screen of a player, gallery or About activity, in the common frame. */
export function FramedScreen({ activity }: { activity: FramedActivity }) {
  const shell = useShell();
  const nav = useShellNavigation();
  const Frame = useFrameFor(activity);
  switch (activity.kind) {
    case 'audioplayer': {
      // Loaded ahead (on the tap's pointerdown at the latest), so normally nothing suspends.
      const Player = screenModules.audioplayer.loaded?.AudioPlayerScreen;
      const screen = Player ? <Player activity={activity} services={shell.player} Frame={Frame} /> : <LazyPlayer activity={activity} services={shell.player} Frame={Frame} />;
      return Player ? screen : <Suspense fallback={null}>{screen}</Suspense>;
    }
    case 'photogallery': {
      const Gallery = screenModules.photogallery.loaded?.GalleryScreen;
      const body = Gallery ? (
        <Gallery activity={activity} services={shell.gallery} viewerRoute={viewerRouteOf(activity)} />
      ) : (
        <Suspense fallback={null}>
          <LazyGallery activity={activity} services={shell.gallery} viewerRoute={viewerRouteOf(activity)} />
        </Suspense>
      );
      return <ActivityFrame activity={activity} body={body} />;
    }
    case 'about':
      return (
        <ActivityFrame
          activity={activity}
          body={
            <AboutBody
              config={shell.config}
              about={activity}
              onOpenUrl={(url) => openExternalUrl(nav.urlLauncher, url)}
              onOpenOfflineStorage={() => void openOfflineStorage(shell)}
            />
          }
        />
      );
  }
}

/** A gallery's picture viewer: a page of its own in the gallery's theme, with the gallery's services and chrome. */
export function ViewerScreen({ gallery }: { gallery: PhotoGalleryActivityConfig }) {
  const shell = useShell();
  const chrome = useGalleryChrome(gallery);
  const entry = useRouteEntry();
  const args = viewerArgsOf(entry.args);
  const theme = useScreenTheme(themeOfActivity(shell.config, gallery));
  const { addresses } = shell;
  const onShown = useCallback((index: number) => addresses.showing(entry.key, index), [addresses, entry.key]);
  if (!args) throw new Error(`The viewer of ${gallery.route} was opened without its pictures`);
  return (
    // The gallery's page under it has laid the base styles down already.
    <ThemeProvider theme={theme}>
      <PictureViewerPage activity={gallery} services={shell.gallery} chrome={chrome} args={args} onShown={onShown} />
    </ThemeProvider>
  );
}
