import { defineConfig } from 'vitest/config';
import base from './vite.config.js';

// `npm run bench`: each bench/*.bench.ts prints its own table of timings. The unit
// tests' include list is replaced, not merged, so only the benchmarks run. The reader's
// benchmark collects garbage between reads, which needs `gc()`.
export default defineConfig({
  ...base,
  test: { ...base.test, include: ['bench/**/*.bench.ts'], testTimeout: 300_000, execArgv: ['--expose-gc'] },
});
