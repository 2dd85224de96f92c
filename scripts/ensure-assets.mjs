// Makes sure the generated assets exist before a build, a dev server or the tests.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { root, runOrExit } from './setup.mjs';

const airports = join(root, 'public', 'assets', 'data.db');
const builder = join(root, 'scripts', 'build-airports.mjs');
if (!existsSync(airports) && existsSync(builder)) {
  runOrExit(process.execPath, [builder]);
}
