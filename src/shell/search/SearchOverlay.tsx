/*
 * Draws a search field over the app bar while the controller's search state is open, and nothing
 * otherwise. The typed text lives in the field component, and each change is also passed to the
 * controller as a query; the search button submits the current text. Escape and the back arrow
 * only tell the controller to close. The resulting state change unmounts the field, which drops
 * its text and lets the effect's cleanup return the focus.
 */
import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { withOpacity } from '../../theme/color';
import { useHolderState } from '../../toolkit/hooks';
import type { SearchController } from './searchController';

/**
 * Excludes the status bar: with a 24 px top inset the overlay is 80 px tall, the upper 24 px being
 * padding.
 */
export const APP_BAR_HEIGHT = 56;

/** The search field over the app bar (status bar included) while search is open. */
export function SearchOverlay({ controller }: { controller: SearchController }) {
  const state = useHolderState(controller.search);
  // Unmounting on close clears the field and releases the focus.
  return state.type === 'open' ? <OpenSearchField controller={controller} /> : null;
}

function OpenSearchField({ controller }: { controller: SearchController }) {
  const theme = useTheme();
  const scheme = theme.app.source.colors;
  const primary = theme.palette.primary.main;
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Taken as the field first renders, before it takes the focus.
  const [opener] = useState(() => document.activeElement);
  // `opener` never changes after the first render, so this runs once per opening and its cleanup
  // once per closing.
  useEffect(() => {
    input.current?.focus();
    // Closed, the keyboard goes back to where it was when search opened.
    return () => {
      // Removing the focused field leaves the focus on the body or nowhere. If something else
      // already holds it, such as a control the user went to, it must not be pulled back.
      const lost = !document.activeElement || document.activeElement === document.body;
      // The opener may have left the page while search was open, hence the `isConnected` check;
      // `preventScroll` keeps the page from jumping to it.
      if (lost && opener instanceof HTMLElement && opener !== document.body && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [opener]);
  return (
    <Box
      data-part="search-overlay"
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: theme.zIndex.appBar + 1,
        boxSizing: 'border-box',
        height: `calc(${APP_BAR_HEIGHT}px + env(safe-area-inset-top, 0px))`,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        backgroundColor: '#ffffff',
        borderBottom: `0.3px solid ${theme.app.colors.onBackground}`,
        display: 'flex',
        alignItems: 'stretch',
      }}
    >
      <InputBase
        inputRef={input}
        value={text}
        placeholder="Search"
        fullWidth
        onChange={(e) => {
          setText(e.target.value);
          // Takes the event's value because `text` still holds the previous render's: on typing
          // "b" after "a", `text` is "a" here while the event has "ab".
          controller.query(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Escape') controller.close();
        }}
        inputProps={{ 'aria-label': 'Search activities', enterKeyHint: 'search', autoComplete: 'off' }}
        startAdornment={
          <IconButton aria-label="Close search" onClick={() => controller.close()} sx={{ color: primary }}>
            <ArrowBackIos sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        }
        endAdornment={
          <IconButton aria-label="Search" onClick={() => controller.submit(text)} sx={{ color: primary }}>
            <SearchIcon />
          </IconButton>
        }
        sx={{
          flex: 1,
          minWidth: 0,
          backgroundColor: theme.app.colors.background,
          color: theme.app.colors.onBackground,
          // Room at either end for the buttons' 48 px targets.
          px: 1,
          '& input::placeholder': { color: withOpacity(scheme.onBackground, 0.7), opacity: 1 },
        }}
      />
    </Box>
  );
}
