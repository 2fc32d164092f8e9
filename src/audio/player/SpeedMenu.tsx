import { Box, Button, Menu, MenuItem, Tooltip } from '@mui/material';
import { useState } from 'react';
import type { MediaServiceClient } from '../../platform/mediaService';
import type { PlayerSession } from './playerSession';
import { useSpeed } from './playerStreams';
import { SPEED_ENTRIES, speedLabel } from './timeLabels';

const NAME = 'Change playback speed';
const BUTTON_SX = { minWidth: 64, color: 'text.primary', textTransform: 'none' } as const;

/** The published speed as "1.5x"; a menu of the eight speeds. */
export function SpeedMenu({ session, media }: { session: PlayerSession; media: MediaServiceClient }) {
  const speed = useSpeed(media);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={NAME}>
        <Button aria-label={NAME} sx={{ ...BUTTON_SX, flexShrink: 0 }} aria-haspopup="menu" aria-expanded={anchor !== null} onClick={(e) => setAnchor(e.currentTarget)}>
          {speedLabel(speed ?? 1)}
        </Button>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {SPEED_ENTRIES.map((entry) => (
          <MenuItem
            key={entry.label}
            selected={speed === entry.value}
            onClick={() => {
              setAnchor(null);
              session.setSpeed(entry.value);
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** Keeps the sleep timer centred: as wide as the speed button; it gives way first on a narrow screen. */
export function SpeedMenuSpacer() {
  return <Box aria-hidden="true" sx={{ width: BUTTON_SX.minWidth, flexShrink: 100, minWidth: 0 }} />;
}
