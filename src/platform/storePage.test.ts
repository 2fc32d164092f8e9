/*
 * Runs the store page opener against a fake URL launcher and checks both the answer and the links
 * launched. Each case picks the host system and which URLs count as openable, and that decides
 * between the market link, the web page and nothing.
 */
import { describe, expect, it } from 'vitest';
import type { HostOs } from './deviceInfo';
import { LauncherStorePage } from './storePage';
import type { UrlLauncher } from './urlLauncher';

/**
 * Records a URL only when the launch succeeds; `opens` decides canLaunch, and `failing` makes
 * launch reject even for a URL said to be openable.
 */
class RecordingLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  constructor(
    private readonly opens: (url: string) => boolean,
    private readonly failing = false,
  ) {}
  async canLaunch(url: string): Promise<boolean> {
    return this.opens(url);
  }
  async launch(url: string): Promise<void> {
    if (this.failing) throw new Error('no activity');
    this.launched.push(url);
  }
}

describe('LauncherStorePage', () => {
  it.each<[string, HostOs, (url: string) => boolean, string, string[]]>([
    ['android with a store app', 'android', () => true, 'storeApp', ['market://details?id=com.example.app']],
    [
      'android without one',
      'android',
      (u) => u.startsWith('https:'),
      'browser',
      ['https://play.google.com/store/apps/details?id=com.example.app'],
    ],
    ['web', 'web', () => true, 'browser', ['https://play.google.com/store/apps/details?id=com.example.app']],
    ['nothing that can open it', 'web', () => false, 'nothing', []],
  ])('%s', async (_, os, opens, result, launched) => {
    const launcher = new RecordingLauncher(opens);
    expect(await new LauncherStorePage(launcher, os).open('com.example.app')).toBe(result);
    expect(launcher.launched).toEqual(launched);
  });

  it('opens nothing for an empty id and reports a failed launch as an error', async () => {
    const launcher = new RecordingLauncher(() => true);
    // This launcher accepts every URL, so the answer comes from the empty id alone.
    expect(await new LauncherStorePage(launcher, 'ios').open('')).toBe('nothing');
    expect(launcher.launched).toEqual([]);
    expect(await new LauncherStorePage(new RecordingLauncher(() => true, true), 'android').open('a.b')).toBe('error');
  });
});
