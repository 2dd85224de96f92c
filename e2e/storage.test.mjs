// The storage layers in a real browser: the private file system (and its IndexedDB
// stand-in), sql.js with the .wasm from the app's own server, the airports install from
// the bundled asset, and preferences that survive a reload. Runs the modules from the
// Vite dev server on a blank page of the same origin.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { join } from 'node:path';
import { root } from './harness.mjs';
import { findChromium } from '../scripts/setup.mjs';

/**
 * Set by the before hook and shared by all tests here. blankPage reads the browser and the origin,
 * so it can only be called once that hook has run.
 */
let server;
let browser;
let origin;

before(async () => {
  server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    // Bundle the CommonJS dependencies up front, so no re-optimisation reloads the page mid-test.
    optimizeDeps: {
      entries: [],
      noDiscovery: true,
      include: ['sql.js', '@capacitor/core', '@capacitor/preferences', '@capacitor/filesystem'],
    },
  });
  // The addresses are known only once the server listens, because port 0 lets the system choose a
  // free port. The closing slash is cut off so that paths such as /blank.html can be appended.
  await server.listen();
  origin = server.resolvedUrls.local[0].replace(/\/$/, '');
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? findChromium() ?? 'chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu'],
    headless: true,
  });
});

after(async () => {
  // The optional calls cover a before hook that failed halfway and left one of the two unset. The
  // browser goes first, so no page is still using the server when it closes.
  await browser?.close();
  await server?.close();
});

/** A page of the app's origin with nothing on it; `requests` collects every URL it asks for. */
async function blankPage(context) {
  const ctx = context ?? (await browser.newContext());
  // The route has to be in place before the page is opened. It answers in the browser with an
  // empty document, which gives the tests the app's origin, and with it its modules and storage,
  // without starting the app.
  await ctx.route(`${origin}/blank.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>storage</title>' }),
  );
  const page = await ctx.newPage();
  const requests = [];
  // Both listeners are attached before the navigation, so the very first request and any early
  // error are recorded too.
  page.on('request', (request) => requests.push(request.url()));
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(`${origin}/blank.html`);
  return { page, context: ctx, requests, errors };
}

describe('file system', () => {
  for (const kind of ['opfs', 'indexedDb']) {
    it(`${kind}: directories, writes, lengths, reads and deletes`, async () => {
      const { page, context } = await blankPage();
      const result = await page.evaluate(async (kind) => {
        const fs = await import('/src/platform/filesystem.ts');
        const files = kind === 'opfs' ? fs.opfsFileSystem() : fs.indexedDbFileSystem('test-files');
        const steps = {};
        steps.hasOpfs = fs.hasOriginPrivateFileSystem();
        // This holds the answer of exists, so false means that the file is missing.
        steps.missingBefore = await files.exists('/databases/data.db');
        // The first call has to create the missing parents as well. The second names a directory
        // that is there by then and must not fail.
        await files.createDirectory('/databases/nested/deeper');
        await files.createDirectory('/databases/nested');
        steps.directoryExists = await files.exists('/databases/nested');
        let writeWithoutParent = 'written';
        // A write into a directory that was never created has to be rejected, not create the
        // directory on the way. If it succeeds, the text stays 'written' and the comparison fails.
        await files.writeBytes('/nowhere/x.db', new Uint8Array([1])).catch(() => (writeWithoutParent = 'failed'));
        steps.writeWithoutParent = writeWithoutParent;
        await files.writeBytes('/databases/data.db', new Uint8Array([1, 2, 3, 4, 5]));
        // The second content is shorter on purpose. A length of 3 afterwards shows that the file
        // was replaced, since overwriting only its start would leave the old 4 and 5 at the end.
        await files.writeBytes('/databases/data.db', new Uint8Array([9, 8, 7]));
        steps.length = await files.length('/databases/data.db');
        steps.bytes = [...(await files.readBytes('/databases/data.db'))];
        await files.deleteFile('/databases/data.db');
        // Deleting a file that is already gone must succeed quietly. A rejection here would fail
        // the whole evaluate call.
        await files.deleteFile('/databases/data.db');
        steps.existsAfterDelete = await files.exists('/databases/data.db');
        return steps;
      }, kind);
      assert.deepEqual(result, {
        hasOpfs: true,
        missingBefore: false,
        directoryExists: true,
        writeWithoutParent: 'failed',
        length: 3,
        bytes: [9, 8, 7],
        existsAfterDelete: false,
      });
      await context.close();
    });
  }
});

describe('airports database', () => {
  it('installs from the bundled asset, opens with the served wasm and searches', async () => {
    const { page, context, requests, errors } = await blankPage();
    const install = () =>
      page.evaluate(async () => {
        const { appSqliteEngine } = await import('/src/platform/sqlite.ts');
        const { appFileSystem } = await import('/src/platform/filesystem.ts');
        const { appAssetBundle } = await import('/src/platform/assets.ts');
        const { AirportDatabase, installAirportDatabase } = await import('/src/storage/airportDatabase.ts');
        const fileSystem = appFileSystem();
        const started = performance.now();
        const db = await installAirportDatabase({ engine: appSqliteEngine(), fileSystem, assets: appAssetBundle() });
        const ms = performance.now() - started;
        const airports = new AirportDatabase(db);
        const eddf = await airports.airportByIdent('EDDF');
        // Only plain values are handed back from the browser. A missing airport stays empty
        // instead of raising an error on its fields, so the comparison outside reports it.
        return {
          path: db.path,
          installedBytes: await fileSystem.length(db.path),
          eddf: eddf && { ident: eddf.ident, isoCountry: eddf.isoCountry },
          three: (await airports.searchAirports('EDD')).length,
          name: (await airports.searchAirports('Frankfurt')).some((a) => a.ident === 'EDDF'),
          ms,
        };
      });
    const first = await install();
    assert.equal(first.path, '/databases/data.db');
    // A loose lower limit: it rules out an empty or stub file without tying the test to the exact
    // size of the asset.
    assert.ok(first.installedBytes > 1_000_000, `installed ${first.installedBytes} bytes`);
    assert.deepEqual(first.eddf, { ident: 'EDDF', isoCountry: 'DE' });
    assert.ok(first.three > 5);
    assert.equal(first.name, true);
    assert.deepEqual(errors, []);
    // The list covers every request since the page was opened, so any address that does not begin
    // with the app's origin shows up in the failure message.
    const foreign = requests.filter((url) => !url.startsWith(origin));
    assert.deepEqual(foreign, [], 'everything comes from the app itself');
    assert.ok(requests.some((url) => url.includes('sql-wasm-browser.wasm')), 'the wasm is served by the app');

    // A new page of the same origin finds the installed copy.
    await page.reload();
    // The reload discards all modules and their state, while the browser context keeps its
    // storage. The second result is compared with the first, so no size has to be written down
    // here.
    const second = await install();
    assert.equal(second.installedBytes, first.installedBytes);
    assert.deepEqual(second.eddf, first.eddf);
    await context.close();
  });
});

describe('preferences', () => {
  it('survive a reload of the page and keep their types', async () => {
    const { page, context } = await blankPage();
    await page.evaluate(async () => {
      const { loadPreferences } = await import('/src/platform/preferences.ts');
      const store = await loadPreferences();
      // All three writes must be finished before evaluate returns, because the reload comes right
      // after it and could cut off one that is still running.
      await Promise.all([
        store.setStringList('favorites', ['EDDF', 'LOWW']),
        store.setBool('utc', true),
        store.setDouble('widgetTransparency', 0.25),
      ]);
    });
    await page.reload();
    const read = await page.evaluate(async () => {
      const { loadPreferences } = await import('/src/platform/preferences.ts');
      const store = await loadPreferences();
      let mismatch = '';
      try {
        // Asking for a boolean as a string has to throw. Only the error's name is carried out of
        // the browser, and the text stays empty if nothing is thrown.
        store.getString('utc');
      } catch (error) {
        mismatch = error.name;
      }
      return {
        favorites: store.getStringList('favorites'),
        utc: store.getBool('utc'),
        transparency: store.getDouble('widgetTransparency'),
        mismatch,
        raw: window.localStorage.getItem('CapacitorStorage.utc'),
      };
    });
    // The raw entry shows how the type survives: true is stored as the text "b:true", with the tag
    // in front telling the getters what was written.
    assert.deepEqual(read, {
      favorites: ['EDDF', 'LOWW'],
      utc: true,
      transparency: 0.25,
      mismatch: 'PreferenceTypeError',
      raw: 'b:true',
    });
    await context.close();
  });
});
