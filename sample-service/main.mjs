// Runs the sample station service on 127.0.0.1 until stopped:
//   node sample-service/main.mjs [--port 8787] [--quiet]
import { startSampleService } from './server.mjs';

const args = process.argv.slice(2);
let port = 8787;
let quiet = false;
for (let i = 0; i < args.length; i++) {
  const arg = /** @type {string} */ (args[i]);
  if (arg === '--port' || arg.startsWith('--port=')) {
    // The separate form advances i past its value, so the number in `--port 9000` is not read as
    // an unknown option. A missing value becomes NaN and is refused below.
    const text = arg === '--port' ? args[++i] : arg.slice('--port='.length);
    port = Number(text);
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      console.error(`--port needs a port number, got "${text ?? ''}"`);
      process.exit(2);
    }
  } else if (arg === '--quiet') quiet = true;
  else {
    console.error('usage: node sample-service/main.mjs [--port 8787] [--quiet]');
    process.exit(2);
  }
}

/**
 * Declared outside the try so that the stop handler can close it.
 */
let service;
try {
  service = await startSampleService({ port, log: quiet ? undefined : (line) => console.log(line) });
} catch (error) {
  console.error(`The sample station service could not start on port ${port}: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
console.log(`Sample station service: ${service.baseUrl}`);

/**
 * A signal handler replaces Node's default of ending the process, so this exits itself, after the
 * close has finished.
 */
const stop = async () => {
  await service.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
