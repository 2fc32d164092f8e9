/*
 * Shows the two dialogs of the wallpaper flow, one to pick a location and one to say that none can
 * be set here. Each is opened through the overlays' `show`, and the promise handed back settles
 * with what the dialog passes to its `close` callback. While mounted, both also register a back
 * handler that runs the same dismissal as the dialog's own `onClose`. The notice additionally
 * reads the saved crop from the temp files and holds an object URL of it until it unmounts.
 */
import Home from '@mui/icons-material/Home';
import Lock from '@mui/icons-material/Lock';
import Smartphone from '@mui/icons-material/Smartphone';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import type { TempFiles } from '../platform/tempFiles';
import type { Overlays } from '../toolkit/overlays';
import { useNavigator } from '../toolkit/ToolkitContext';
import type { WallpaperLocation } from './wallpaperHolder';
import { Words } from '../toolkit/Words';

/**
 * The sizes follow from the margins: 40px on either side leaves the width 80px short of the full
 * one, and 24px above and below leaves 48px off the height. Change them together.
 */
const DIALOG_PAPER = { mx: '40px', my: '24px', width: 'calc(100% - 80px)', maxHeight: 'calc(100% - 48px)' };

/** Back closes a dialog, as it does any open overlay. */
function useBackCloses(close: () => void): void {
  const navigator = useNavigator();
  // The comma expression closes first, then returns true like the viewer's own back handler. The
  // effect's cleanup is whatever `addBackHandler` returns, and a `close` with a new identity
  // registers again.
  useEffect(() => navigator.addBackHandler(() => (close(), true)), [navigator, close]);
}

/**
 * The rows appear in this order; `location` is both the row's key and the value the promise
 * resolves with.
 */
const LOCATIONS: readonly { location: WallpaperLocation; label: string; icon: ReactNode }[] = [
  { location: 'homeScreen', label: 'Home screen', icon: <Home /> },
  { location: 'lockScreen', label: 'Lock screen', icon: <Lock /> },
  { location: 'both', label: 'Both', icon: <Smartphone /> },
];

/** Where the wallpaper goes; absent when the dialog is dismissed. */
export function chooseWallpaperLocation(overlays: Overlays): Promise<WallpaperLocation | undefined> {
  // The viewer passes the result straight to `setWallpaper`, so a dismissal reaches it as
  // undefined.
  return overlays.show<WallpaperLocation | undefined>((close) => <LocationDialog close={close} />);
}

function LocationDialog({ close }: { close: (result: WallpaperLocation | undefined) => void }) {
  const dismiss = () => close(undefined);
  useBackCloses(dismiss);
  return (
    <Dialog open onClose={dismiss} aria-labelledby="wallpaper-location-title" slotProps={{ paper: { sx: DIALOG_PAPER } }}>
      <DialogTitle id="wallpaper-location-title" sx={{ pt: '24px', px: '24px', pb: '20px' }}>
        <Words>Set wallpaper</Words>
      </DialogTitle>
      <List disablePadding sx={{ pb: '12px' }}>
        {LOCATIONS.map(({ location, label, icon }) => (
          <ListItem key={location} disablePadding>
            <ListItemButton onClick={() => close(location)} sx={{ px: '24px' }}>
              <ListItemIcon sx={(t) => ({ color: t.app.colors.primaryVariant, minWidth: 40 })}>{icon}</ListItemIcon>
              <ListItemText primary={<Words>{label}</Words>} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Dialog>
  );
}

/**
 * Each line is also its React key in the notice, so no two may be equal.
 */
export const PREVIEW_LINES = [
  'Unfortunately you cannot set a wallpaper in preview mode.',
  'On a real device the wallpaper will be set at the chosen location.',
  'Build your app and check it out!',
] as const;

/** The notice where no wallpaper can be set, over a preview of the saved crop. */
export function showPreviewNotice(overlays: Overlays, tempFiles: TempFiles, file: string): Promise<void> {
  // The wrapper drops the click event that the button would otherwise pass on as the result.
  return overlays.show<void>((close) => <PreviewNotice close={() => close()} tempFiles={tempFiles} file={file} />).then(() => undefined);
}

function PreviewNotice({ close, tempFiles, file }: { close: () => void; tempFiles: TempFiles; file: string }) {
  useBackCloses(close);
  // Undefined until the read finishes, so the text shows first and the picture joins it.
  const url = useCropUrl(tempFiles, file);
  return (
    <Dialog open onClose={close} aria-labelledby="wallpaper-preview-title" aria-describedby="wallpaper-preview-text" slotProps={{ paper: { sx: DIALOG_PAPER } }}>
      <DialogTitle id="wallpaper-preview-title" sx={{ textAlign: 'center' }}>
        <Words>Unavailable in preview</Words>
      </DialogTitle>
      <DialogContent>
        {url && (
          <Box
            component="img"
            src={url}
            alt="The cropped wallpaper"
            decoding="async"
            sx={{
              display: 'block',
              mx: 'auto',
              mb: 2,
              maxWidth: '100%',
              maxHeight: '40vh',
              objectFit: 'contain',
              borderRadius: 1,
              // On a low screen (a phone on its side) the three lines stay in view under it.
              '@media (max-height: 700px)': { maxHeight: '20vh' },
            }}
          />
        )}
        <Box id="wallpaper-preview-text">
          {PREVIEW_LINES.map((line) => (
            <Typography key={line} sx={{ mb: 1 }}>
              <Words>{line}</Words>
            </Typography>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>
          <Words>Got it!</Words>
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** An object URL of the crop file while the notice shows; none when it cannot be read. */
function useCropUrl(tempFiles: TempFiles, file: string): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let made: string | undefined;
    let live = true;
    tempFiles.read(file).then(
      (bytes) => {
        // A read that ends after the cleanup must not make a URL, as nothing would be left to
        // revoke it.
        if (!live) return;
        // `slice()` copies just the viewed bytes into a buffer of their own: a 100-byte view into
        // a 1000-byte buffer gives a 100-byte blob.
        made = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/jpeg' }));
        setUrl(made);
      },
      () => undefined,
    );
    return () => {
      live = false;
      // `made` is still unset if the read failed or had not finished.
      if (made) URL.revokeObjectURL(made);
    };
  }, [tempFiles, file]);
  return url;
}
