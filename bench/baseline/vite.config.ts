// The baseline page of the browser benchmarks, built with the app's build settings into
// .cache/bench-baseline and served from there like the app from dist/. It shares the app's
// public folder, so it installs the very same airports asset.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import app from '../../vite.config.js';

const here = fileURLToPath(new URL('.', import.meta.url));
const baselineOutDir = fileURLToPath(new URL('../../.cache/bench-baseline', import.meta.url));

export default defineConfig({
  root: here,
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  plugins: [react()],
  server: app.server,
  preview: app.preview,
  build: { ...app.build, outDir: baselineOutDir, emptyOutDir: true },
});
