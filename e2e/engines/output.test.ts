/*
 * Checks in Firefox that a track survives without an audio output, whether the device is missing
 * from the start or goes away while playing. Each test hands withJourney a socket path in its own
 * temporary directory: the first test starts no sound server there, the second starts one, kills
 * it and starts another. After playFirst, the tests poll alertText for the message and use
 * expectTrackGoesOn to prove that playback time still advances.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { type AppFacts, rowLabel, trackTitle } from '../apps';
import { playingTime, watchAudio } from './audio';
import { APPS, engine, withJourney } from './fixture';
import type { Journey } from './journey';
import { startSoundServer } from './sound';

const poll = { timeout: 15_000 };
const LOST = /^No sound: no audio output device is available\./;

async function alertText(j: Journey): Promise<string> {
  // Reads the alert at once without waiting, so the absence of an alert comes back as the plain
  // string "not found", which the tests can poll for.
  const s = await j.role('alert').state();
  return s.text ?? s.problem ?? '';
}

/** Opens the player with its playlist showing (the snack bar may lie over its button) and presses Play. */
async function playFirst(j: Journey, app: AppFacts): Promise<void> {
  await j.open();
  await j.waitForDashboard();
  await j.top.role('button', app.player.title).tap();
  await j.top.role('paragraph').withText(trackTitle(app.player.tracks[0]!)).waitFor();
  await watchAudio(j);
  await j.top.role('button', 'Playlist').tap();
  await j.top.role('list', 'Playlist').waitFor();
  await j.top.role('button', 'Play', { exact: true }).click();
}

/** Not a broken file: the track is still in the playlist, still the current one, still going. */
async function expectTrackGoesOn(j: Journey, app: AppFacts): Promise<void> {
  const player = j.top;
  // Tracks with an http or https path are not demanded, and arrayContaining below tolerates extra
  // rows, so such a row may be present or absent.
  const rows = app.player.tracks.filter((t) => !/^https?:/.test(t.path)).map(rowLabel);
  await expect.poll(() => player.role('list', 'Playlist').role('button').texts(), poll).toEqual(expect.arrayContaining(rows));
  await player.role('paragraph').withText(trackTitle(app.player.tracks[0]!)).waitFor();
  await player.role('button', 'Pause', { exact: true }).waitFor();
  // A null time counts as 0. Starting from 3.2, the poll passes only above 4.2, so a frozen
  // position fails.
  const t0 = (await playingTime(j)) ?? 0;
  await expect.poll(async () => (await playingTime(j)) ?? 0, poll).toBeGreaterThan(t0 + 1);
}

// Firefox is the engine that reports the output apart (an output error while the element plays on).
describe.runIf(engine === 'firefox').each(APPS)('$name', (app) => {
  test('with no audio output device at all the track stays and the message says what happened', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'engine-sound-'));
    try {
      await withJourney(
        app,
        async (j) => {
          await playFirst(j, app);
          await expect.poll(() => alertText(j), poll).toMatch(LOST);
          await j.screenshot('output-missing');
          await expectTrackGoesOn(j, app);
        },
        { soundSocket: join(dir, 'socket') },
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a device lost mid-track keeps the track, and the sound resumes once the device is back', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'engine-sound-'));
    const socket = join(dir, 'socket');
    let server: ChildProcess | undefined = await startSoundServer(socket);
    try {
      await withJourney(
        app,
        async (j) => {
          await playFirst(j, app);
          await j.top.role('button', 'Pause', { exact: true }).waitFor();
          await expect.poll(async () => (await playingTime(j)) ?? 0, poll).toBeGreaterThan(0.5);
          // Without this check, an alert already showing before the kill could pass for the answer
          // to it.
          expect(await alertText(j)).toBe('not found');

          server!.kill();
          // Cleared so that the finally block has no dead process to kill if a later step throws
          // before the restart.
          server = undefined;
          await expect.poll(() => alertText(j), poll).toMatch(LOST);
          await expectTrackGoesOn(j, app);

          // The new server must use the same path, the one this journey was given at its start.
          server = await startSoundServer(socket);
          // The output is tried again by itself: the message goes, the track plays on.
          await expect.poll(() => alertText(j), poll).toBe('not found');
          await expectTrackGoesOn(j, app);
        },
        { soundSocket: socket },
      );
    } finally {
      server?.kill();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
