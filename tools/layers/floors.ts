/**
 * The floors of src/: each folder imports only from the folders listed for it. Features never
 * import each other or the shell; only startup (and the page entry) reach platform/web, and only
 * through its picker (platform/web/index). Tests may also use platform/web and platform/fakes.
 */
export interface LayerRules {
  /** Folder prefixes that are units, longest first; top-level files are their own unit by name. */
  units: string[];
  /** Unit -> the units it may import (its own unit always). */
  allowed: Record<string, string[]>;
  /** Extra units any test file may import. */
  testsMayImport: string[];
  /** Units reachable from outside only through one module of theirs. */
  entryModules: Record<string, string>;
}

const floor1 = ['toolkit', 'config'];
const floor2 = [...floor1, 'platform', 'theme'];
const features = ['audio', 'gallery', 'ads', 'reporting', 'rating', 'crash'];

export const SRC_RULES: LayerRules = {
  units: ['platform/web', 'platform/fakes', 'platform', 'config', 'toolkit', 'theme', ...features, 'shell', 'startup', 'sw'],
  allowed: {
    toolkit: [],
    // The records build on the toolkit's plain helpers (freezing, equality), nothing else.
    config: ['toolkit'],
    platform: floor1,
    theme: floor1,
    'platform/web': ['platform', ...floor1],
    'platform/fakes': ['platform', ...floor1],
    ...Object.fromEntries(features.map((f) => [f, floor2])),
    shell: [...floor2, ...features],
    startup: [...floor2, ...features, 'shell', 'platform/web'],
    'main.tsx': [...floor2, ...features, 'shell', 'startup', 'platform/web'],
    // The service worker: its own context; it shares only the offline message types with the page.
    sw: ['platform'],
    'sw.ts': ['sw', 'platform'],
    // The worker's module run in a test, over the store's test helpers.
    'sw.test.ts': ['sw.ts', 'sw', 'platform'],
  },
  testsMayImport: ['platform/web', 'platform/fakes'],
  entryModules: { 'platform/web': 'platform/web/index' },
};
