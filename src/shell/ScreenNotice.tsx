import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import MenuIcon from '@mui/icons-material/Menu';
import { useTheme } from '@mui/material/styles';
import type { ActivityConfig } from '../config/records';
import { themeOfActivity } from '../theme/activityTheme';
import { MessageCard } from '../toolkit/MessageCard';
import { useStaticStyles } from '../toolkit/staticStyles';
import { FRAME_CSS, appBarStyleOf, appBarTitleStyleOf } from './frameStyles';
import { FrameShell, useDrawerState } from './FrameShell';
import { useShell } from './ShellContext';
import { OwnWords } from '../toolkit/Words';

// What a screen shows when it cannot show itself: its frame (theme, background, app bar with
// the way back, banner) around a message card. It comes with the dashboard's code, so it is
// there when the network that should have brought a screen's code is gone.

/** The app bar's leading button and title, as the common frame draws them (without its actions). */
function NoticeAppBar({ title, leading }: { title: string; leading: { kind: 'drawer' | 'back'; run: () => void } | undefined }) {
  useStaticStyles('frame', FRAME_CSS);
  const theme = useTheme();
  return (
    <header className="app-bar" style={appBarStyleOf(theme)}>
      <div className="app-bar-row">
        {leading?.kind === 'drawer' && (
          <button type="button" className="app-bar-button" aria-label="Open navigation menu" onClick={leading.run}>
            <MenuIcon fontSize="inherit" />
          </button>
        )}
        {leading?.kind === 'back' && (
          <button type="button" className="app-bar-button app-bar-back" aria-label="Back" onClick={leading.run}>
            <ArrowBackIos fontSize="inherit" />
          </button>
        )}
        <h1 className="app-bar-title" style={appBarTitleStyleOf(theme)}>
          <OwnWords>{title}</OwnWords>
        </h1>
      </div>
    </header>
  );
}

/**
 * A message in a screen's frame: `activity` gives the theme, background, banner and drawer,
 * `title` the app bar's title; the leading button follows the activity's navigation style, or
 * is the back button when `back` is set.
 */
export function ScreenNotice({
  activity,
  title,
  heading,
  message,
  action,
  back = false,
}: {
  activity: ActivityConfig;
  title: string;
  heading: string;
  message: string;
  action: { label: string; run: () => void };
  back?: boolean;
}) {
  const { config, navigator } = useShell();
  const drawer = useDrawerState();
  const goBack = () => navigator.handleBack();
  let leading: { kind: 'drawer' | 'back'; run: () => void } | undefined;
  if (back) leading = { kind: 'back', run: goBack };
  else if (activity.navigationStyle === 'drawer') leading = { kind: 'drawer', run: () => drawer.setOpen(true) };
  else if (activity.navigationStyle !== 'none' && navigator.canPop()) leading = { kind: 'back', run: goBack };
  return (
    <FrameShell
      activity={activity}
      theme={themeOfActivity(config, activity)}
      drawer={drawer}
      header={
        <div className="frame-head">
          <NoticeAppBar title={title} leading={leading} />
        </div>
      }
      body={<MessageCard title={heading} message={message} action={action} />}
    />
  );
}
