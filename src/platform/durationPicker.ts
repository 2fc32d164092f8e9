import type { ComponentType } from 'react';

/** Hours, minutes and seconds of a duration picker. */
export interface PickedDuration {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

export function splitDuration(ms: number): PickedDuration {
  const total = Math.floor(Math.max(0, ms) / 1000);
  return { hours: Math.floor(total / 3600), minutes: Math.floor(total / 60) % 60, seconds: total % 60 };
}

export function joinDuration(d: PickedDuration): number {
  return ((d.hours * 60 + d.minutes) * 60 + d.seconds) * 1000;
}

export const MAX_PICKED_HOURS = 23;

export interface DurationPickerProps {
  /** Milliseconds; whole seconds are shown. */
  readonly initialValue: number;
  /** Every change, in milliseconds. */
  readonly onChange: (ms: number) => void;
  readonly minuteStep?: number;
  readonly secondStep?: number;
}

/** A picker of hours, minutes and seconds, drawn by the host. */
export type DurationPicker = ComponentType<DurationPickerProps>;
