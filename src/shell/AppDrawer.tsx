import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Divider, List, ListItem, ListItemButton, ListItemIcon, ListItemText, SwipeableDrawer, Typography } from '@mui/material';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { memo } from 'react';
import type { ActivityConfig, AppTheme, DrawerConfig } from '../config/records';
import { useDrawerTheme } from '../theme/layoutDirection';
import { ActivityIcon } from '../theme/ConfigIcon';
import { screenModules } from './screenModules';
import { OwnWords } from '../toolkit/Words';

/**
 * Loading ahead is only a head start, so a failure is swallowed here; otherwise a press with no
 * network could end as an unhandled rejection.
 */
const preloadAbout = () => screenModules.framed.load().catch(() => undefined);

export interface AppDrawerProps {
  drawer: DrawerConfig;
  screenTheme: AppTheme;
  /**
   * The caller owns this state: a swipe or a backdrop tap only calls `onOpen` or `onClose`, and
   * the panel moves once the prop changes.
   */
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /**
   * Choosing an entry calls this alone, without `onClose`, so the caller has to close the drawer.
   * The same holds for `onOpenAbout`.
   */
  onOpenActivity: (activity: ActivityConfig) => void;
  onOpenAbout: () => void;
  /** A finger is down on an entry: its screen may start loading. */
  onPrepareActivity?: (activity: ActivityConfig) => void;
}

/** The navigation drawer: header, configured items and dividers, then the fixed About entry. */
export const AppDrawer = memo(function AppDrawer(props: AppDrawerProps) {
  const theme = useDrawerTheme(props.screenTheme);
  return (
    <ThemeProvider theme={theme}>
      <SwipeableDrawer
        anchor="left"
        open={props.open}
        onOpen={props.onOpen}
        onClose={props.onClose}
        // The swipe from the start edge is the frame's own (`useEdgeSwipe`): the toolkit's
        // would lay a strip over the edge that takes the presses meant for controls under it.
        disableSwipeToOpen
        disableBackdropTransition
        // Closed, the panel is not in the page at all: mounting it would make the slide
        // measure it (a forced layout) for a drawer nobody opened.
        ModalProps={{ keepMounted: false }}
        // While it slides out, nothing in it takes the keyboard: Tab goes to the new screen.
        slotProps={{ paper: { elevation: 16, inert: !props.open, sx: { width: 'min(304px, 85vw)' } } }}
      >
        <DrawerContent {...props} />
      </SwipeableDrawer>
    </ThemeProvider>
  );
});

function DrawerContent({ drawer, onOpenActivity, onOpenAbout, onPrepareActivity }: AppDrawerProps) {
  const theme = useTheme();
  const { colors, primaryText, iconStyle } = theme.app;
  const iconBox = { minWidth: iconStyle.size + 5 + 16 };
  return (
    <Box component="nav" aria-label="Navigation" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        sx={{
          bgcolor: colors.primary,
          minHeight: 160,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'flex-start',
          p: 2,
          pt: 'calc(16px + env(safe-area-inset-top))',
        }}
      >
        <Typography sx={primaryText.h5}>
          <OwnWords>{drawer.headerTitle}</OwnWords>
        </Typography>
        {drawer.headerSubtitle !== '' && <Typography sx={primaryText.subtitle1}>
            <OwnWords>{drawer.headerSubtitle}</OwnWords>
          </Typography>}
      </Box>
      {/* The entries are the stops; not the scrolling list too (Firefox would make it one). */}
      <List tabIndex={-1} sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
        {drawer.items.map((item, i) =>
          item.type === 'divider' ? (
            // Only a line between entries: nothing a screen reader should count as an entry.
            <Divider
              key={`d${i}`}
              component="li"
              aria-hidden="true"
              sx={{
                borderBottomWidth: `${item.thickness}px`,
                marginBlock: `${Math.max(0, (item.height - item.thickness) / 2)}px`,
                marginInlineStart: `${item.indent}px`,
              }}
            />
          ) : (
            <ListItem key={`${i}:${item.activity.route}`} disablePadding>
              <ListItemButton onPointerDown={() => onPrepareActivity?.(item.activity)} onClick={() => onOpenActivity(item.activity)}>
                <ListItemIcon sx={iconBox}>
                  <ActivityIcon activity={item.activity} size={iconStyle.size} color={iconStyle.color} />
                </ListItemIcon>
                <ListItemText primary={<OwnWords>{item.activity.title}</OwnWords>} />
              </ListItemButton>
            </ListItem>
          ),
        )}
      </List>
      <Divider sx={{ borderColor: colors.onBackground, borderBottomWidth: '0.4px', marginBlock: 0, marginInlineStart: 0 }} />
      <List sx={{ py: 0, pb: 'env(safe-area-inset-bottom)' }}>
        <ListItem disablePadding>
          <ListItemButton onPointerDown={() => void preloadAbout()} onClick={onOpenAbout}>
            <ListItemIcon sx={iconBox}>
              <InfoOutlined sx={{ color: colors.primaryVariant, fontSize: iconStyle.size }} />
            </ListItemIcon>
            <ListItemText primary="About" />
          </ListItemButton>
        </ListItem>
      </List>
    </Box>
  );
}
