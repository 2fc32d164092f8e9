/*
 * Draws the bar at the top of a screen: a leading button chosen by the caller, the title, and the
 * screen's actions at the end. The actions pass through splitActions, which decides what gets an
 * icon button and what goes into the overflow menu. Colours, icon sizes and elevation are read
 * from the app bar part of the theme, and the one piece of state is the element the open menu
 * hangs from.
 */
import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import { AppBar, Box, IconButton, Menu, MenuItem, Toolbar, Typography, useTheme } from '@mui/material';
import { useState } from 'react';
import type { AppBarAction } from '../toolkit/appBarAction';

/**
 * Each kind carries just the callback it needs, so a drawer or back button can't be asked for
 * without its handler.
 */
export type LeadingButton = { kind: 'drawer'; open: () => void } | { kind: 'back'; back: () => void } | { kind: 'none' };

/** Up to three actions are icon buttons; from four on, two buttons and a menu of the rest. */
export function splitActions(actions: readonly AppBarAction[]): { buttons: AppBarAction[]; menu: AppBarAction[] } {
  // Three is the limit because the menu button takes a place itself: four actions give two
  // buttons, the menu button and two entries, so the menu never holds a single entry.
  if (actions.length <= 3) return { buttons: [...actions], menu: [] };
  // Order is kept: of five actions, the first two stay in sight and the last three go to the menu.
  // Put the important ones first.
  return { buttons: actions.slice(0, 2), menu: actions.slice(2) };
}

export function FrameAppBar({ title, leading, actions }: { title: string; leading: LeadingButton; actions: readonly AppBarAction[] }) {
  const theme = useTheme();
  const look = theme.app.appBar;
  const iconSx = { color: look.iconStyle.color, opacity: look.iconStyle.opacity, fontSize: look.iconStyle.size };
  // An action's own `iconSize` wins; when it is undefined, the default parameter supplies the
  // theme's size, as it does for the overflow button. The size is set on the nested svg because
  // the icon arrives as a finished node.
  const actionSx = (size = look.actionsIconStyle.size) => ({
    color: look.actionsIconStyle.color,
    opacity: look.actionsIconStyle.opacity,
    '& svg': { fontSize: size },
  });
  const { buttons, menu } = splitActions(actions);
  // Doubles as the open flag: null means the menu is closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  return (
    <AppBar position="static" elevation={look.elevation} sx={{ backgroundColor: look.backgroundColor, pt: 'env(safe-area-inset-top)' }}>
      <Toolbar disableGutters sx={{ minHeight: 56, height: 56, px: 0.5 }}>
        {leading.kind === 'drawer' && (
          <IconButton aria-label="Open navigation menu" onClick={leading.open} sx={{ color: iconSx.color, opacity: iconSx.opacity }}>
            <MenuIcon sx={{ fontSize: iconSx.fontSize }} />
          </IconButton>
        )}
        {leading.kind === 'back' && (
          <IconButton aria-label="Back" onClick={leading.back} sx={{ color: iconSx.color, opacity: iconSx.opacity }}>
            <ArrowBackIos sx={{ fontSize: iconSx.fontSize, '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
          </IconButton>
        )}
        <Typography
          component="h1"
          noWrap
          sx={{ ...look.titleStyle, flex: 1, ml: leading.kind === 'none' ? 2 : '16px', minWidth: 0 }}
        >
          {title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {buttons.map((a, i) => (
            <IconButton key={`${i}:${a.label}`} aria-label={a.label} title={a.label} onClick={a.run} sx={actionSx(a.iconSize)}>
              {a.icon}
            </IconButton>
          ))}
          {menu.length > 0 && (
            <>
              <IconButton aria-label="More options" aria-haspopup="menu" onClick={(e) => setMenuAnchor(e.currentTarget)} sx={actionSx()}>
                <MoreVert />
              </IconButton>
              <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
                {menu.map((a, i) => (
                  <MenuItem
                    key={`${i}:${a.label}`}
                    sx={{ minHeight: 48 }}
                    onClick={() => {
                      // Closing is requested before the action runs, so the menu goes away even if
                      // the action throws.
                      setMenuAnchor(null);
                      a.run();
                    }}
                  >
                    {a.label}
                  </MenuItem>
                ))}
              </Menu>
            </>
          )}
        </Box>
      </Toolbar>
    </AppBar>
  );
}
