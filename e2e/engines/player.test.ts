/*
 * Takes each app's player through one long listening session in a real browser, from opening it to
 * a sleep timer that pauses it. The sections share one page and build on each other: the seek
 * needs the track playing, the skips start from the first track, and the sleep timer part expects
 * playback to be paused and the playlist closed. Moving or removing a section therefore means
 * restoring the state the next one starts from. Most checks poll, because the page answers presses
 * in its own time.
 */
import { describe, expect, test } from 'vitest';
import { rowLabel, type TrackFacts, trackTitle } from '../apps';
import { clock, playingTime, seconds, watchAudio } from './audio';
import { APPS, withJourney } from './fixture';

const poll = { timeout: 10_000 };

describe.each(APPS)('$name', (app) => {
  test('the player shows the cover, plays, seeks with the slider, skips both ways, changes speed, jumps from the playlist, and its sleep timer pauses', async () => {
    // The cast checks nothing: an app needs at least two tracks for the skip and playlist parts.
    const [first, second] = app.player.tracks as [TrackFacts, TrackFacts];
    await withJourney(app, async (j) => {
      await j.open();
      await j.waitForDashboard();
      await j.top.role('button', app.player.title).tap();
      await expect.poll(() => j.title.shownText(), poll).toBe(app.player.title);
      // A target holds only its search steps and looks again on each use, so this follows
      // whichever screen is on top at that moment.
      const player = j.top;
      // A line of the title view (the playlist's rows hold the same texts).
      const shown = (t: TrackFacts) => player.role('paragraph').withText(trackTitle(t));
      await shown(first).waitFor();
      if (first.cover) await player.role('img', 'Cover picture').waitFor();
      // Absence counts as hidden, so this also passes when the loading mark was never there.
      await player.css('[data-testid="cover-loading"]').waitFor({ state: 'hidden' });
      expect(await player.role('button', 'Previous').isEnabled()).toBe(false);

      await watchAudio(j);
      await player.role('button', 'Play', { exact: true }).click();
      await player.role('button', 'Pause', { exact: true }).waitFor();
      await expect.poll(() => playingTime(j), poll).not.toBeNull();
      const t0 = (await playingTime(j))!;
      await expect.poll(() => playingTime(j), poll).toBeGreaterThan(t0);
      await j.screenshot('playing');

      // Drag the thumb along its rail to about the middle of the track.
      const seek = player.role('slider', 'Position');
      // The slider's maximum is in milliseconds, so 185000 reads as 185. While the attribute is
      // missing the result is NaN, and the poll asks again.
      await expect.poll(async () => Math.round(Number((await seek.state()).attributes?.['aria-valuemax']) / 1000), poll).toBe(first.seconds);
      const rail = await player.css('.player-rail').box();
      const y = rail.y + rail.height / 2;
      // Grabs the thumb 2 pixels inside the left end, which works because playback has only just
      // begun. On a rail 300 wide at x 20, the drag runs from 22 to 170.
      await j.drag({ x: rail.x + 2, y }, { x: rail.x + rail.width / 2, y }, { steps: 10 });
      // Takes the part before " of " as the position. For a 185-second track the middle is 92, and
      // 89 to 96 is accepted, since the track plays on during the drag and the reads.
      await expect
        .poll(async () => seconds((await seek.attr('aria-valuetext'))?.split(' of ')[0]), poll)
        .toBeGreaterThanOrEqual(Math.floor(first.seconds / 2) - 3);
      expect(seconds((await seek.attr('aria-valuetext'))?.split(' of ')[0])).toBeLessThanOrEqual(Math.floor(first.seconds / 2) + 4);
      expect(await seek.attr('aria-valuetext')).toMatch(new RegExp(` of ${clock(first.seconds)}$`));
      // Playback stays paused from here until the sleep timer part, which begins by pressing Play.
      await player.role('button', 'Pause', { exact: true }).click();
      await player.role('button', 'Play', { exact: true }).waitFor();

      await player.role('button', 'Next').tap();
      await shown(second).waitFor();
      expect(await player.role('button', 'Previous').isEnabled()).toBe(true);
      await player.role('button', 'Previous').tap();
      await shown(first).waitFor();

      // A pattern, because the button's name also carries the current speed.
      await player.role('button', /^Playback speed/).tap();
      await j.role('menuitem', '2x').tap();
      await player.role('button', 'Playback speed 2.0x').waitFor();

      await player.role('button', 'Playlist').tap();
      const list = player.role('list', 'Playlist');
      // The whole list must match, in order and with no extra rows.
      await expect.poll(() => list.role('button').texts(), poll).toEqual(app.player.tracks.map(rowLabel));
      await list.role('button', rowLabel(second)).tap();
      await shown(second).waitFor();
      await expect.poll(() => list.css('[aria-current="true"]').texts(), poll).toEqual([rowLabel(second)]);
      await j.screenshot('playlist');
      await player.role('button', 'Playlist').tap();
      await list.waitFor({ state: 'hidden' });

      // A two-second sleep timer: the label counts down, then playback pauses.
      await player.role('button', 'Play', { exact: true }).click();
      await player.role('button', 'Pause', { exact: true }).waitFor();
      await player.role('button', 'Sleep timer').tap();
      const sheet = j.role('dialog', 'Sleep timer');
      await sheet.role('spinbutton', 'Seconds').tap();
      await j.type('2');
      // The tap selected the field's "0", so the typed figure replaced it. (Headless Firefox keeps no selection
      // in a number field at all, even one made by a script: its window never has the focus.)
      if (j.engine !== 'firefox') expect((await sheet.role('spinbutton', 'Seconds').state()).value).toBe('2');
      await j.screenshot('sleep-timer');
      await sheet.role('button', 'Ok').tap();
      await sheet.waitFor({ state: 'hidden' });
      // The countdown shows for only about two seconds, but waitFor asks again after at most 200
      // ms, so it is seen before the timer ends.
      await player.role('button', /^\d+ min : \d+ sec$/).waitFor();
      await player.role('button', 'Play', { exact: true }).waitFor({ timeout: 10_000 });
      await expect.poll(() => playingTime(j), poll).toBeNull();
    });
  });
});
