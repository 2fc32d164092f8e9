/*
 * Checks the icon font built for the sample app, and the code that builds it. The stored font must
 * draw exactly the sample's icons plus the runtime's own, so it has to be generated again when
 * either set changes. A scan of the source tree ties the runtime's list to the code that draws.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { drawnCodePoints, ICON_FONT_SOURCE, RUNTIME_ICON_CODE_POINTS, subsetIconFont } from './iconFont';

const root = resolve(__dirname, '../..');
const committed = readFileSync(join(root, 'src/config/generated/iconFont.woff2'));
const sampleApp = JSON.parse(readFileSync(join(root, 'examples/evening-tides/app.json'), 'utf8')) as { activities: { icon: { codePoint: number } }[] };
const sampleIcons = sampleApp.activities.map((a, i) => ({ value: a.icon.codePoint, field: `activities[${i}].icon.codePoint`, at: ['activities', i, 'icon', 'codePoint'] }));

describe('icon font subset', () => {
  // A new, empty cache makes subsetIconFont really build the font, since a cached one is returned
  // with no problems listed.
  const cache = mkdtempSync(join(tmpdir(), 'font-cache-'));
  afterAll(() => rmSync(cache, { recursive: true, force: true }));

  it('draws every icon of the sample app and every glyph the runtime draws, and nothing else', async () => {
    const wanted = new Set([...sampleIcons.map((i) => i.value), ...RUNTIME_ICON_CODE_POINTS]);
    // The default sort compares numbers as text, which does no harm because both sides are ordered
    // alike.
    expect([...(await drawnCodePoints(committed))].sort()).toEqual([...wanted].sort());
  });

  it('weighs at most 5 kB where the whole font weighs 76 kB', () => {
    expect(readFileSync(ICON_FONT_SOURCE).length).toBeGreaterThan(70_000);
    expect(committed.length).toBeLessThanOrEqual(5_000);
  });

  it('refuses an icon the font has no glyph for, naming its field', async () => {
    const icons = [...sampleIcons, { value: 0x41, field: 'activities[2].icon.codePoint', at: ['activities', 2, 'icon', 'codePoint'] }];
    const { problems } = await subsetIconFont(icons, cache);
    expect(problems).toEqual([{ at: ['activities', 2, 'icon', 'codePoint'], rule: 'glyph', message: 'the icon font has no glyph for U+0041', severity: 'error' }]);
  });

  it('knows every icon-font glyph the runtime itself draws', () => {
    // A view that draws from the icon font names the family; its code points must be in the subset.
    const drawnByViews = new Set<number>();
    const walk = (dir: string): void => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, e.name);
        if (e.isDirectory()) {
          if (e.name !== 'generated' && e.name !== 'fakes') walk(path);
        } else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) {
          const text = readFileSync(path, 'utf8');
          if (!text.includes('FONT_AWESOME_SOLID') && !text.includes('FontAwesome5_Solid')) continue;
          // Matches 0x, an f and exactly three more hex digits: 0xf338 yields 62264, while 0xf3380
          // is passed over.
          for (const m of text.matchAll(/0x(f[0-9a-f]{3})\b/gi)) drawnByViews.add(Number.parseInt(m[1]!, 16));
        }
      }
    };
    walk(join(root, 'src'));
    // Without this, a scan that found nothing would let the loop below pass without checking
    // anything.
    expect(drawnByViews.size).toBeGreaterThan(0);
    for (const cp of drawnByViews) expect(RUNTIME_ICON_CODE_POINTS).toContain(cp);
  });
});
