/** The standard text form of a duration: whole hours, two-digit minutes and seconds, six fraction digits (0:03:25.500000). */
export function durationText(ms: number): string {
  const negative = ms < 0;
  const micros = Math.round(Math.abs(ms) * 1000);
  const totalSeconds = Math.floor(micros / 1_000_000);
  const fraction = micros % 1_000_000;
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${negative ? '-' : ''}${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}

// The reading of /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/, in two patterns: JavaScriptCore (WebKitGTK
// 2.50) finds nothing with that one where the optional group fails ("0:00:15.058000").
const SEEK_LABEL_WITH_HOURS = /^(0*[1-9]\d*:\d{2}:\d{2})\.\d+$/;
const SEEK_LABEL = /(\d{2}:\d{2})\.\d+$/;

/** A seek-bar label: a zero hour and the fraction dropped (03:25, 1:02:03); the full text when the pattern fails. */
export function seekLabel(ms: number): string {
  const text = durationText(ms);
  return SEEK_LABEL_WITH_HOURS.exec(text)?.[1] ?? SEEK_LABEL.exec(text)?.[1] ?? text;
}

/** The running sleep timer's label: "1 hours : 5 min : 30 sec", or "4 min : 59 sec" below an hour. */
export function sleepTimerLabel(remainingMs: number): string {
  const total = Math.floor(Math.max(0, remainingMs) / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  const tail = `${minutes} min : ${seconds} sec`;
  return hours >= 1 ? `${hours} hours : ${tail}` : tail;
}

/** The speed menu's button label: one decimal and "x" (2.0x). */
export function speedLabel(speed: number): string {
  return `${speed.toFixed(1)}x`;
}

export const SPEED_ENTRIES: readonly { readonly label: string; readonly value: number }[] = [
  { label: '0.25x', value: 0.25 },
  { label: '0.5x', value: 0.5 },
  { label: '0.75x', value: 0.75 },
  { label: '1.0x', value: 1.0 },
  { label: '1.25x', value: 1.25 },
  { label: '1.5x', value: 1.5 },
  { label: '1.75x', value: 1.75 },
  { label: '2x', value: 2.0 },
];
