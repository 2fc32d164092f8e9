import { Suspense, lazy } from 'react';
import type { DurationPickerProps } from '../durationPicker';

// Loads with the first sleep-timer sheet, not with the app.
const Picker = lazy(() => import('./durationPicker').then((m) => ({ default: m.WebDurationPicker })));

export function LazyDurationPicker(props: DurationPickerProps) {
  return (
    <Suspense fallback={null}>
      <Picker {...props} />
    </Suspense>
  );
}
