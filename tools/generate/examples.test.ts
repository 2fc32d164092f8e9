/*
 * Compiles the example apps and compares what comes out with what their app.json files say: the
 * boot JSON, the media list, the config module's text and the literals the format builds. The
 * literals are read by running the format's description step again on the app.json on disk, beside
 * the full compile, so both routes see the same file. Cases that need another description edit a
 * temporary copy of an example, compile that folder and remove it. The last group expects strict
 * compiles to stop with a message that names the field.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compileApp } from './cli';
import { describeApp } from './format/app';
import { type Definition, Hex } from './format/literal';

const examples = resolve(__dirname, '../../examples');

/** A copy of an example whose app.json went through `edit`. */
function variant(name: string, edit: (app: any) => void): string {
  // A new folder for each call, so the edit never reaches the example itself and two variants
  // cannot overwrite each other. The caller removes it.
  const dir = mkdtempSync(join(tmpdir(), 'app-'));
  cpSync(join(examples, name), dir, { recursive: true });
  const app = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8'));
  edit(app);
  writeFileSync(join(dir, 'app.json'), JSON.stringify(app));
  return dir;
}

/** The literal a definition of the described app builds. */
function literal(name: string, dir: string): any {
  // The description is built anew from the file, so an edited variant is seen as well. A name
  // without a definition gives undefined, and reading a field of it then fails the test.
  const d = describeApp(JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8')));
  return d.definitions.find((x: Definition) => x.name === name)?.value;
}

/** The items of a list that comes with activity `name`'s screen. */
function items(name: string, part: string, dir: string): any[] {
  const d = describeApp(JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8')));
  // An unknown name or part gives an empty list too, so the empty playlist is also compared by its
  // playlist.count of 0.
  return d.lists.find((l) => l.name === name)?.parts[part]?.items ?? [];
}

describe('example apps', () => {
  it('Quiet Hours compiles: no splash, a launch notice, untitled and network tracks, an empty playlist', async () => {
    const dir = join(examples, 'quiet-hours');
    const { bootJson, media } = await compileApp(dir);
    expect(JSON.parse(bootJson).splash).toBeNull();
    expect(literal('launchNotice', dir).buttons).toEqual([{ label: 'Got it', url: undefined }, { label: 'Privacy policy', url: 'https://www.example.com/quiet-hours/privacy' }]);
    const windDown = literal('audioplayer_1700000101_1a2b3c4d5e', dir);
    expect(windDown.navigationStyle).toBe('drawer');
    expect(windDown.playlist.count).toBe(3);
    // The second track has no title of its own: a title left out becomes an empty string in the
    // metadata.
    expect(items('audioplayer_1700000101_1a2b3c4d5e', 'tracks', dir).map((t: any) => [t.sourceType, t.metadata.title])).toEqual([
      ['assets', 'Evening Hush'],
      ['assets', ''],
      ['network', 'Harbour Bells'],
    ]);
    const nightShift = literal('audioplayer_1700000202_2b3c4d5e6f', dir);
    expect([nightShift.navigationStyle, nightShift.showBanner, nightShift.playlist.count, items('audioplayer_1700000202_2b3c4d5e6f', 'tracks', dir)]).toEqual(['none', false, 0, []]);
    const gallery = literal('photogallery_1700000303_3c4d5e6f70', dir);
    // The count kept in the activity and the length of the separate list must agree, here 20 and
    // 20.
    expect([gallery.gridColumns, gallery.pictures.count, items('photogallery_1700000303_3c4d5e6f70', 'pictures', dir).length]).toEqual([3, 20, 20]);
    // The network track is no asset.
    expect(media.filter((m) => !m.startsWith('downloaded_assets/'))).toEqual([]);
    // Its first prompt waits 3 days, a postponement 2.
    expect(literal('appConfig', dir).rateApp).toMatchObject({ minDays: 3, remindDays: 2 });
  });

  it('gives an activity a colour scheme of its own, and resolves its app-bar colour roles in it', async () => {
    const own = literal('audioplayer_1613493950_a4b5c6d7e8_themeColors', join(examples, 'evening-tides'));
    expect(own.brightness).toBe('dark');
    expect(own.onBackground).toEqual(new Hex(0xffffffff));
    expect((await compileApp(join(examples, 'evening-tides'))).configModule).toContain('colors: audioplayer_1613493950_a4b5c6d7e8_themeColors(),');

    // activities[1] is the player with its own colour scheme. Naming a role instead of a colour
    // makes the result depend on which scheme resolves it.
    const dir = variant('evening-tides', (a) => {
      a.activities[1].theme.appBarStyle.iconStyle.color = 'onBackground';
    });
    // Night Rain's own onBackground (white), not the app's (black).
    expect((await compileApp(dir)).configModule).toMatch(/audioplayer_1613493950_a4b5c6d7e8_theme = [\s\S]*?iconStyle: \{\n\s+color: 0xFFFFFFFF,/);
    rmSync(dir, { recursive: true, force: true });
  });

  // Each row is a name, an edit of activities[1].theme and a part of the expected message; toThrow
  // with a string looks for it anywhere in the error's text.
  it.each([
    ['a malformed colour of an own scheme', (a: any) => (a.activities[1].theme.themeColors.surface = 'dark'), 'activities[1].theme.themeColors.surface: "dark" is not a valid colour 0xAARRGGBB'],
    ['an own scheme missing a role', (a: any) => delete a.activities[1].theme.themeColors.onError, 'activities[1].theme.themeColors.onError'],
    ['an unknown theme setting', (a: any) => (a.activities[1].theme.fontScale = 2), 'activities[1].theme.fontScale: unknown key'],
  ])('stops on %s, naming the field', async (_name, edit, message) => {
    const dir = variant('evening-tides', edit);
    // An unknown key is just a warning by default, so without strict the row with fontScale would
    // compile instead of being refused.
    await expect(compileApp(dir, { strict: true })).rejects.toThrow(message);
    rmSync(dir, { recursive: true, force: true });
  });
});
