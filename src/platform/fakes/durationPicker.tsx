/*
 * Renders number inputs over the split form of a duration; an edit updates the local state and
 * reports the joined value.
 */
import { useState } from 'react';
import { type DurationPickerProps, joinDuration, splitDuration } from '../durationPicker';

/** Three number fields; enough to drive the sleep timer in tests. */
export function FakeDurationPicker({ initialValue, onChange }: DurationPickerProps) {
  // `initialValue` is read on the first render only; a later change of the prop does not reach the
  // fields.
  const [value, setValue] = useState(() => splitDuration(initialValue));
  const field = (key: 'hours' | 'minutes' | 'seconds') => (
    <input
      aria-label={key}
      type="number"
      value={value[key]}
      onChange={(e) => {
        // `|| 0` turns the NaN of unparsable text into 0.
        const next = { ...value, [key]: Number(e.target.value) || 0 };
        setValue(next);
        onChange(joinDuration(next));
      }}
    />
  );
  return (
    <div>
      {field('hours')}
      {field('minutes')}
      {field('seconds')}
    </div>
  );
}
