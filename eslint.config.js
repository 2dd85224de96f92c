/*
 * Lints the repository with the recommended JavaScript and TypeScript rules, then adds blocks that
 * apply by path. TypeScript sources get the hook rules, the domain folders lose direct access to
 * the browser globals, and plain scripts get a list of names they may use undeclared. Blocks apply
 * in order, so a later one overrides an earlier one where both match a file.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Domain code reaches the browser only through the layers in src/platform.
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'indexedDB'].map(
  (name) => ({ name, message: 'Use the layer in src/platform instead.' }),
);

/**
 * The ignores standing alone excludes its folders from every block, while the one beside a files
 * key limits that block only.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/', 'android/', 'ios/', 'public/', '.cache/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/{model,backend,storage,decoding,services,l10n}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: {
      globals: {
        process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly',
        Buffer: 'readonly', TextEncoder: 'readonly', TextDecoder: 'readonly', performance: 'readonly',
        setInterval: 'readonly', clearInterval: 'readonly', fetch: 'readonly', structuredClone: 'readonly',
        window: 'readonly', document: 'readonly', navigator: 'readonly', AbortController: 'readonly',
      },
    },
  },
);
