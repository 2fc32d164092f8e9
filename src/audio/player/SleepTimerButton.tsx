import Cancel from '@mui/icons-material/Cancel';
import NightlightRound from '@mui/icons-material/NightlightRound';
import { Box, Button, Drawer, ThemeProvider, useTheme } from '@mui/material';
import { useEffect, memo } from 'react';
import type { DurationPicker } from '../../platform/durationPicker';
import { useHolderState } from '../../toolkit/hooks';
import type { Navigator } from '../../toolkit/navigator';
import type { Overlays } from '../../toolkit/overlays';
import type { SleepTimer } from './sleepTimer';
import { sleepTimerLabel } from './timeLabels';

/** "Sleep timer", or while it runs the time left; a tap opens the picker or stops the timer. */
export const SleepTimerButton = memo(function SleepTimerButton({
  timer,
  overlays,
  navigator,
  Picker,
}: {
  timer: SleepTimer;
  overlays: Overlays;
  navigator: Navigator;
  Picker: DurationPicker;
}) {
  const theme = useTheme();
  const state = useHolderState(timer);
  const running = state.type === 'SleepTimerRunning';
  const open = () =>
    void overlays.show<void>((close) => (
      <ThemeProvider theme={theme}>
        <SleepTimerSheet timer={timer} navigator={navigator} Picker={Picker} close={() => close()} />
      </ThemeProvider>
    ));
  return (
    <Button
      variant="outlined"
      startIcon={running ? <Cancel /> : <NightlightRound />}
      onClick={() => (running ? timer.stop() : open())}
      // The running label is one line at every width, and smaller on narrow screens; its digits
      // keep their width as they count.
      className="player-sleep"
    >
      {running ? sleepTimerLabel(state.remaining) : 'Sleep timer'}
    </Button>
  );
});

/** A sheet of readable width: across a phone, centred with rounded top corners on a wider screen. */
const SHEET = {
  width: '100%',
  maxWidth: 600,
  marginInline: 'auto',
  '@media (min-width: 600px)': { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
};

function SleepTimerSheet({ timer, navigator, Picker, close }: { timer: SleepTimer; navigator: Navigator; Picker: DurationPicker; close: () => void }) {
  useEffect(() => navigator.addBackHandler(() => (close(), true)), [navigator, close]);
  return (
    <Drawer anchor="bottom" open onClose={close} slotProps={{ paper: { role: 'dialog', 'aria-label': 'Sleep timer', sx: SHEET } as object }}>
      <Box sx={{ pt: 3, pb: 'calc(16px + env(safe-area-inset-bottom))', px: 2 }}>
        {/* The picker opens at zero; `remaining` changes only when it does. */}
        <Picker initialValue={0} minuteStep={1} secondStep={1} onChange={(ms) => timer.setRemaining(ms)} />
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 2 }}>
          <Button onClick={close} sx={{ textTransform: 'none' }}>
            Cancel
          </Button>
          <Button
            sx={{ textTransform: 'none' }}
            onClick={() => {
              timer.start();
              close();
            }}
          >
            Ok
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
