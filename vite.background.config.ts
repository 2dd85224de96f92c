import { defineConfig } from 'vite';

// The alarm service's background context loads this script on its own: no React,
// no screens, nothing shared with the UI bundle. It lands next to the app in dist/.
export default defineConfig({
  publicDir: false,
  build: {
    target: 'es2022',
    outDir: 'dist/background',
    emptyOutDir: true,
    copyPublicDir: false,
    lib: {
      entry: 'src/background/widgetRefreshEntry.ts',
      formats: ['es'],
      fileName: () => 'widgetRefresh.js',
    },
    // One file: the context loads nothing else (the date locales the app loads on demand come inside).
    rolldownOptions: { output: { codeSplitting: false } },
  },
});
