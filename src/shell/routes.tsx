import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useMemo } from 'react';
import { AudioPlayerScreen, type ScreenFrame } from '../audio/player/AudioPlayerScreen';
import { findEntry } from '../config/build';
import type { ActivityConfig, PhotoGalleryActivityConfig } from '../config/records';
import { GalleryScreen } from '../gallery/GalleryScreen';
import { type GalleryChrome, viewerArgsOf } from '../gallery/galleryServices';
import { PictureViewerPage } from '../gallery/PictureViewerPage';
import { themeOfActivity } from '../theme/activityTheme';
import { muiThemeFor } from '../theme/muiTheme';
import { useRouteArgs } from '../toolkit/NavigatorView';
import type { AppBarAction } from '../toolkit/appBarAction';
import { AboutBody } from './about/AboutBody';
import { ActivityFrame } from './ActivityFrame';
import { BannerPlace } from './BannerPlace';
import { DashboardBody } from './dashboard/DashboardBody';
import { DashboardFrame } from './DashboardFrame';
import { FrameAppBar } from './FrameAppBar';
import { openActivity, openExternalUrl } from './navigation';
import { galleryOfViewerRoute, viewerRouteOf } from './routeNames';
import { useShell, useShellNavigation } from './ShellContext';

// The screens of the activities. This module (with the frames and MUI) loads while
// the splash shows, so the page's first paint waits for none of it.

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

/** Builds the screen of the activity stored under `route` (or a gallery's viewer page), looked up again at every build. */
export function ActivityScreen({ route }: { route: string }) {
  const shell = useShell();
  const gallery = galleryOfViewerRoute(shell.config, route);
  if (gallery) return <ViewerScreen gallery={gallery} />;
  return <ActivityRoute route={route} />;
}

/** A gallery's picture viewer: a page of its own in the gallery's theme, with the gallery's services and chrome. */
function ViewerScreen({ gallery }: { gallery: PhotoGalleryActivityConfig }) {
  const shell = useShell();
  const chrome = useGalleryChrome(gallery);
  const args = viewerArgsOf(useRouteArgs());
  if (!args) throw new Error(`The viewer of ${gallery.route} was opened without its pictures`);
  return (
    // The gallery's page under it has laid the base styles down already.
    <ThemeProvider theme={muiThemeFor(themeOfActivity(shell.config, gallery))}>
      <PictureViewerPage activity={gallery} services={shell.gallery} chrome={chrome} args={args} />
    </ThemeProvider>
  );
}

function ActivityRoute({ route }: { route: string }) {
  const shell = useShell();
  const nav = useShellNavigation();
  const entry = findEntry(shell.config, route);
  if (!entry) throw new Error(`No activity for route ${route}`);
  const activity = entry.activity;
  const Frame = useFrameFor(activity);
  switch (activity.kind) {
    case 'dashboard':
      return (
        <DashboardFrame
          activity={activity}
          body={
            <DashboardBody
              config={shell.config}
              dashboard={activity}
              onOpenActivity={(a) => void openActivity(nav, a)}
              onOpenUrl={(url) => void openExternalUrl(nav.urlLauncher, url)}
            />
          }
        />
      );
    case 'audioplayer':
      return <AudioPlayerScreen activity={activity} services={shell.player} Frame={Frame} />;
    case 'photogallery':
      return <ActivityFrame activity={activity} body={<GalleryScreen activity={activity} services={shell.gallery} viewerRoute={viewerRouteOf(activity)} />} />;
    case 'about':
      return (
        <ActivityFrame
          activity={activity}
          body={<AboutBody config={shell.config} about={activity} onOpenUrl={(url) => openExternalUrl(nav.urlLauncher, url)} />}
        />
      );
  }
}
