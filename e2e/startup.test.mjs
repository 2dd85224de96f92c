// Start-up in the real browser: a failure before the first screen shows nothing and is
// reported once through the uncaught-error hook ('unhandledrejection').
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useHarness, waitFor } from './harness.mjs';

const harness = useHarness();

describe('start-up', () => {
  it('shows the root view and reports nothing when every step succeeds', async () => {
    const { page, context, errors } = await harness.newPage();
    try {
      await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, null, { timeout: 20000 });
      assert.deepEqual(errors, []);
      assert.deepEqual(harness.service.control.errorReports, []);
    } finally {
      await context.close();
    }
  });

  it('shows nothing when the airports database cannot be installed and reports it once with library "platform"', async () => {
    const context = await harness.browser.newContext({ serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      const pageErrors = [];
      page.on('pageerror', (error) => pageErrors.push(error));
      await page.route('**/assets/data.db', (route) => route.abort('failed'));
      await page.goto(harness.appUrl);
      await waitFor(() => harness.service.control.errorReports.length > 0);
      await new Promise((resolve) => setTimeout(resolve, 300));
      const reports = harness.service.control.errorReports;
      assert.equal(reports.length, 1);
      assert.equal(reports[0].library, 'platform');
      assert.equal(reports[0].platformType, 'other');
      assert.match(reports[0].stackTrace, /\S/);
      assert.equal(await page.evaluate(() => document.getElementById('root')?.childElementCount), 0);
      // The hook marked the rejection handled, so the browser reports nothing of its own.
      assert.deepEqual(pageErrors, []);
    } finally {
      await context.close();
    }
  });
});
