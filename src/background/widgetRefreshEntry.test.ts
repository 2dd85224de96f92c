import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { alarmCallbackOf, listenForAlarms } from '../platform/alarm';

vi.mock('../platform/alarm', async (original) => ({
  ...(await original<typeof import('../platform/alarm')>()),
  listenForAlarms: vi.fn(async () => ({ remove: async () => {} })),
}));

const srcDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const entry = resolve(srcDir, 'background/widgetRefreshEntry.ts');
const importPattern = /(?:^|[\s;])(?:import|export)\s[^;]*?\sfrom\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function resolveImport(from: string, specifier: string): string {
  const base = resolve(dirname(from), specifier);
  const found = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`].find((path) => existsSync(path) && !path.endsWith('/'));
  if (found === undefined || !/\.tsx?$/.test(found)) throw new Error(`cannot resolve ${specifier} from ${from}`);
  return found;
}

/** Every module file and package the entry pulls in, following relative imports. */
function importGraph(start: string): { files: string[]; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const pending = [start];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    for (const match of readFileSync(file, 'utf8').matchAll(importPattern)) {
      const specifier = match[1] ?? match[2] ?? match[3]!;
      if (specifier.startsWith('.')) pending.push(resolveImport(file, specifier));
      else packages.add(specifier);
    }
  }
  return { files: [...files].map((file) => relative(srcDir, file)).sort(), packages };
}

describe('the background entry', () => {
  it('pulls in no React, no screens and none of the UI shared instances', () => {
    const { files, packages } = importGraph(entry);
    expect(files).toContain('services/widgetRefresh.ts');
    expect(files).toContain('backend/stationRepository.ts');
    expect(files.filter((file) => /^(screens|views)\/|\.tsx$|^services\/(providers|startup)\b/.test(file))).toEqual([]);
    expect([...packages].filter((name) => /^(react|react-dom|@ionic|ionicons|leaflet)(\/|$)/.test(name))).toEqual([]);
  });

  it('defines the refresh callback in its own context and listens for alarms', async () => {
    const module = await import('./widgetRefreshEntry');
    expect(alarmCallbackOf({ name: 'refreshHomeWidgetsCallback' })).toBe(module.refreshHomeWidgetsCallback);
    expect(listenForAlarms).toHaveBeenCalledTimes(1);
  });
});
