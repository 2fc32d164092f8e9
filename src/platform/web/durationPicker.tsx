import { Box, TextField } from '@mui/material';
import { useRef, useState } from 'react';
import { joinDuration, MAX_PICKED_HOURS, splitDuration, type DurationPickerProps, type PickedDuration } from '../durationPicker';

const FIELDS: readonly { key: keyof PickedDuration; label: string; max: number }[] = [
  { key: 'hours', label: 'Hours', max: MAX_PICKED_HOURS },
  { key: 'minutes', label: 'Minutes', max: 59 },
  { key: 'seconds', label: 'Seconds', max: 59 },
];

/**
 * Turns typed text into a whole number from 0 to max: with max 59, "75" gives 59, "7.9" gives 7,
 * "-3" gives 0. Empty or non-numeric text gives 0.
 */
function clampField(text: string, max: number): number {
  const n = Math.trunc(Number(text));
  return Number.isFinite(n) ? Math.min(max, Math.max(0, n)) : 0;
}

/** Three number fields side by side; arrow keys and the spin buttons step them. */
export function WebDurationPicker({ initialValue, onChange, minuteStep = 1, secondStep = 1 }: DurationPickerProps) {
  const [value, setValue] = useState(() => splitDuration(initialValue));
  // A press that focuses a field keeps its text selected: Firefox and WebKit drop the selection at the press's end.
  const focusingPress = useRef(false);
  const steps: Record<keyof PickedDuration, number> = { hours: 1, minutes: minuteStep, seconds: secondStep };
  return (
    // The fields grow with the text size and go onto a second line where the three do not fit.
    <Box role="group" aria-label="Duration" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5 }}>
      {FIELDS.map((f) => (
        <TextField
          key={f.key}
          label={f.label}
          type="number"
          value={value[f.key]}
          onChange={(e) => {
            const next = { ...value, [f.key]: clampField(e.target.value, f.max) };
            setValue(next);
            onChange(joinDuration(next));
          }}
          onFocus={(e) => e.target.select()}
          onPointerDown={(e) => {
            focusingPress.current = document.activeElement !== e.target;
          }}
          onMouseUp={(e) => {
            if (focusingPress.current) e.preventDefault();
            focusingPress.current = false;
          }}
          slotProps={{ htmlInput: { min: 0, max: f.max, step: steps[f.key], inputMode: 'numeric', style: { textAlign: 'center' } } }}
          sx={{ width: '5.25rem', flex: '0 0 auto' }}
        />
      ))}
    </Box>
  );
}
