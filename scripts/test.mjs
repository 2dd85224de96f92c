// `npm test`: installs what the tests need, then type-checks, lints, runs the unit
// tests (in a zone ahead of UTC, and the time texts once more in UTC), builds the app
// and runs the browser tests against the built app.
import { ensureChromium, ensureDependencies, ensureAssets, runOrExit } from './setup.mjs';

ensureDependencies();
ensureAssets();
const chromium = ensureChromium();
const servicePort = process.env.E2E_SERVICE_PORT ?? '18787';
const env = { ...process.env, CHROMIUM_PATH: chromium, E2E_SERVICE_PORT: servicePort };
// The browser tests run the built app against the sample service on its test port.
// The web widget fakes count as a widget host there, so the widget journeys can run, and
// station requests give up after 6 s, so the tests of hung requests need not wait 30 s.
const testBuild = {
  VITE_BACKEND_BASE_URL: `http://127.0.0.1:${servicePort}/api/v2`,
  VITE_WEB_WIDGET_HOST: '1',
  VITE_TEST_REQUEST_TIMEOUT_MS: '6000',
};

const steps = [
  ['type-check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['unit tests (Europe/Berlin)', 'npx', ['vitest', 'run'], { TZ: 'Europe/Berlin' }],
  ['time texts (UTC)', 'npx', ['vitest', 'run', 'src/decoding', '--passWithNoTests'], { TZ: 'UTC' }],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn'], testBuild],
  ['background build', 'npx', ['vite', 'build', '-c', 'vite.background.config.ts', '--logLevel', 'warn']],
  ['browser tests', process.execPath, ['--test', '--test-concurrency=1', 'e2e/'], { TZ: 'Europe/Berlin' }],
];

for (const [title, command, args, extraEnv] of steps) {
  console.log(`\n▶ ${title}`);
  runOrExit(command, args, { env: { ...env, ...extraEnv } });
}
console.log('\n✓ all tests passed');
