import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import type { ActivityConfig, DrawerConfig } from '../config/records';
import { ActivityIcon } from '../theme/ConfigIcon';
import { railStyleOf } from './frameStyles';

export interface NavigationRailProps {
  drawer: DrawerConfig;
  /** The route of the screen the rail stands beside: its entry is the current one. */
  current: string;
  onOpenDrawer: () => void;
  onOpenActivity: (activity: ActivityConfig) => void;
  onOpenAbout: () => void;
  /** A finger or button is down on an entry: its screen may start loading. */
  onPrepareActivity?: (activity: ActivityConfig) => void;
}

/**
 * The drawer's entries standing at the start side of a wider window, each an icon over its
 * title, with the button that opens the drawer itself above them and About at the foot. Plain
 * elements on the frame's sheet: it is part of the first frame of the screens that have it.
 */
export const NavigationRail = memo(function NavigationRail({ drawer, current, onOpenDrawer, onOpenActivity, onOpenAbout, onPrepareActivity }: NavigationRailProps) {
  const theme = useTheme();
  const { iconStyle, colors } = theme.app;
  return (
    <nav className="frame-rail" aria-label="Sections" style={railStyleOf(theme)}>
      <button type="button" className="app-bar-button frame-rail-menu" aria-label="Open navigation menu" title="Open navigation menu" onClick={onOpenDrawer}>
        <MenuIcon fontSize="inherit" />
      </button>
      <ul className="frame-rail-list">
        {drawer.items.map((item, i) =>
          item.type === 'divider' ? (
            <li key={`d${i}`} className="frame-rail-divider" aria-hidden="true" />
          ) : (
            <li key={`${i}:${item.activity.route}`}>
              <button
                type="button"
                className="frame-rail-item"
                aria-current={item.activity.route === current ? 'page' : undefined}
                // The current screen's own entry leaves it where it is.
                onClick={item.activity.route === current ? undefined : () => onOpenActivity(item.activity)}
                onPointerDown={() => onPrepareActivity?.(item.activity)}
              >
                <span className="frame-rail-pill">
                  <ActivityIcon activity={item.activity} size={Math.min(iconStyle.size, 28)} color={iconStyle.color} />
                </span>
                <span className="frame-rail-label">{item.activity.title}</span>
              </button>
            </li>
          ),
        )}
      </ul>
      <button type="button" className="frame-rail-item frame-rail-end" onClick={onOpenAbout}>
        <span className="frame-rail-pill">
          <InfoOutlined style={{ color: colors.primaryVariant, fontSize: Math.min(iconStyle.size, 28) }} />
        </span>
        <span className="frame-rail-label">About</span>
      </button>
    </nav>
  );
});
