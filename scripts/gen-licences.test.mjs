import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRegistry, licencesPlugin, packageDirOf, productionPackageDirs, registryFileName } from './gen-licences.mjs';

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
    expect(entries.map((entry) => entry.text).slice(2)).toEqual(['Ionic MIT', 'Apache License\n\nNotice text', 'Licensed under ISC.', mit]);
  });

  it('follows the production dependencies for the dev server', () => {
    expect(productionPackageDirs(root).sort()).toEqual(dirs('@ionic/core', '@ionic/react', 'react', 'scheduler').sort());
  });

  it('the build plugin writes the registry of the bundled modules only', () => {
    const emitted = [];
    const context = {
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
