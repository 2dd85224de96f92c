/*
 * Checks the way from the registry file's parsed content to the entries shown: first how a text is
 * split into paragraphs with indentation levels, then how malformed content is refused and good
 * content streamed. The loader is passed in as a function, so the stream runs on plain objects
 * without a fetch.
 */
import { describe, expect, it } from 'vitest';
import { centredIndent, licenceParagraphs, licenceRecordsOf, licenceRegistryFrom, LicenceRegistryError, type LicenceEntry } from './licences';

describe('licenceParagraphs', () => {
  it('splits at blank lines and joins the lines of a paragraph', () => {
    // The two blank lines before the last paragraph must not yield an empty one: the second finds
    // no collected lines to close.
    const text = 'MIT License\n\nCopyright (c) Someone\n\nPermission is hereby granted,\nfree of charge, to any person\n\n\nTHE SOFTWARE IS PROVIDED "AS IS"';
    expect(licenceParagraphs(text)).toEqual([
      { text: 'MIT License', indent: 0 },
      { text: 'Copyright (c) Someone', indent: 0 },
      { text: 'Permission is hereby granted, free of charge, to any person', indent: 0 },
      { text: 'THE SOFTWARE IS PROVIDED "AS IS"', indent: 0 },
    ]);
  });

  // The level is the width divided by 3, rounded down, with a tab counting 8: 8 / 3 gives 2 and 10
  // / 3 gives 3. The last two rows sit on either side of the limit, as only widths above 10 are
  // centred.
  it.each([
    ['no blanks', 'text', 0],
    ['2 blanks', '  text', 0],
    ['3 blanks', '   text', 1],
    ['6 blanks', '      text', 2],
    ['a tab', '\ttext', 2],
    ['10 blanks', '          text', 3],
    ['11 blanks (centred)', '           TITLE', centredIndent],
  ])('%s of indentation give level %i', (_name, line, indent) => {
    expect(licenceParagraphs(line)).toEqual([{ text: line.trim(), indent }]);
  });

  it('a line indented deeper than the one before starts a paragraph; a shallower one continues it', () => {
    // The widths run 0, 3, 1, 3. Each 3 is deeper than the line before and opens a paragraph,
    // while the 1 joins the open one, whose level stays that of its first line.
    const text = 'Redistribution is permitted:\n   1. Redistributions of source\n code must retain\n   2. Redistributions in binary form';
    expect(licenceParagraphs(text)).toEqual([
      { text: 'Redistribution is permitted:', indent: 0 },
      { text: '1. Redistributions of source code must retain', indent: 1 },
      { text: '2. Redistributions in binary form', indent: 1 },
    ]);
  });

  it('takes Windows line ends and form feeds as the text layout they are', () => {
    // The second title line is indented less than the first and so joins it. A form feed counts as
    // a blank line, which parts TERMS from END.
    expect(licenceParagraphs('                 Apache License\r\n           Version 2.0\r\n\r\nTERMS\fEND\r\n')).toEqual([
      { text: 'Apache License Version 2.0', indent: centredIndent },
      { text: 'TERMS', indent: 0 },
      { text: 'END', indent: 0 },
    ]);
  });
});

describe('licence registry file', () => {
  // The empty package list needs its own check, since a test of every name passes on an empty
  // array.
  it.each([
    ['not an object', 'text'],
    ['no entry list', { packages: [] }],
    ['an entry without packages', { entries: [{ packages: [], text: 'MIT' }] }],
    ['a package name that is no text', { entries: [{ packages: [1], text: 'MIT' }] }],
    ['an entry without text', { entries: [{ packages: ['react'] }] }],
  ])('%s fails with a LicenceRegistryError', (_name, file) => {
    expect(() => licenceRecordsOf(file)).toThrow(LicenceRegistryError);
  });

  it('streams the entries in order, split into paragraphs', async () => {
    const registry = licenceRegistryFrom(async () => ({
      entries: [
        { packages: ['react', 'react-dom'], text: 'MIT License\n\nCopyright' },
        { packages: ['leaflet'], text: 'BSD' },
      ],
    }));
    const entries: LicenceEntry[] = [];
    // The generator waits for a zero-delay timer after each entry, so this loop needs real timers
    // to finish.
    for await (const entry of registry()) entries.push(entry);
    expect(entries).toEqual([
      { packages: ['react', 'react-dom'], paragraphs: [{ text: 'MIT License', indent: 0 }, { text: 'Copyright', indent: 0 }] },
      { packages: ['leaflet'], paragraphs: [{ text: 'BSD', indent: 0 }] },
    ]);
  });
});
