import type { Journey } from './journey';

/** Keeps every media element the page plays from now on, so a journey can ask whether sound runs. */
export async function watchAudio(j: Journey): Promise<void> {
  await j.page(() => {
    const w = window as unknown as { playedAudio?: Set<HTMLMediaElement> };
    if (w.playedAudio) return;
    const seen = new Set<HTMLMediaElement>();
    w.playedAudio = seen;
    for (const el of document.querySelectorAll('audio, video')) seen.add(el as HTMLMediaElement);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.add(this);
      return play.call(this);
    };
  });
}

/** The playing element's time, or null when nothing plays. */
export function playingTime(j: Journey): Promise<number | null> {
  return j.page(() => {
    const seen = (window as unknown as { playedAudio?: Set<HTMLMediaElement> }).playedAudio ?? new Set();
    const playing = [...seen].filter((a) => !a.paused);
    return playing.length === 1 ? playing[0]!.currentTime : null;
  });
}

/** A whole number of seconds as the seek bar writes it: "00:34". */
export function clock(seconds: number): string {
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** "01:05" as 65. */
export function seconds(label: string | undefined): number {
  const [m, s] = (label ?? '').split(':').map(Number);
  return (m ?? Number.NaN) * 60 + (s ?? Number.NaN);
}
