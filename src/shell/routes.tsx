import { AudioPlayerScreen } from '../audio/player/AudioPlayerScreen';
import { findEntry } from '../config/build';
import { GalleryScreen } from '../gallery/GalleryScreen';
import { AboutBody } from './about/AboutBody';
import { ActivityFrame } from './ActivityFrame';
import { useConfig, useShellNavigation } from './AppContext';
import { DashboardBody } from './dashboard/DashboardBody';
import { DashboardFrame } from './DashboardFrame';
import { openActivity, openExternalUrl } from './navigation';

// The screens of the activities. This module (with the frames and MUI) loads while
// the splash shows, so the page's first paint waits for none of it.

/** Builds the screen of the activity stored under `route`, looked up again at every build. */
export function ActivityScreen({ route }: { route: string }) {
  const config = useConfig();
  const nav = useShellNavigation();
  const entry = findEntry(config, route);
  if (!entry) throw new Error(`No activity for route ${route}`);
  const activity = entry.activity;
  switch (activity.kind) {
    case 'dashboard':
      return (
        <DashboardFrame
          activity={activity}
          body={
            <DashboardBody
              config={config}
              dashboard={activity}
              onOpenActivity={(a) => void openActivity(nav, a)}
              onOpenUrl={(url) => void openExternalUrl(nav.urlLauncher, url)}
            />
          }
        />
      );
    case 'audioplayer':
      return <AudioPlayerScreen activity={activity} />;
    case 'photogallery':
      return <ActivityFrame activity={activity} body={<GalleryScreen activity={activity} />} />;
    case 'about':
      return (
        <ActivityFrame
          activity={activity}
          body={<AboutBody config={config} about={activity} onOpenUrl={(url) => openExternalUrl(nav.urlLauncher, url)} />}
        />
      );
  }
}

