/*
 * Draws the bar at the top of a screen from a title, a leading button and a list of actions, and
 * holds no screen state beyond that of its own overflow menu. On every render the actions are
 * split afresh into icon buttons and menu entries, so a changed list takes effect at once.
 * Pressing a button or an entry calls the callback the caller supplied; opening the drawer, going
 * back and the actions' effects all happen there.
 */
import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import { Menu, MenuItem, useTheme } from '@mui/material';
import { useState } from 'react';
import type { AppBarAction } from '../toolkit/appBarAction';
import { useStaticStyles } from '../toolkit/staticStyles';
import { FRAME_CSS, appBarStyleOf, appBarTitleStyleOf } from './frameStyles';
import { OwnWords } from '../toolkit/Words';

/**
 * The kind decides which callback exists, so a drawer button cannot be built without `open`, nor a
 * back button without `back`. With 'none' the title comes first in the row.
 */
export type LeadingButton = { kind: 'drawer'; open: () => void } | { kind: 'back'; back: () => void } | { kind: 'none' };

/** Up to three actions are icon buttons; from four on, two buttons and a menu of the rest. */
export function splitActions(actions: readonly AppBarAction[]): { buttons: AppBarAction[]; menu: AppBarAction[] } {
  // The copy gives the caller a mutable array without exposing the readonly input.
  if (actions.length <= 3) return { buttons: [...actions], menu: [] };
  // Order is kept: five actions give buttons 0 and 1 and menu entries 2, 3 and 4. The menu never
  // holds a single entry, since the shortest list that gets here has four.
  return { buttons: actions.slice(0, 2), menu: actions.slice(2) };
}

/**
 * A screen's app bar: leading button, title, actions. Plain elements on the frame's sheet, so a
 * screen's first frame pays for no styled components here; the overflow menu is built when it
 * first opens.
 */
export function FrameAppBar({ title, leading, actions }: { title: string; leading: LeadingButton; actions: readonly AppBarAction[] }) {
  // FrameShell asks for the same sheet under the same key; the bar asks too because the gallery
  // viewer draws it without a FrameShell of its own.
  useStaticStyles('frame', FRAME_CSS);
  const theme = useTheme();
  const { buttons, menu } = splitActions(actions);
  // Doubles as the open state: null means closed, an element means open and placed at that
  // element.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Never goes back to false, so the menu stays mounted after closing and can play its closing
  // transition.
  const [menuBuilt, setMenuBuilt] = useState(false);
  return (
    <header className="app-bar" style={appBarStyleOf(theme)}>
      <div className="app-bar-row">
        {leading.kind === 'drawer' && (
          <button type="button" className="app-bar-button" aria-label="Open navigation menu" onClick={leading.open}>
            <MenuIcon fontSize="inherit" />
          </button>
        )}
        {leading.kind === 'back' && (
          <button type="button" className="app-bar-button app-bar-back" aria-label="Back" onClick={leading.back}>
            <ArrowBackIos fontSize="inherit" />
          </button>
        )}
        <h1 className="app-bar-title" style={appBarTitleStyleOf(theme)}>
          <OwnWords>{title}</OwnWords>
        </h1>
        <div className="app-bar-actions">
          {buttons.map((a, i) => (
            <button
              key={`${i}:${a.label}`}
              type="button"
              className="app-bar-button app-bar-action"
              aria-label={a.label}
              title={a.label}
              onClick={a.run}
              style={a.iconSize === undefined ? undefined : { fontSize: a.iconSize }}
            >
              {a.icon}
            </button>
          ))}
          {menu.length > 0 && (
            <>
              <button
                type="button"
                className="app-bar-button app-bar-action"
                aria-label="More options"
                aria-haspopup="menu"
                onClick={(e) => {
                  // Both updates land in one render, so the menu's first build already has its
                  // anchor.
                  setMenuBuilt(true);
                  setMenuAnchor(e.currentTarget);
                }}
              >
                <MoreVert fontSize="inherit" />
              </button>
              {menuBuilt && (
                <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
                  {menu.map((a, i) => (
                    <MenuItem
                      key={`${i}:${a.label}`}
                      sx={{ minHeight: 48 }}
                      onClick={() => {
                        // Closing is queued before the action runs, so the menu closes even if the
                        // action throws.
                        setMenuAnchor(null);
                        a.run();
                      }}
                    >
                      {a.label}
                    </MenuItem>
                  ))}
                </Menu>
              )}
            </>
          )}
        </div>
      </div>
    </header>
  );
}
