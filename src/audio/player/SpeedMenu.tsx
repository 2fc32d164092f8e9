import { Button, Menu, MenuItem, Tooltip } from '@mui/material';
import { useState, memo } from 'react';
import type { MediaServiceClient } from '../../platform/mediaService';
import type { PlayerSession } from './playerSession';
import { useSpeed } from './playerStreams';
import { SPEED_ENTRIES, speedLabel } from './timeLabels';

const DESCRIPTION = 'Change playback speed';

/** The published speed as "1.5x"; a menu of the eight speeds. */
export const SpeedMenu = memo(function SpeedMenu({ session, media }: { session: PlayerSession; media: MediaServiceClient }) {
  const speed = useSpeed(media);
  const label = speedLabel(speed ?? 1);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is built at its first opening, and kept for the next ones.
  const [built, setBuilt] = useState(false);
  return (
    <>
      {/* Named with what it shows, so a voice command can say it; the tooltip describes it. */}
      <Tooltip title={DESCRIPTION} describeChild>
        <Button
          aria-label={`Playback speed ${label}`}
          className="player-speed"
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(e) => {
            setBuilt(true);
            setAnchor(e.currentTarget);
          }}
        >
          {label}
        </Button>
      </Tooltip>
      {built && (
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
      )}
    </>
  );
});
