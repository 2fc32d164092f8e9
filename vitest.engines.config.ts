import { defineConfig } from 'vitest/config';

// Cross-engine journeys: every file runs once per engine (one project each), in real browsers
// driven over WebDriver. ENGINES=firefox,webkit runs some of them; ENGINES_WORKERS sets how many at once.
const all = ['chromium', 'firefox', 'webkit'] as const;
const wanted = process.env.ENGINES?.split(',').filter(Boolean);
const engines = wanted ? all.filter((e) => wanted.includes(e)) : [...all];

export default defineConfig({
  test: {
    projects: engines.map((engine) => ({
      test: {
        name: engine,
        include: ['e2e/engines/**/*.test.ts'],
        environment: 'node',
        globalSetup: ['e2e/engines/setup.ts'],
        provide: { engine },
        testTimeout: 120_000,
        hookTimeout: 300_000,
      },
    })),
    pool: 'forks',
    maxWorkers: Number(process.env.ENGINES_WORKERS ?? 3),
    fileParallelism: true,
  },
});
