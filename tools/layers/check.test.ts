/*
 * Runs the layer checker with the project's own SRC_RULES over small source trees written to
 * temporary folders. A case takes a tree that keeps the rules, adds or replaces a few files in it,
 * and looks at the messages that come back. The folders made along the way are collected in one
 * shared list, which is emptied after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLayers } from './check';
import { SRC_RULES } from './floors';

let dirs: string[] = [];
// Runs after a failed test too, so its folders do not stay behind; the list is then reset so that
// no folder is removed twice.
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/** A small tree that follows the floors, plus whatever a case plants. */
function tree(planted: Record<string, string> = {}): string {
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  dirs.push(root);
  // Paths are relative to the tree's root. The planted files are spread last, so one with the same
  // path replaces the file here, as gallery/grid.ts does in a case below, and any other path is
  // added.
  const files: Record<string, string> = {
    'config/records.ts': 'export interface Rec { a: number }',
    'toolkit/clock.ts': 'export const now = () => 0;',
    'platform/http.ts': "import type { Rec } from '../config/records';\nexport interface Http { get(r: Rec): void }",
    'platform/web/index.ts': "import type { Http } from '../http';\nexport const web = (): Http | undefined => undefined;",
    'platform/web/http.ts': "export const x = 1;",
    'platform/fakes/http.ts': "import type { Http } from '../http';\nexport const fake: Http | undefined = undefined;",
    'theme/theme.ts': "import { now } from '../toolkit/clock';\nexport const t = now;",
    'audio/player.tsx': "import type { Http } from '../platform/http';\nimport { t } from '../theme/theme';\nexport const P = (h?: Http) => t;",
    'gallery/grid.ts': "export const g = 1;",
    'shell/routes.tsx': "import { P } from '../audio/player';\nimport { g } from '../gallery/grid';\nexport const r = [P, g];",
    'startup/main.ts': "import { r } from '../shell/routes';\nimport { web } from '../platform/web/index';\nexport const m = [r, web];",
    'audio/player.test.tsx': "import { fake } from '../platform/fakes/http';\nimport { x } from '../platform/web/http';\nexport const u = [fake, x];",
    ...planted,
  };
  for (const [path, code] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), code);
  }
  return root;
}

describe('layer check', () => {
  // The test file in the tree imports platform/web/http directly, so this also covers that the
  // entry-module rule is skipped for tests.
  it('passes a tree that follows the floors (tests may use the web and fake platforms)', () => {
    expect(checkLayers(tree(), SRC_RULES)).toEqual([]);
  });

  // Each row holds a case name, the files to plant and a part of the message expected.
  it.each([
    ['a platform interface importing a feature', { 'platform/media.ts': "import type { P } from '../audio/player';\nexport type M = typeof P;" }, 'platform may not import audio'],
    ['a feature importing another feature', { 'gallery/grid.ts': "import { P } from '../audio/player';\nexport const g = P;" }, 'gallery may not import audio'],
    ['a feature importing the shell, type only', { 'audio/frame.ts': "import type { r } from '../shell/routes';\nexport type F = typeof r;" }, 'audio may not import shell'],
    ['a view importing the web platform', { 'gallery/Crop.tsx': "import { x } from '../platform/web/http';\nexport const C = () => x;" }, 'gallery may not import platform/web'],
    ['a fake importing web code', { 'platform/fakes/share.ts': "import { x } from '../web/http';\nexport const s = x;" }, 'platform/fakes may not import platform/web'],
    ['startup reaching past the web picker', { 'startup/audio.ts': "import { x } from '../platform/web/http';\nexport const a = x;" }, 'platform/web is reached only through platform/web/index'],
    ['the bottom floor importing upwards, by a dynamic import', { 'config/build.ts': "export const b = () => import('../theme/theme');" }, 'config may not import theme'],
    ['a re-export from above', { 'toolkit/index.ts': "export * from '../platform/http';" }, 'toolkit may not import platform'],
    ['a worker module named by URL', { 'platform/web/worker.ts': "export const w = () => new URL('../../audio/player.tsx', import.meta.url);" }, 'platform/web may not import audio'],
  ])('fails on %s', (_name, planted, message) => {
    // One planted import can give several messages: platform/media.ts importing audio also closes
    // a loop, since audio/player.tsx imports platform/http. So it is enough that one message
    // contains the text, and the whole list is shown on failure.
    const found = checkLayers(tree(planted), SRC_RULES).map((v) => v.message);
    expect(found.some((m) => m.includes(message)), found.join('\n')).toBe(true);
  });

  // Both folders belong to the unit audio, so the floor rules let these imports pass and only the
  // folder graph can find the loop. One direction is a dynamic import, which has to count like a
  // static one.
  it('fails on a cycle between two folders of one feature', () => {
    const found = checkLayers(
      tree({
        'audio/cover/view.ts': "import { s } from '../session/session';\nexport const v = s;",
        'audio/session/session.ts': "export const s = 1;\nexport const back = () => import('../cover/view');",
      }),
      SRC_RULES,
    ).map((v) => v.message);
    expect(found).toContain('import cycle between folders: audio/cover <-> audio/session');
  });

  // A config file importing the shell would be a violation, so an empty result shows that neither
  // the comment nor the string was read as an import. The package name is dropped because it does
  // not start with ./ or ../.
  it('ignores imports of packages and names in comments and strings', () => {
    const planted = { 'config/text.ts': "// import x from '../shell/routes';\nimport { dequal } from 'dequal';\nexport const s = \"import '../shell/routes'\";\nexport const d = dequal;" };
    expect(checkLayers(tree(planted), SRC_RULES)).toEqual([]);
  });
});
