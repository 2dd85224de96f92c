/*
 * Checks the licence registry in three steps: which package folder a module id belongs to, how the
 * licence texts of a set of packages are grouped into entries, and how the Vite plugin delivers
 * the result. The grouping and build tests run on a temporary node_modules tree written before
 * them and removed afterwards, while the dev-server tests point the plugin at the real project.
 * Plugin hooks are called directly with small hand-made objects, so what the plugin hands to Vite
 * can be read from them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildRegistry, licencesPlugin, packageDirOf, registryFileName } from './gen-licences.mjs';

describe('packageDirOf', () => {
  it.each([
    ['/app/node_modules/react/cjs/react.production.js', '/app/node_modules/react'],
    ['/app/node_modules/@ionic/core/components/ion-app.js', '/app/node_modules/@ionic/core'],
    ['/app/node_modules/a/node_modules/b/index.js', '/app/node_modules/a/node_modules/b'],
    ['/app/node_modules/sql.js/dist/sql-wasm-browser.wasm?url', '/app/node_modules/sql.js'],
    ['\0/app/node_modules/react/index.js?commonjs-proxy', '/app/node_modules/react'],
    ['C:\\app\\node_modules\\leaflet\\dist\\leaflet.css', 'C:/app/node_modules/leaflet'],
    ['/app/src/main.tsx', undefined],
    ['\0vite/preload-helper.js', undefined],
    ['/app/node_modules/.vite/deps/react.js', undefined],
    ['/app/node_modules/@scope', undefined],
  ])('%s → %s', (id, dir) => {
    expect(packageDirOf(id)).toBe(dir);
  });
});

describe('the registry of a set of packages', () => {
  let root;
  const mit = 'MIT License\n\nCopyright (c) Meta';

  function addPackage(path, manifest, files = {}) {
    const dir = join(root, 'node_modules', path);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'package.json'), JSON.stringify(manifest));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    return dir;
  }

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'licences-'));
    writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'app', dependencies: { react: '1', '@ionic/react': '1' } }));
    // The trailing line break here is the one difference from scheduler's text; the two must still
    // end up in one entry.
    addPackage('react', { name: 'react', dependencies: { scheduler: '1' } }, { LICENSE: `${mit}\r\n` });
    addPackage('scheduler', { name: 'scheduler' }, { 'LICENSE.md': mit });
    addPackage('@ionic/core', { name: '@ionic/core', repository: { url: 'git+https://github.com/ionic-team/ionic-framework.git' } }, { LICENSE: 'Ionic MIT' });
    addPackage('@ionic/react', { name: '@ionic/react', repository: 'github:ionic-team/ionic-framework', dependencies: { '@ionic/core': '1' } });
    addPackage('bare', { name: 'bare', license: 'ISC' });
    addPackage('apache', { name: 'apache' }, { 'LICENSE-APACHE': 'Apache License', NOTICE: 'Notice text' });
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const dirs = (...names) => names.map((name) => join(root, 'node_modules', name));

  it('starts with the airports and base-map data, then one entry per licence text in package order', () => {
    // The folders are passed out of order on purpose: the sorted result below then has to come
    // from buildRegistry, not from the input.
    const { entries } = buildRegistry(dirs('scheduler', 'react', '@ionic/react', '@ionic/core', 'bare', 'apache'), root);
    expect(entries.map((entry) => entry.packages)).toEqual([
      ['OurAirports airports data'],
      ['Natural Earth base map data'],
      ['@ionic/core', '@ionic/react'],
      ['apache'],
      ['bare'],
      ['react', 'scheduler'],
    ]);
    expect(entries[0].text).toContain('Open Data Commons Open Database License (ODbL) v1.0');
    expect(entries[1].text).toContain('public domain');
    // The first two entries are the data sources checked above. Of the rest, apache joins its two
    // files with a blank line, bare has no file and gets a sentence made from its manifest's
    // "license", and react's text has lost its line break.
    expect(entries.map((entry) => entry.text).slice(2)).toEqual(['Ionic MIT', 'Apache License\n\nNotice text', 'Licensed under ISC.', mit]);
  });

  it('the build plugin writes the registry of the bundled modules only', () => {
    const emitted = [];
    const context = {
      // One app source, one package file and one virtual module: only the second lies in a
      // package. Scheduler is a dependency of react but has no module here, so it must not be
      // listed.
      getModuleIds: () => [join(root, 'src/main.tsx'), join(root, 'node_modules/react/index.js'), '\0vite/preload-helper.js'].values(),
      emitFile: (file) => emitted.push(file),
    };
    licencesPlugin({ root }).generateBundle.call(context);
    expect(emitted).toHaveLength(1);
    expect(emitted[0].fileName).toBe(registryFileName);
    const { entries } = JSON.parse(emitted[0].source);
    expect(entries.map((entry) => entry.packages)).toEqual([['OurAirports airports data'], ['Natural Earth base map data'], ['react']]);
  });
});

describe('the dev server', () => {
  const projectRoot = fileURLToPath(new URL('..', import.meta.url));

  /** The plugin's middleware, and one request to it: the answer, or the error handed on. */
  function devServer(options) {
    let handler;
    // configureServer has to register its handler before it returns, because the requests below
    // use `handler` directly.
    licencesPlugin(options).configureServer({
      config: { root: projectRoot, configFile: join(projectRoot, 'vite.config.ts') },
      middlewares: { use: (path, fn) => (expect(path).toBe(`/${registryFileName}`), (handler = fn)) },
    });
    // Every request made through one devServer() goes to the same handler, so what the plugin
    // remembers between requests carries over.
    return () =>
      new Promise((resolve) => {
        const headers = {};
        const response = { setHeader: (name, value) => (headers[name] = value), end: (body) => resolve({ body, headers }) };
        // An error resolves the promise instead of rejecting it, so a test can read `error` and go
        // on with the next request.
        handler({}, response, (error) => resolve({ error }));
      });
  }

  it('answers with the registry of the bundle, so build tools are not listed', async () => {
    const { body, headers } = await devServer()();
    expect(headers['Content-Type']).toMatch(/^application\/json/);
    const packages = JSON.parse(body).entries.flatMap((entry) => entry.packages);
    expect(packages).toEqual(expect.arrayContaining(['react', 'leaflet', 'sql.js', 'OurAirports airports data']));
    // Dependencies of dependencies that the bundle never takes in.
    for (const tool of ['@stencil/core', 'ts-morph', 'html-react-parser']) expect(packages).not.toContain(tool);
  });

  it('bundles once for all requests, and again after a failed bundle', async () => {
    // The first call rejects and later ones succeed. Three requests therefore need two bundles:
    // the failed one, and a second whose result also answers the third request.
    const bundle = vi.fn().mockRejectedValueOnce(new Error('broken')).mockResolvedValue('{"entries":[]}');
    const request = devServer({ bundle });
    expect((await request()).error?.message).toBe('broken');
    expect((await request()).body).toBe('{"entries":[]}');
    expect((await request()).body).toBe('{"entries":[]}');
    expect(bundle).toHaveBeenCalledTimes(2);
  });
});
