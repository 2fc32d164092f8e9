import { defineConfig } from 'vitest/config';
import { ENGINE_NAMES, type EngineName } from './e2e/engines/browsers';

// Cross-engine journeys: every file runs once per engine (one project each), in real browsers
// driven over WebDriver. ENGINES=firefox,webkit runs some of them; ENGINES_WORKERS sets how many at once.
const wanted = process.env.ENGINES?.split(',').filter(Boolean);
const engines: EngineName[] = wanted ? ENGINE_NAMES.filter((e) => wanted.includes(e)) : [...ENGINE_NAMES];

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
