// `npm start`: installs what is missing, starts the sample station service on
// 127.0.0.1 and the app's dev server wired to it, and prints the address to open.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureAssets, ensureDependencies, root } from './setup.mjs';

ensureDependencies();
ensureAssets();

const { startSampleService } = await import(pathToFileURL(join(root, 'sample-service', 'server.mjs')).href);
// A taken port is no reason to stop: the service takes a free one (the app is told which),
// and the dev server tries the next ports up.
const wanted = Number(process.env.SAMPLE_SERVICE_PORT ?? 8787);
let service;
try {
  service = await startSampleService({ port: wanted });
} catch (error) {
  if (error?.code !== 'EADDRINUSE') throw error;
  console.log(`Port ${wanted} is in use, the sample station service takes a free one.`);
  service = await startSampleService({ port: 0 });
}

// Vite hands VITE_* variables of the environment to the app as build settings.
process.env.VITE_BACKEND_BASE_URL ??= service.baseUrl;
const { createServer } = await import('vite');
const server = await createServer({
  root,
  configFile: join(root, 'vite.config.ts'),
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173) },
});
await server.listen();
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}/`;

console.log(`\nSample station service: ${service.baseUrl}`);
console.log(`Open the app at:        ${address}`);
console.log('  Material rendering:   ' + address + '?rendering=md');
console.log('  iOS rendering:        ' + address + '?rendering=ios');
console.log('Press Ctrl+C to stop.\n');

const stop = async () => {
  await server.close();
  await service.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
