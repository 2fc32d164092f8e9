import { Suspense, memo, use } from 'react';
import { findEntry, homeActivity } from '../config/build';
import type { ActivityConfig, PhotoGalleryActivityConfig } from '../config/records';
import { viewerArgsOf } from '../gallery/galleryServices';
import { useRouteArgs } from '../toolkit/NavigatorView';
import type { NotFoundArgs } from './addresses';
import { DashboardBody } from './dashboard/DashboardBody';
import { DashboardFrame } from './DashboardFrame';
import type { FramedActivity } from './FramedScreens';
import { prepareActivity } from './FrameShell';
import { openActivity, openExternalUrl } from './navigation';
import { NOT_FOUND_ROUTE, galleryOfViewerRoute } from './routeNames';
import { CodeLoadBoundary } from '../toolkit/CodeLoadBoundary';
import { LOAD_FAILED } from './loadFailedWords';
import { ScreenNotice } from './ScreenNotice';
import { preloadScreen, screenModules } from './screenModules';
import { loadViewer } from '../gallery/loadViewer';
import { useShell, useShellNavigation } from './ShellContext';

// The screens of the activities. This module (the dashboard and its frame) loads while the
// splash shows, so the page's first paint waits for none of it; the screens in the common
// frame come after it (see screenModules).

function LateFramed({ activity }: { activity: FramedActivity }) {
  const { FramedScreen } = use(screenModules.framed.current());
  return <FramedScreen activity={activity} />;
}

function LateViewer({ gallery }: { gallery: PhotoGalleryActivityConfig }) {
  const { ViewerScreen } = use(screenModules.framed.current());
  return <ViewerScreen gallery={gallery} />;
}

/** A screen whose code did not come: its frame, the words, and "Try again" (which loads it again). */
function LoadFailed({ activity, title, load, retry }: { activity: ActivityConfig; title: string; load: () => Promise<unknown>; retry: () => void }) {
  const again = () => {
    void load().catch(() => undefined);
    retry();
  };
  return <ScreenNotice activity={activity} title={title} heading={LOAD_FAILED.heading} message={LOAD_FAILED.message} action={{ label: LOAD_FAILED.action, run: again }} />;
}

const loadViewerScreen = () => Promise.all([screenModules.framed.load(), loadViewer()]);

/** The page of an address that names no screen, in the home's frame, with the way home. */
function NotFound() {
  const { config, navigator } = useShell();
  const address = (useRouteArgs() as NotFoundArgs | undefined)?.address ?? '';
  const goHome = () => {
    while (navigator.canPop()) navigator.pop();
  };
  return (
    <ScreenNotice
      activity={homeActivity(config)}
      title="Page not found"
      heading="Page not found"
      message={`There is no screen at ${address} in this app.`}
      action={{ label: 'Go to the home screen', run: goHome }}
      back
    />
  );
}

/**
 * Builds the screen of the activity stored under `route` (or a gallery's viewer page), looked up again at every build.
 * The navigator rebuilds its pages when the stack changes; a page whose route is the same
 * has nothing new to draw, so it is skipped (the hand-over and every push stay small).
 */
export const ActivityScreen = memo(function ActivityScreen({ route }: { route: string }) {
  const shell = useShell();
  const nav = useShellNavigation();
  const args = useRouteArgs();
  if (route === NOT_FOUND_ROUTE) return <NotFound />;
  const gallery = galleryOfViewerRoute(shell.config, route);
  if (gallery) {
    const viewer = viewerArgsOf(args);
    const title = viewer?.pictures[viewer.index]?.title ?? gallery.title;
    const Viewer = screenModules.framed.loaded?.ViewerScreen;
    return (
      <CodeLoadBoundary fallback={(retry) => <LoadFailed activity={gallery} title={title} load={loadViewerScreen} retry={retry} />}>
        {Viewer ? (
          <Viewer gallery={gallery} />
        ) : (
          <Suspense fallback={null}>
            <LateViewer gallery={gallery} />
          </Suspense>
        )}
      </CodeLoadBoundary>
    );
  }
  const entry = findEntry(shell.config, route);
  if (!entry) throw new Error(`No activity for route ${route}`);
  const activity = entry.activity;
  if (activity.kind === 'dashboard') {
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
  }
  const Framed = screenModules.framed.loaded?.FramedScreen;
  return (
    <CodeLoadBoundary fallback={(retry) => <LoadFailed activity={activity} title={activity.title} load={() => preloadScreen(activity)} retry={retry} />}>
      {Framed ? (
        <Framed activity={activity} />
      ) : (
        <Suspense fallback={null}>
          <LateFramed activity={activity} />
        </Suspense>
      )}
    </CodeLoadBoundary>
  );
});
