/*
 * Compiles a temporary copy of the sample app and reads the finished icons back as pixels, so the
 * tests judge the pictures themselves and not the calls that made them. The folder and two drawn
 * pictures are made once, and each test then rewrites the copy's app.json with its own `appIcon`
 * before compiling. Since the tests share that one file, a compile must finish before the next one
 * starts.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ICON_FILES } from './appIcon';
import { compileApp } from './cli';

const sample = resolve(__dirname, '../../examples/evening-tides');

/** A wide, half see-through picture: a red disc on nothing. */
async function wideIcon(): Promise<Buffer> {
  // The disc spans x 170 to 730 and y 20 to 580, so the corners are see-through and the centre is
  // red. The 3:2 shape shows whether the picture was fitted or cropped.
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="900" height="600"><circle cx="450" cy="300" r="280" fill="#ff0000"/></svg>';
  return sharp(Buffer.from(svg)).png().toBuffer();
}

const pixel = async (png: Buffer, x: number, y: number) => {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row by row, four bytes each, which holds because `ensureAlpha` adds a fourth
  // channel where there is none. In a 512-wide icon, point (2, 2) starts at byte (2 * 512 + 2) * 4
  // = 4104.
  const i = (y * info.width + x) * 4;
  return [data[i], data[i + 1], data[i + 2], data[i + 3]];
};

describe('the installed app\'s icons', () => {
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'icon-'));
    cpSync(sample, dir, { recursive: true });
    writeFileSync(join(dir, 'downloaded_assets/file_1700000000001.png'), await wideIcon());
    // Only the width is given, so the height follows: 900x600 becomes 120x80, the size the warning
    // below quotes.
    writeFileSync(join(dir, 'downloaded_assets/file_1700000000002.png'), await sharp(await wideIcon()).resize(120).png().toBuffer());
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const withIcon = async (appIcon: unknown) => {
    // Read from the sample, not the copy, so no test inherits the icon of the one before. An
    // undefined `appIcon` vanishes in `JSON.stringify`.
    const app = JSON.parse(readFileSync(join(sample, 'app.json'), 'utf8'));
    app.appIcon = appIcon;
    writeFileSync(join(dir, 'app.json'), JSON.stringify(app));
    return compileApp(dir);
  };

  it('are made from the description\'s picture: any-purpose see-through, maskable on its background, sizes as named', async () => {
    const result = await withIcon({ image: 'downloaded_assets/file_1700000000001.png', backgroundColor: '0xFF00FF00' });
    const icons = result.appIcons;
    for (const [file, side] of [[ICON_FILES.any192, 192], [ICON_FILES.any512, 512], [ICON_FILES.maskable512, 512], [ICON_FILES.touch, 180]] as const) {
      const meta = await sharp(icons.get(file)!).metadata();
      expect([file, meta.width, meta.height]).toEqual([file, side, side]);
    }
    // The wide picture sits whole inside the square: nothing above it, its centre red.
    expect(await pixel(icons.get(ICON_FILES.any512)!, 256, 10)).toEqual([0, 0, 0, 0]);
    expect((await pixel(icons.get(ICON_FILES.any512)!, 256, 256)).slice(0, 2)).toEqual([255, 0]);
    // Maskable: opaque background to the corners, the picture inside the safe zone.
    expect(await pixel(icons.get(ICON_FILES.maskable512)!, 2, 2)).toEqual([0, 255, 0, 255]);
    expect((await pixel(icons.get(ICON_FILES.maskable512)!, 256, 256)).slice(0, 2)).toEqual([255, 0]);
    // The picture is no medium of the app: it ships only as its icons.
    expect(result.media).not.toContain('downloaded_assets/file_1700000000001.png');
    expect(JSON.parse(result.mediaJson).icons).toEqual(Object.values(ICON_FILES).sort());
  });

  it('are the runtime\'s own without an appIcon, and their maskable background is the app bar as seen', async () => {
    const result = await withIcon(undefined);
    // Evening Tides' bar: 0xCCF7F6F4 over its background 0xFFF7F6F4.
    expect(await pixel(result.appIcons.get(ICON_FILES.maskable512)!, 2, 2)).toEqual([0xf7, 0xf6, 0xf4, 255]);
    expect(JSON.parse(result.bootJson).themeColor).toBe('#f7f6f4');
  });

  it('refuse an icon that is no picture, and warn of a small one', async () => {
    await expect(withIcon({ image: 'downloaded_assets/audioplayer_1613493901_3f9a2c7d1e/file_1619361337902.mp3' })).rejects.toThrow('appIcon.image: "downloaded_assets/audioplayer_1613493901_3f9a2c7d1e/file_1619361337902.mp3" is no picture: it is MP3 audio');
    const small = await withIcon({ image: 'downloaded_assets/file_1700000000002.png' });
    expect(small.warnings.map((w) => w.message)).toEqual(['the icon is 120x80 pixels; it is enlarged to 512 (give 512 or more)']);
  });
});
