import { Button, Menu, MenuItem, Tooltip } from '@mui/material';
import { useState } from 'react';
import type { MediaServiceClient } from '../../platform/mediaService';
import type { PlayerSession } from './playerSession';
import { useSpeed } from './playerStreams';
import { SPEED_ENTRIES, speedLabel } from './timeLabels';

const DESCRIPTION = 'Change playback speed';
const BUTTON_SX = { minWidth: 48, color: 'text.primary', textTransform: 'none', fontVariantNumeric: 'tabular-nums' } as const;

/** The published speed as "1.5x"; a menu of the eight speeds. */
export function SpeedMenu({ session, media }: { session: PlayerSession; media: MediaServiceClient }) {
  const speed = useSpeed(media);
  const label = speedLabel(speed ?? 1);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      {/* Named with what it shows, so a voice command can say it; the tooltip describes it. */}
      <Tooltip title={DESCRIPTION} describeChild>
        <Button
          aria-label={`Playback speed ${label}`}
          sx={{ ...BUTTON_SX, flexShrink: 0 }}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(e) => setAnchor(e.currentTarget)}
        >
          {label}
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
