import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import MenuIcon from '@mui/icons-material/Menu';
import { type Theme, useTheme } from '@mui/material/styles';
import { type CSSProperties, useId } from 'react';
import type { ActivityConfig } from '../config/records';
import { themeOfActivity } from '../theme/activityTheme';
import { useStaticStyles } from '../toolkit/staticStyles';
import { FRAME_CSS, appBarStyleOf, appBarTitleStyleOf } from './frameStyles';
import { FrameShell, useDrawerState } from './FrameShell';
import { useShell } from './ShellContext';
import { OwnWords, Words } from '../toolkit/Words';

// What a screen shows when it cannot show itself: its frame (theme, background, app bar with
// the way back, banner) around a message card. It comes with the dashboard's code, so it is
// there when the network that should have brought a screen's code is gone; so it is plain
// elements on a static sheet, drawn as the message card is, and brings no components of its own.

const NOTICE_CSS = `
.notice-layer{position:absolute;inset:0;z-index:2;display:flex;align-items:center;justify-content:center;padding:24px 40px;overflow:auto}
.notice-card{width:100%;max-width:560px;box-sizing:border-box;padding:20px 24px 24px;border-radius:4px;overflow-wrap:anywhere}
.notice-title{margin:0 0 0.35em}
.notice-text{margin:0;white-space:pre-line}
.notice-actions{display:flex;justify-content:flex-end;padding-top:8px}
.notice-button{min-width:64px;margin:0;padding:6px 8px;border:0;border-radius:4px;background:transparent;color:var(--notice-action);cursor:pointer;-webkit-tap-highlight-color:transparent}
.notice-button:hover{background:color-mix(in srgb,var(--notice-action) 8%,transparent)}
.notice-button:active{background:color-mix(in srgb,var(--notice-action) 16%,transparent)}
`;

function fontOf(style: Theme['typography']['h6']): CSSProperties {
  const { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing, textTransform } = style;
  return { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing, textTransform };
}

/** The message card's look (a raised sheet, a heading, the words, one text button), from the screen's theme. */
function NoticeCard({ heading, message, action }: { heading: string; message: string; action: { label: string; run: () => void } }) {
  useStaticStyles('notice', NOTICE_CSS);
  const theme = useTheme();
  const id = useId();
  // Raised sheets in a dark scheme are lightened, as the toolkit's cards are.
  const lift = theme.palette.mode === 'dark' ? 'linear-gradient(rgb(255 255 255 / 0.11), rgb(255 255 255 / 0.11))' : undefined;
  return (
    <div className="notice-layer">
      <div
        role="alertdialog"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-text`}
        className="notice-card"
        style={{ backgroundColor: theme.palette.background.paper, backgroundImage: lift, color: theme.palette.text.primary, boxShadow: theme.shadows[6] }}
      >
        <h2 id={`${id}-title`} className="notice-title" style={fontOf(theme.typography.h6)}>
          <Words>{heading}</Words>
        </h2>
        <p id={`${id}-text`} className="notice-text" style={fontOf(theme.typography.body1)}>
          <Words>{message}</Words>
        </p>
        <div className="notice-actions">
          <button type="button" className="notice-button" onClick={action.run} style={{ ...fontOf(theme.typography.button), ['--notice-action' as string]: theme.palette.primary.main }}>
            <Words>{action.label}</Words>
          </button>
        </div>
      </div>
    </div>
  );
}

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
      body={<NoticeCard heading={heading} message={message} action={action} />}
    />
  );
}
