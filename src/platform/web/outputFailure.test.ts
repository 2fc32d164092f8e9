/*
 * Checks how the web audio engine handles a playback error that comes from the sound device and
 * not from the media. A table of error codes and messages pins down the classifier, then one long
 * scenario drives a real engine over a fake audio element, a fake clock and a fake device list.
 * The element fails its sink after each play until `deviceBack` is set. The scenario's steps build
 * on each other, since reload counts and the list of output events carry over from one phase to
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../toolkit/clock';
import type { PlaybackEvent } from '../audioEngine';
import { WebAudioEngine, isOutputFailure } from './audioEngine';

describe('isOutputFailure', () => {
  // Code 3 alone does not decide it, as decode errors carry it too, and the word sink alone does
  // not either: code 2 with the message 'sink' gives false.
  it.each([
    [3, 'OnMediaSinkAudioError', true],
    [3, 'AudioSink: no audio output device', true],
    [3, 'NS_ERROR_DOM_MEDIA_DECODE_ERR (0x806e0004) - mozilla::MediaResult mozilla::FFmpegAudioDecoder: decode error', false],
    [3, 'PIPELINE_ERROR_DECODE', false],
    [4, 'MEDIA_ELEMENT_ERROR: Format error', false],
    [2, 'sink', false],
  ])('code %d "%s": an output failure %s', (code, message, output) => {
    expect(isOutputFailure({ code, message })).toBe(output);
  });
});

/** An audio element with no device behind it: every load that plays fails its sink, as Firefox's does. */
class DeviceLessAudio extends EventTarget {
  preload = '';
  /**
   * A position away from zero, so that the check for 12 after the reloads would notice an engine
   * that restarts the track.
   */
  currentTime = 12;
  duration = 30;
  readyState = 4;
  paused = true;
  ended = false;
  loop = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  error: { code: number; message: string } | null = null;
  loads = 0;
  deviceBack = false;
  private source: string | undefined;
  set src(url: string) {
    this.source = url;
  }
  hasAttribute(name: string) {
    return name === 'src' && this.source !== undefined;
  }
  removeAttribute() {
    this.source = undefined;
  }
  canPlayType() {
    return '';
  }
  /**
   * Clears the error and pauses without a pause event. The counter is what the scenario reads as
   * the number of attempts.
   */
  load() {
    this.loads += 1;
    this.error = null;
    this.paused = true;
  }
  play() {
    this.paused = false;
    this.dispatchEvent(new Event('play'));
    // The failure comes in a microtask, after `play` has returned its promise, so the caller first
    // sees a play that seems to work.
    if (!this.deviceBack) queueMicrotask(() => this.failSink());
    return Promise.resolve();
  }
  pause() {
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  failSink() {
    this.error = { code: 3, message: 'OnMediaSinkAudioError' };
    this.dispatchEvent(new Event('error'));
  }
}

describe('a lost audio output', () => {
  let devices: EventTarget & { added: number };
  beforeEach(() => {
    const target = new EventTarget();
    // Bound before the method is replaced below, otherwise the counting wrapper would call itself
    // without end.
    const add = target.addEventListener.bind(target);
    devices = Object.assign(target, { added: 0 });
    devices.addEventListener = (...args: Parameters<EventTarget['addEventListener']>) => (devices.added++, add(...args));
    vi.stubGlobal('navigator', { mediaDevices: devices });
  });
  afterEach(() => vi.unstubAllGlobals());

  async function setUp() {
    const clock = new FakeClock();
    const el = new DeviceLessAudio();
    const engine = new WebAudioEngine({ clock, assetBase: 'https://app.test/', createElement: () => el as unknown as HTMLAudioElement });
    const outputs: boolean[] = [];
    // Keeps just the output events, so the list reads as a history: false for lost, true for back.
    engine.playbackEvents$.subscribe((e: PlaybackEvent) => e.type === 'output' && outputs.push(e.available));
    await engine.setPlaylist([{ kind: 'progressive', uri: 'asset:///a.mp3' }]);
    // Moves the clock in steps of 500 ms and yields after each, so that microtasks such as the
    // sink failure run before the next timers. For example, 2,000 ms makes four steps.
    const tick = async (ms: number) => {
      for (let i = 0; i < ms / 500; i++) {
        clock.advance(500);
        await Promise.resolve();
      }
    };
    return { clock, el, engine, outputs, tick };
  }

  it('is tried again less and less often, never while paused, at once on Play and on a new device; one device listener', async () => {
    const { el, engine, outputs, tick } = await setUp();
    // Loads made while the playlist was set are not retries, so they are subtracted below.
    const loaded = el.loads;
    await engine.play();
    await Promise.resolve();
    expect(outputs).toEqual([false]);
    // Ten minutes with no device: a handful of reloads, the waits growing to two minutes.
    await tick(600_000);
    const retries = el.loads - loaded;
    // The bounds catch both a fixed short interval and giving up: a retry every 5 seconds would
    // make 120 loads in these ten minutes.
    expect(retries).toBeGreaterThan(4);
    expect(retries).toBeLessThan(14);
    await tick(240_000);
    // With waits of two minutes by now, four more minutes leave room for two attempts at most.
    expect(el.loads - loaded - retries).toBeLessThanOrEqual(2);
    expect(devices.added).toBe(1);

    // Paused: nothing is tried, and the sound is not said to be back.
    await engine.pause();
    const paused = el.loads;
    await tick(600_000);
    // Even a new device must not start a reload while paused; the five seconds after it would
    // reveal a delayed one.
    devices.dispatchEvent(new Event('devicechange'));
    await tick(5_000);
    expect(el.loads).toBe(paused);
    expect(outputs).toEqual([false]);

    // Play tries at once; a device that has come back is confirmed after a while of sound.
    el.deviceBack = true;
    await engine.play();
    // Exactly one load, made by the time `play` resolves, with no clock step needed.
    expect(el.loads).toBe(paused + 1);
    await tick(2_000);
    expect(outputs).toEqual([false, true]);
    expect(el.currentTime).toBe(12);

    // Lost again, then a device appears: tried at once, with the same one listener.
    el.deviceBack = false;
    el.failSink();
    await Promise.resolve();
    expect(outputs).toEqual([false, true, false]);
    el.deviceBack = true;
    const before = el.loads;
    devices.dispatchEvent(new Event('devicechange'));
    // Checked with no await or tick after the event, so the reload has to happen inside the
    // listener itself.
    expect(el.loads).toBe(before + 1);
    await tick(2_000);
    expect(outputs).toEqual([false, true, false, true]);
    expect(devices.added).toBe(1);
    await engine.release();
  });
});
