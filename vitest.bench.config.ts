import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vite.config';

// `npm run bench`: each bench/*.bench.ts prints its own table of timings.
export default mergeConfig(
  base,
  defineConfig({
    test: { include: ['bench/**/*.bench.ts'], testTimeout: 300_000, reporters: ['default'] },
  }),
);
