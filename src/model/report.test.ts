import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { splitTafGroups } from './report';

// Real reports from outside the project (in a shared folder beside the checkout or above
// it); the cases that need them are skipped without the file.
function findRealReports(): string | undefined {
  for (let folder = dirname(fileURLToPath(import.meta.url)); ; folder = dirname(folder)) {
    const file = join(folder, 'shared', 'data', 'real-reports.json');
    if (existsSync(file)) return file;
    if (dirname(folder) === folder) return undefined;
  }
}
const realReportsFile = findRealReports();
const realTafs: { station: string; taf: string }[] = realReportsFile !== undefined
  ? (JSON.parse(readFileSync(realReportsFile, 'utf8')) as { station: string; taf: string }[]).filter((r) => r.taf !== '')
  : [];

/**
 * The nine replace-all steps one after another, a run of blanks counting as one blank and
 * FM only before a digit.
 */
function stepByStep(raw: string): string {
  return raw
    .replace(/ +PROB30 +TEMPO/g, '\nP30TMP')
    .replace(/ +PROB40 +TEMPO/g, '\nP40TMP')
    .replace(/ +PROB30/g, '\nPROB30')
    .replace(/ +PROB40/g, '\nPROB40')
    .replace(/ +FM(?=\d)/g, '\nFM')
    .replace(/ +TEMPO/g, '\nTEMPO')
    .replace(/ +BECMG/g, '\nBECMG')
    .replaceAll('P30TMP', 'PROB30 TEMPO')
    .replaceAll('P40TMP', 'PROB40 TEMPO');
}

describe('splitTafGroups', () => {
  it('puts the base forecast, a PROB30 TEMPO group and a BECMG group on three lines', () => {
    const raw =
      'TAF EDDF 211725Z 2118/2224 23012KT 9999 BKN030 PROB30 TEMPO 2202/2206 1500 SHSN BKN008 BECMG 2218/2220 9999 NSW';
    expect(splitTafGroups(raw).split('\n')).toEqual([
      'TAF EDDF 211725Z 2118/2224 23012KT 9999 BKN030',
      'PROB30 TEMPO 2202/2206 1500 SHSN BKN008',
      'BECMG 2218/2220 9999 NSW',
    ]);
  });

  it.each([
    ['TAF EDDS 211700Z 2118/2218 VRB03KT 9999 NSC', ['TAF EDDS 211700Z 2118/2218 VRB03KT 9999 NSC']],
    [
      'TAF FMEE 011100Z 0112/0212 12010KT 9999 FEW020 FM011800 14005KT CAVOK',
      ['TAF FMEE 011100Z 0112/0212 12010KT 9999 FEW020', 'FM011800 14005KT CAVOK'],
    ],
    [
      'TAF KJFK 211720Z 2118/2224 31015G25KT P6SM SCT050 FM220300 32010KT P6SM SKC PROB40 2206/2210 3SM BR',
      ['TAF KJFK 211720Z 2118/2224 31015G25KT P6SM SCT050', 'FM220300 32010KT P6SM SKC', 'PROB40 2206/2210 3SM BR'],
    ],
    [
      'TAF LTBA 211700Z 2118/2224 04012KT 9999 SCT030 PROB40 TEMPO 2200/2204 4000 RA TEMPO 2206/2210 BKN012',
      ['TAF LTBA 211700Z 2118/2224 04012KT 9999 SCT030', 'PROB40 TEMPO 2200/2204 4000 RA', 'TEMPO 2206/2210 BKN012'],
    ],
    [
      // Runs of blanks, as real TAFs carry them: a run is one blank to the split.
      'TAF ENSL 211100Z 2112/2117 34058G72KT 8000 -RA  TEMPO 2112/2115 2000 RA  BR BKN008 PROB30  TEMPO 2115/2117 4000 SHRA   BECMG 2116/2117 9999',
      [
        'TAF ENSL 211100Z 2112/2117 34058G72KT 8000 -RA',
        'TEMPO 2112/2115 2000 RA  BR BKN008',
        'PROB30 TEMPO 2115/2117 4000 SHRA',
        'BECMG 2116/2117 9999',
      ],
    ],
  ])('splits %s', (raw, lines) => {
    expect(splitTafGroups(raw).split('\n')).toEqual(lines);
  });

  it('does not split FM that is not followed by a digit', () => {
    expect(splitTafGroups('TAF FMMI 011100Z 0112/0212 FMXX')).toBe('TAF FMMI 011100Z 0112/0212 FMXX');
  });

  it.skipIf(realTafs.length === 0)('gives the same lines as the nine steps on every real TAF', () => {
    for (const { station, taf } of realTafs) expect(splitTafGroups(taf), station).toBe(stepByStep(taf));
  });

  it.skipIf(realTafs.length === 0)('breaks real TAFs only before change groups, each PROB with its group, no line in a blank', () => {
    let multiGroup = 0;
    const blanksAsOne = (text: string) => text.replace(/ +/g, ' ');
    for (const { station, taf } of realTafs) {
      const lines = splitTafGroups(taf).split('\n');
      if (lines.length > 2) multiGroup++;
      // Nothing lost or moved; only blanks where a line breaks.
      expect(blanksAsOne(lines.join(' ')), station).toBe(blanksAsOne(taf));
      for (const line of lines) expect(line, station).toMatch(/^\S(.*\S)?$/);
      for (const line of lines.slice(1)) expect(line, station).toMatch(/^(PROB30|PROB40|FM\d|TEMPO|BECMG)/);
      // A PROB line holds its group: never the word alone, and with a TEMPO that followed it.
      for (const line of lines.filter((text) => text.startsWith('PROB'))) {
        expect(line, station).toMatch(/^PROB[34]0 \S/);
        if (/PROB[34]0 +TEMPO/.test(taf)) expect(lines.some((text) => /^PROB[34]0 TEMPO /.test(text)), station).toBe(true);
      }
    }
    expect(multiGroup).toBeGreaterThan(100);
    // Two of the real TAFs carry runs of blanks; the case above covers them.
    expect(realTafs.filter(({ taf }) => taf.includes('  ')).length).toBeGreaterThan(0);
  });

  it.skipIf(!realTafs.some((r) => r.station === 'LLBG'))('splits a real TAF with TEMPO and BECMG groups', () => {
    const taf = realTafs.find((r) => r.station === 'LLBG')?.taf ?? '';
    expect(splitTafGroups(taf).split('\n')).toEqual([
      'TAF LLBG 110501Z 1106/1206 24020G30KT 2500 DU NSC',
      'TEMPO 1106/1109 25025G40KT 0900 DS FEW030',
      'BECMG 1112/1114 5000 SHRA SCT025TCU BKN030',
      'TEMPO 1114/1206 25025G40KT 3000 TSRA FEW015 SCT025CB BKN030 TX15/1111Z TN13/1204Z',
    ]);
  });

  it('turns the placeholder words of a report itself into PROB TEMPO, as the last steps do', () => {
    expect(splitTafGroups('TAF XXXX P30TMP')).toBe(stepByStep('TAF XXXX P30TMP'));
    expect(splitTafGroups('TAF XXXX  PROB30 TEMPO  BECMG')).toBe(stepByStep('TAF XXXX  PROB30 TEMPO  BECMG'));
  });
});
