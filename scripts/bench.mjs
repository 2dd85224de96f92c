// `npm run bench`: the Node benchmarks (bench/*.bench.ts, run by Vitest) and then the
// browser benchmarks (bench/browser/*.mjs, each driving Chromium on its own) over the app's
// build and the baseline page's (bench/baseline).
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureAssets, ensureDependencies, findChromium, root, runOrExit } from './setup.mjs';

ensureDependencies();
ensureAssets();
runOrExit('npx', ['vitest', 'run', '-c', 'vitest.bench.config.ts', '--silent=false']);

const browserDir = join(root, 'bench', 'browser');
const browserBenches = existsSync(browserDir) ? readdirSync(browserDir).filter((f) => f.endsWith('.mjs')).sort() : [];
if (browserBenches.length > 0) {
  const chromium = findChromium();
  if (!chromium) {
    console.log('Chromium not found: skipping the browser benchmarks (npm test installs it).');
  } else {
    runOrExit('npx', ['vite', 'build', '--logLevel', 'warn']);
    // The yardstick page that the browser benchmarks time beside the app.
    runOrExit('npx', ['vite', 'build', '-c', join('bench', 'baseline', 'vite.config.ts'), '--logLevel', 'warn']);
    for (const file of browserBenches) {
      runOrExit(process.execPath, [join(browserDir, file)], { env: { ...process.env, CHROMIUM_PATH: chromium } });
    }
  }
}
