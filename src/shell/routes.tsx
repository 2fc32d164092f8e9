import { type ReactNode, Suspense, lazy, useMemo } from 'react';
import type { ScreenFrame } from '../audio/player/AudioPlayerScreen';
import { findEntry } from '../config/build';
import type { ActivityConfig } from '../config/records';
import type { GalleryChrome } from '../gallery/galleryServices';
import type { AppBarAction } from '../toolkit/appBarAction';
import { AboutBody } from './about/AboutBody';
import { ActivityFrame, prepareActivity } from './ActivityFrame';
import { BannerPlace } from './BannerPlace';
import { DashboardBody } from './dashboard/DashboardBody';
import { DashboardFrame } from './DashboardFrame';
import { FrameAppBar } from './FrameAppBar';
import { openActivity, openExternalUrl } from './navigation';
import { screenModules } from './screenModules';
import { useShell, useShellNavigation } from './ShellContext';

// The screens of the activities. This module (the frames, the dashboard and About) loads
// while the splash shows, so the page's first paint waits for none of it; the player and
// the gallery come in chunks of their own (see screenModules).

const LazyPlayer = lazy(() => screenModules.audioplayer.load().then((m) => ({ default: m.AudioPlayerScreen })));
const LazyGallery = lazy(() => screenModules.photogallery.load().then((m) => ({ default: m.GalleryScreen })));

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

/** Builds the screen of the activity stored under `route`, looked up again at every build. */
export function ActivityScreen({ route }: { route: string }) {
  const shell = useShell();
  const nav = useShellNavigation();
  const entry = findEntry(shell.config, route);
  if (!entry) throw new Error(`No activity for route ${route}`);
  const activity = entry.activity;
  const Frame = useFrameFor(activity);
  const chrome = useGalleryChrome(activity);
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
              onPrepareActivity={prepareActivity}
            />
          }
        />
      );
    case 'audioplayer': {
      // Loaded ahead (on the tap's pointerdown at the latest), so normally nothing suspends.
      const Player = screenModules.audioplayer.loaded?.AudioPlayerScreen;
      const screen = Player ? <Player activity={activity} services={shell.player} Frame={Frame} /> : <LazyPlayer activity={activity} services={shell.player} Frame={Frame} />;
      return Player ? screen : <Suspense fallback={null}>{screen}</Suspense>;
    }
    case 'photogallery': {
      const Gallery = screenModules.photogallery.loaded?.GalleryScreen;
      const body = Gallery ? (
        <Gallery activity={activity} services={shell.gallery} chrome={chrome} />
      ) : (
        <Suspense fallback={null}>
          <LazyGallery activity={activity} services={shell.gallery} chrome={chrome} />
        </Suspense>
      );
      return <ActivityFrame activity={activity} body={body} />;
    }
    case 'about':
      return (
        <ActivityFrame
          activity={activity}
          body={<AboutBody config={shell.config} about={activity} onOpenUrl={(url) => openExternalUrl(nav.urlLauncher, url)} />}
        />
      );
  }
}
