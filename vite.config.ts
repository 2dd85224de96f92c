import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { baseMapPlugin } from './scripts/baseMapAsset.mjs';
import { licencesPlugin } from './scripts/gen-licences.mjs';

// Under Vitest, packages resolve with the `node` condition even in jsdom; Ionic's
// React wrapper then loads a server-rendering build that never wires events.
const underVitest = Boolean(process.env.VITEST);

/**
 * The page's entry (src/main.tsx) is small: it starts the first downloads and then imports
 * the app (src/start.tsx). These links let the browser fetch and compile the app's code,
 * and its styles, beside the entry instead of after it.
 */
function preloadApp(): Plugin {
  let base = '/';
  return {
    name: 'preload-app',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        const app = Object.values(bundle ?? {}).find((output) => output.type === 'chunk' && output.facadeModuleId?.endsWith('/src/start.tsx'));
        if (app?.type !== 'chunk') return undefined;
        const scripts = [app.fileName, ...app.imports].filter((file) => file !== entry?.fileName);
        const styles = [...(app.viteMetadata?.importedCss ?? [])];
        return [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), licencesPlugin(), baseMapPlugin(), preloadApp()],
  resolve: underVitest ? { conditions: ['browser'] } : {},
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The start chunk (about 900 kB) stays whole: it is what the first screen runs before it
    // can be drawn (React, Ionic, the home page, start-up), fetched beside the small entry;
    // later pages, the map and the date locales have chunks of their own. Split into parts,
    // all of them would be fetched at start just the same, and the bundler's manual groups
    // scatter the shared modules into more chunks. (Ionic's React wrappers are one module,
    // so the components of the later pages come with it.) Above this, the warning returns.
    chunkSizeWarningLimit: 950,
    rolldownOptions: {
      // Ionic marks its components side-effect free in components/package.json, which the
      // bundler misses here: without this rule every Ionic component (about 1.2 MB) ships
      // in the first chunk, used or not.
      treeshake: {
        moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
        // A few of @ionic/react's component wrappers are made without a pure mark, so the
        // wrappers of components the app never uses (and the components) stayed in.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'sample-service/**/*.test.{ts,mjs}', 'scripts/**/*.test.{ts,mjs}'],
    server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] } },
    // The date locales the app loads when one is chosen, loaded before any test formats a date.
    setupFiles: ['src/l10n/dateLocales.test-support.ts'],
    testTimeout: 15000,
  },
});
