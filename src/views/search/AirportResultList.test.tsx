// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { databaseBytes, nodeSqliteEngine } from '../../platform/sqlite.node';
import { ProviderContainer, airportDatabaseProvider, overrideWithValue } from '../../services/providers';
import { Airport, AirportDatabase, AirportRowError } from '../../storage/airportDatabase';
import { AirportResultList } from './AirportResultList';
import { SearchField } from './SearchField';
import { controlledAirportSearch, renderInApp, resultRows } from './searchTestSupport.test-support';

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});
afterEach(cleanup);

/**
 * The trailing space is deliberate: a name read from the database loses its "Airport" but keeps
 * the space before it, and the rows show the name untrimmed.
 */
const frankfurt = new Airport('EDDF', 'Frankfurt am Main ', 'DE');
const hamburg = new Airport('EDDH', 'Hamburg ', 'DE');
const svalbard = new Airport('ENSB', 'Svalbard ', 'SJ');
const noCountry = new Airport('XSKY', 'Skypark', undefined);

/** The home page's use of the two views: results while a query is typed. */
function SearchPage({ onSelect = () => undefined }: { onSelect?: (airport: Airport) => void }) {
  // Undefined means no query and takes the list off the page, so the list never receives an empty
  // text. Changing from one text to another keeps the same list mounted.
  const [query, setQuery] = useState<string | undefined>(undefined);
  return (
    <>
      <SearchField onChanged={setQuery} />
      {query === undefined ? <p data-testid="no-query" /> : <AirportResultList query={query} onSelect={onSelect} />}
    </>
  );
}

/** `count` made-up airports X00000, X00001, … */
const fields = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => new Airport(`X${String(from + i).padStart(5, '0')}`, `Field ${from + i}`, 'US'));

/**
 * Replaces the whole text in one change, so type('EDD') starts one search and not one for each
 * letter.
 */
const type = (text: string) => fireEvent.change(screen.getByTestId('search-field-input'), { target: { value: text } });
const waiting = () => screen.queryByTestId('airport-results-waiting') !== null;

describe('AirportResultList over an airports database', () => {
  let dir: string;
  let airports: AirportDatabase;

  // Builds a real SQLite file in a temporary directory. It must be fully written before the engine
  // opens it read-only.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'search-'));
    // The values are SQL literals with their own quotes, which lets NULL stand as a real null. The
    // last row crosses the fields on purpose: its identifier begins like Frankfurt and its name
    // like the EDD identifiers.
    const rows = [
      ["'EDDF'", "'Frankfurt Main Airport'", "'DE'"],
      ["'EDDH'", "'Hamburg Airport'", "'DE'"],
      ["'EDFE'", "'Frankfurt-Egelsbach Airport'", "'DE'"],
      ["'LOWW'", "'Vienna International Airport'", "'AT'"],
      ["'FRAN'", "'Edda Field'", 'NULL'],
    ];
    const sql = `CREATE TABLE airports (ident TEXT, name TEXT, latitude_deg REAL, longitude_deg REAL, elevation_ft INTEGER, iso_country TEXT);
      INSERT INTO airports VALUES ${rows.map(([ident, name, country]) => `(${ident}, ${name}, 50.0, 8.0, 100, ${country})`).join(', ')};`;
    await writeFile(join(dir, 'data.db'), await databaseBytes(sql));
    airports = new AirportDatabase(await nodeSqliteEngine(dir).openReadOnly(join(dir, 'data.db')));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('lists nothing below 3 characters, identifiers from 3, and names as well from 4', async () => {
    await renderInApp(new ProviderContainer([overrideWithValue(airportDatabaseProvider, airports)]), <SearchPage />);
    expect(screen.getByTestId('no-query')).toBeTruthy();

    for (const short of ['E', 'ED']) {
      type(short);
      // Waits for the list itself, because the rows are also empty while the progress indicator
      // shows and the next check would then prove nothing.
      await waitFor(() => expect(screen.getByTestId('airport-results')).toBeTruthy());
      expect(resultRows()).toEqual([]);
    }
    type('EDD');
    // "Edda Field" contains the text as well, so the absence of FRAN shows that names are not
    // searched at 3 characters.
    await waitFor(() => expect(resultRows().map(([, , ident]) => ident)).toEqual(['EDDF', 'EDDH']));
    expect(resultRows()[0]).toEqual(['Frankfurt Main ', 'Germany', 'EDDF']);

    type('Fran');
    // The first two match by name and FRAN by its identifier, so both kinds of match are listed
    // together.
    await waitFor(() => expect(resultRows().map(([, , ident]) => ident)).toEqual(['EDDF', 'EDFE', 'FRAN']));
    // "FRAN" has no country: its row is there without one.
    expect(resultRows()[2]).toEqual(['Edda Field', '', 'FRAN']);

    type('');
    // No waiting here: emptying the field removes the list within the change event, without a
    // search.
    expect(screen.getByTestId('no-query')).toBeTruthy();
  });
});

describe('AirportResultList', () => {
  // The searches stay open until a test supplies, resolves or rejects them, which lets it choose
  // the order of the answers. The cast is enough because the list calls nothing on the database
  // but openAirportSearch.
  function setUp(language: 'en' | 'de' = 'en', onSelect = vi.fn()) {
    const search = controlledAirportSearch();
    const container = new ProviderContainer([
      overrideWithValue(airportDatabaseProvider, search.database as unknown as AirportDatabase),
    ]);
    return { ...search, container, onSelect, language };
  }

  it('shows a progress indicator while a search runs, then one row per airport with its country in the language', async () => {
    const { container, searches, onSelect } = setUp('de');
    await renderInApp(container, <AirportResultList query="EDD" onSelect={onSelect} />, { language: 'de' });
    expect(waiting()).toBe(true);
    expect(searches.map((s) => s.text)).toEqual(['EDD']);

    // Searches are numbered in the order they were opened. act lets the promise settle and React
    // draw before the next check.
    await act(async () => searches[0]!.resolve([frankfurt, hamburg, svalbard, noCountry]));
    expect(waiting()).toBe(false);
    // A code the country table lacks shows as it stands; no code, no subtitle.
    expect(resultRows()).toEqual([
      ['Frankfurt am Main ', 'Deutschland', 'EDDF'],
      ['Hamburg ', 'Deutschland', 'EDDH'],
      ['Svalbard ', 'SJ', 'ENSB'],
      ['Skypark', '', 'XSKY'],
    ]);
    fireEvent.click(document.querySelector('[data-ident=XSKY]')!);
    expect(onSelect).toHaveBeenCalledWith(noCountry);
  });

  it.each([
    ['md', 1],
    ['ios', 0],
  ] as const)('%s: a pressed row gets the ripple, the others none', async (rendering, ripples) => {
    const { container, searches } = setUp();
    await renderInApp(container, <AirportResultList query="EDD" onSelect={() => undefined} />, { rendering });
    await act(async () => searches[0]!.resolve([frankfurt, hamburg]));
    // Before a press no row may hold a ripple, not even in md, since it is created only on pointer
    // down.
    expect(document.querySelectorAll('ion-ripple-effect')).toHaveLength(0);
    fireEvent.pointerDown(document.querySelector('[data-ident=EDDH]')!);
    expect(document.querySelectorAll('[data-ident=EDDH] ion-ripple-effect')).toHaveLength(ripples);
    // The same number in the whole document as in the pressed row means that no other row got one.
    expect(document.querySelectorAll('ion-ripple-effect')).toHaveLength(ripples);
  });

  it('searches again only when the text changes, and the rows call the newest onSelect', async () => {
    const { container, searches } = setUp();
    // Each callback logs the round it was created in. Two rebuilds lead from round 1 to 3, so a
    // row that kept an older callback would log a lower number.
    const calls: string[] = [];
    // An owner that rebuilds with the same query and a new callback.
    function Owner() {
      const [round, setRound] = useState(1);
      return (
        <>
          <button onClick={() => setRound((r) => r + 1)}>rebuild</button>
          <AirportResultList query="EDD" onSelect={() => calls.push(`round ${round}`)} />
        </>
      );
    }
    await renderInApp(container, <Owner />);
    await act(async () => searches[0]!.resolve([frankfurt]));
    fireEvent.click(screen.getByText('rebuild'));
    fireEvent.click(screen.getByText('rebuild'));
    // The rebuilds change onSelect but not the query, so the search state stays the same object
    // and the effect does not run again.
    expect(searches).toHaveLength(1);
    fireEvent.click(document.querySelector('[data-ident=EDDF]')!);
    expect(calls).toEqual(['round 3']);
  });

  it('never lets an earlier search replace the results of a later one', async () => {
    const { container, searches } = setUp();
    await renderInApp(container, <SearchPage />);
    // Both searches are now unanswered, and the second has replaced the first.
    type('EDD');
    type('EDDF');
    expect(searches.map((s) => s.text)).toEqual(['EDD', 'EDDF']);

    // The later search answers first, then the earlier one. The late answer has one airport more,
    // so it would be noticed if it got through.
    await act(async () => searches[1]!.resolve([frankfurt]));
    expect(resultRows().map(([, , ident]) => ident)).toEqual(['EDDF']);
    await act(async () => searches[0]!.resolve([frankfurt, hamburg]));
    expect(resultRows().map(([, , ident]) => ident)).toEqual(['EDDF']);

    // Back to an earlier text: a new search, shown only when it is done.
    type('EDD');
    // The text equals that of the first search, but it gets a new number. The results at hand
    // belong to EDDF, so the indicator shows instead of them or of the old EDD rows.
    expect(waiting()).toBe(true);
    await act(async () => searches[2]!.resolve([hamburg]));
    expect(resultRows().map(([, , ident]) => ident)).toEqual(['EDDH']);
  });

  it('shows "No data" after a failed search and an empty area for no matches; the next text searches again', async () => {
    const { container, searches } = setUp();
    await renderInApp(container, <SearchPage />);
    type('ZZZ');
    await act(async () => searches[0]!.reject(new Error('database closed')));
    expect(await screen.findByText('No data')).toBeTruthy();

    type('ZZZZ');
    // The list stays mounted after the failure. The new text raises the search number, which makes
    // the failed result outdated.
    expect(searches).toHaveLength(2);
    await act(async () => searches[1]!.resolve([]));
    expect(screen.queryByText('No data')).toBeNull();
    // An empty result still draws the list element, which tells it apart from a running or a
    // failed search.
    expect(screen.getByTestId('airport-results')).toBeTruthy();
    expect(resultRows()).toEqual([]);
  });

  it('draws a 10,000-airport result a screenful at a time and follows the scroll position', async () => {
    const { container, searches } = setUp();
    await renderInApp(container, <AirportResultList query="___" onSelect={() => undefined} />);
    await act(async () => searches[0]!.resolve(fields(10000)));

    const list = screen.getByTestId('airport-results');
    // The result is read in slices and the count grows with them, so the total can be checked only
    // once the list reports itself complete.
    await waitFor(() => expect(list.dataset.complete).toBe('true'));
    expect(list.dataset.count).toBe('10000');
    // The scroll area has the height of all rows, 720,000 px at 72 each, although only a few are
    // in the document.
    expect((list.firstElementChild as HTMLElement).style.height).toBe(`${10000 * 72}px`);
    const drawn = () => resultRows().map(([, , ident]) => ident);
    // At jsdom's default window height of 768 about 11 rows fit, and 6 spare rows at an edge keep
    // the number well below 40.
    expect(drawn().length).toBeLessThan(40);
    expect(drawn()[0]).toBe('X00000');

    list.scrollTop = 5000 * 72;
    // The list learns its position only from the scroll event, so the event is sent explicitly
    // after scrollTop is set.
    fireEvent.scroll(list);
    await waitFor(() => expect(drawn()).toContain('X05000'));
    expect(drawn()).not.toContain('X00000');
    expect(drawn().length).toBeLessThan(40);
    const row = document.querySelector<HTMLElement>('[data-ident=X05000]')!;
    // A row's offset counts from the top of the whole list, not from the first row drawn: 5000 *
    // 72 = 360,000 px.
    expect(row.style.top).toBe(`${5000 * 72}px`);
  });

  describe('a large result, read in pieces', () => {
    const list = () => screen.getByTestId('airport-results');
    const drawnIdents = () => resultRows().map(([, , ident]) => ident);

    it('draws its first screenful while the rest is read, then holds every airport in order', async () => {
      const { container, searches } = setUp();
      await renderInApp(container, <AirportResultList query="___" onSelect={() => undefined} />);
      // The database has given only the first 100 rows so far.
      await act(async () => searches[0]!.supply(fields(100)));
      expect(waiting()).toBe(false);
      // The rows are on show while the result is still open: the state is "reading", neither
      // waiting nor done.
      expect(list().dataset.complete).toBe('false');
      expect(drawnIdents()[0]).toBe('X00000');
      expect(drawnIdents().length).toBeGreaterThan(10);

      // Continues at X00100, so the 100 rows already given and these 2400 run without a gap to
      // X02499.
      await act(async () => searches[0]!.resolve(fields(2400, 100)));
      await waitFor(() => expect(list().dataset.complete).toBe('true'));
      expect(list().dataset.count).toBe('2500');
      expect(searches[0]!.read).toBe(2500);
      expect(searches[0]!.closed).toBe(true);
      list().scrollTop = 2490 * 72;
      fireEvent.scroll(list());
      await waitFor(() => expect(drawnIdents()).toContain('X02499'));
      // The expected rows are the last ones of the result, as many as were drawn: with 16 drawn,
      // X02484 to X02499. This catches gaps, doubles and a wrong order at the end.
      expect(drawnIdents()).toEqual(fields(drawnIdents().length, 2500 - drawnIdents().length).map((a) => a.ident));
    });

    it('shows "No data" when a later row breaks a rule, though its first rows were shown', async () => {
      const { container, searches } = setUp();
      await renderInApp(container, <AirportResultList query="___" onSelect={() => undefined} />);
      await act(async () => searches[0]!.supply(fields(100)));
      expect(drawnIdents()[0]).toBe('X00000');

      await act(async () => searches[0]!.reject(new AirportRowError('latitude_deg', null, 'REAL')));
      expect(await screen.findByText('No data')).toBeTruthy();
      // The failure replaces the whole result, so the first 100 airports must not stay on the
      // page.
      expect(resultRows()).toEqual([]);
      expect(searches[0]!.closed).toBe(true);
    });

    // A new text makes the list start another search, while an emptied field unmounts it. Both run
    // the effect's cleanup, which has to end the reading.
    it.each([
      ['a new text', 'EDDF'],
      ['an emptied field', ''],
    ])('stops reading a search that is still being read at %s', async (_case, next) => {
      const { container, searches } = setUp();
      await renderInApp(container, <SearchPage />);
      type('EDD');
      await act(async () => searches[0]!.supply(fields(100)));
      expect(searches[0]!.closed).toBe(false);

      type(next);
      // Checked without waiting: the search is closed in the course of the change event, not when
      // its next rows arrive.
      expect(searches[0]!.closed).toBe(true);
      // The count is taken after closing and compared again once 500 more rows are on offer; a
      // reader still running would raise it.
      const read = searches[0]!.read;
      await act(async () => searches[0]!.resolve(fields(500, 100)));
      expect(searches[0]!.read).toBe(read);
      // An emptied field starts no second search, so there is nothing further to answer.
      if (next === '') return;
      expect(searches.map((s) => s.text)).toEqual(['EDD', 'EDDF']);
      await act(async () => searches[1]!.resolve([frankfurt]));
      expect(drawnIdents()).toEqual(['EDDF']);
    });
  });
});
