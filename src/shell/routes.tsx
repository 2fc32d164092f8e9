import { Suspense, lazy, memo } from 'react';
import { findEntry } from '../config/build';
import { DashboardBody } from './dashboard/DashboardBody';
import { DashboardFrame } from './DashboardFrame';
import { prepareActivity } from './FrameShell';
import { openActivity, openExternalUrl } from './navigation';
import { galleryOfViewerRoute } from './routeNames';
import { screenModules } from './screenModules';
import { useShell, useShellNavigation } from './ShellContext';

// The screens of the activities. This module (the dashboard and its frame) loads while the
// splash shows, so the page's first paint waits for none of it; the screens in the common
// frame come after it (see screenModules).

const LazyFramed = lazy(() => screenModules.framed.load().then((m) => ({ default: m.FramedScreen })));
const LazyViewer = lazy(() => screenModules.framed.load().then((m) => ({ default: m.ViewerScreen })));

/**
 * Builds the screen of the activity stored under `route` (or a gallery's viewer page), looked up again at every build.
 * The navigator rebuilds its pages when the stack changes; a page whose route is the same
 * has nothing new to draw, so it is skipped (the hand-over and every push stay small).
 */
export const ActivityScreen = memo(function ActivityScreen({ route }: { route: string }) {
  const shell = useShell();
  const nav = useShellNavigation();
  const gallery = galleryOfViewerRoute(shell.config, route);
  if (gallery) {
    const Viewer = screenModules.framed.loaded?.ViewerScreen;
    if (Viewer) return <Viewer gallery={gallery} />;
    return (
      <Suspense fallback={null}>
        <LazyViewer gallery={gallery} />
      </Suspense>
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
  if (Framed) return <Framed activity={activity} />;
  return (
    <Suspense fallback={null}>
      <LazyFramed activity={activity} />
    </Suspense>
  );
});
