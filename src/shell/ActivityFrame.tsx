/*
 * Builds the page frame around a body: an app bar with search laid over it as the header, and the
 * body wrapped in the area that shows search results. One search controller per frame links the
 * overlay, the results, the keyboard shortcut and the back handling. The activity's navigation
 * style, the rail and the navigator's stack together decide the leading button, while the drawer
 * state is shared between that button and the shell.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { type ReactNode, useEffect } from 'react';
import type { ActivityConfig, OverflowAction } from '../config/records';
import { themeOfActivity } from '../theme/activityTheme';
import { useIsTopPage } from '../toolkit/NavigatorView';
import { useShell, useShellNavigation } from './ShellContext';
import type { AppBarAction } from '../toolkit/appBarAction';
import { FrameAppBar, type LeadingButton } from './FrameAppBar';
import { FrameShell, useDrawerState, useRail } from './FrameShell';
import { openAbout, openActivity } from './navigation';
import { SearchController } from './search/searchController';
import { SearchOverlay } from './search/SearchOverlay';
import { SearchArea } from './search/SearchResults';
import { useSearchKeyboardShortcut } from './search/useSearchKeyboardShortcut';
import { useDisposable } from '../toolkit/useDisposable';

function overflowActionsOf(
  activity: ActivityConfig,
  run: (action: OverflowAction) => void,
): AppBarAction[] {
  // The About screen shows no actions.
  if (activity.kind === 'about') return [];
  // Each entry closes over its own configured action and hands it to `run`, leaving the caller to
  // decide what a press does.
  return activity.overflowActions.map((a) => ({
    label: a.label,
    icon: <InfoOutlined />,
    // The toolkit icon at its own size, whatever the app-bar style says.
    iconSize: 24,
    run: () => run(a),
  }));
}

/** The common frame of content screens and About. */
export function ActivityFrame({
  activity,
  body,
  extraActions = [],
}: {
  activity: ActivityConfig;
  body: ReactNode;
  extraActions?: readonly AppBarAction[];
}) {
  const { config, navigator, loadMatcher } = useShell();
  const nav = useShellNavigation();
  const theme = themeOfActivity(config, activity);
  const drawer = useDrawerState();
  const isTop = useIsTopPage(navigator);
  const search = useDisposable(
    () => new SearchController(config, loadMatcher),
    (c) => c.dispose(),
  );
  useSearchKeyboardShortcut(search, isTop);
  // Search gets a say in back presses only while this page is on top; the effect returns what
  // `addBackHandler` gives, so React runs it as cleanup once the page is covered or unmounted.
  useEffect(() => (isTop ? navigator.addBackHandler(() => search.handleBack()) : undefined), [isTop, navigator, search]);

  const hasDrawer = activity.navigationStyle === 'drawer';
  // With the rail beside the screen, its own button opens the drawer.
  const rail = useRail(activity);
  let leading: LeadingButton = { kind: 'none' };
  // The rail test must precede the plain drawer test, or a wide window would show two drawer
  // buttons. On a page with nothing beneath it `canPop()` is false, so a back style leaves the bar
  // without a leading button.
  if (hasDrawer && rail) leading = { kind: 'none' };
  else if (hasDrawer) leading = { kind: 'drawer', open: () => drawer.setOpen(true) };
  else if (activity.navigationStyle !== 'none' && navigator.canPop()) leading = { kind: 'back', back: () => navigator.handleBack() };

  const actions = [...extraActions, ...overflowActionsOf(activity, () => void openAbout(nav))];

  return (
    <FrameShell
      activity={activity}
      theme={theme}
      drawer={drawer}
      header={
        <div className="frame-head">
          <FrameAppBar title={activity.title} leading={leading} actions={actions} />
          <SearchOverlay controller={search} />
        </div>
      }
      body={
        <SearchArea controller={search} onOpenActivity={(a) => void openActivity(nav, a)}>
          {body}
        </SearchArea>
      }
    />
  );
}

