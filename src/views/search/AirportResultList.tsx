// The airports of the local database that match a query, for the home page and the
// widget configuration page. A new search starts only when the query text changes; while
// it runs a progress indicator stands in for the rows, and only the latest search is
// shown. The list is not limited (a query such as "___" matches every airport): its first
// screenful is drawn as soon as it is read while the rest is read in slices between
// frames, and only the rows in view are drawn, over a scroll area of the height read so far.
import { IonRippleEffect, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type UIEvent } from 'react';
import { useAppMessages } from '../../l10n/appMessagesContext';
import { countryName } from '../../l10n/countries';
import { useControlTexts } from '../../l10n/controlTexts';
import type { AppMessages } from '../../l10n/appMessages';
import { airportDatabaseProvider, useRead } from '../../services/providers';
import type { Airport } from '../../storage/airportDatabase';
import { useRendering, type Rendering } from '../adaptive/rendering';
import { readAirportsProgressively } from './progressiveResults';
import { listHeight, visibleRowRange, type RowRange } from './windowing';
import './search.css';

export interface AirportResultListProps {
  /** Not empty. */
  readonly query: string;
  readonly onSelect: (airport: Airport) => void;
}

/** The fixed height of one result row, by rendering (set in search.css as well). */
export const airportRowHeight: Readonly<Record<Rendering, number>> = { md: 72, ios: 64 };
/** Rows drawn beyond each edge of the view, so a fast fling does not show blank space. */
const overscanRows = 6;

type Results =
  | { readonly search: number; readonly state: 'waiting' }
  // While 'reading', `airports` still grows; its first `count` entries are the ones to show.
  | { readonly search: number; readonly state: 'reading' | 'done'; readonly airports: readonly Airport[]; readonly count: number }
  | { readonly search: number; readonly state: 'failed' };

export function AirportResultList({ query, onSelect }: AirportResultListProps) {
  const airportDatabase = useRead(airportDatabaseProvider);
  const texts = useControlTexts();
  // Each new query text is a new search; the same text (the owner rebuilt) keeps the one running.
  const [search, setSearch] = useState({ query, number: 0 });
  if (search.query !== query) setSearch({ query, number: search.number + 1 });
  const [results, setResults] = useState<Results>({ search: -1, state: 'waiting' });

  useEffect(() => {
    const number = search.number;
    // Stopped when the query changes or the list goes: a superseded search reads no further.
    return readAirportsProgressively(() => airportDatabase.openAirportSearch(search.query), {
      onAirports: (airports, complete) =>
        setResults({ search: number, state: complete ? 'done' : 'reading', airports, count: airports.length }),
      // Also after its first rows were shown: a later row that breaks a rule voids the whole result.
      onFailed: () => setResults({ search: number, state: 'failed' }),
    });
  }, [airportDatabase, search]);

  const shown = results.search === search.number ? results : undefined;
  if (shown === undefined || shown.state === 'waiting') {
    return (
      <div className="airport-results-centre" data-testid="airport-results-waiting">
        <IonSpinner aria-label={texts.loading} />
      </div>
    );
  }
  if (shown.state === 'failed') return <NoData />;
  return <AirportRows airports={shown.airports} count={shown.count} complete={shown.state === 'done'} onSelect={onSelect} />;
}

function NoData() {
  const messages = useAppMessages();
  return (
    <div className="airport-results-centre" data-testid="airport-results-failed">
      <p className="text-body-medium airport-results-no-data">{messages.noData}</p>
    </div>
  );
}

/** The subtitle of a row: the country's name; a code the table lacks as it stands; nothing without a code. */
export function airportCountryText(messages: AppMessages, code: string | undefined): string {
  if (code === undefined || code === '') return '';
  return countryName(messages, code) || code;
}

interface AirportRowsProps {
  readonly airports: readonly Airport[];
  /** How many of `airports` to show. */
  readonly count: number;
  /** False while the rest of the result is still being read. */
  readonly complete: boolean;
  readonly onSelect: (airport: Airport) => void;
}

function AirportRows({ airports, count, complete, onSelect }: AirportRowsProps) {
  const rendering = useRendering();
  const messages = useAppMessages();
  const rowHeight = airportRowHeight[rendering];
  const scroller = useRef<HTMLDivElement>(null);
  const viewportHeight = useRef(lastViewportHeight);
  const scrollTop = useRef(0);
  // The count for the scroll and resize handlers, which stay the same while the result grows.
  const rowCount = useRef(count);
  const [range, setRange] = useState<RowRange>(() => visibleRowRange(0, lastViewportHeight, rowHeight, count, overscanRows));

  const update = useCallback(() => {
    const next = visibleRowRange(scrollTop.current, viewportHeight.current, rowHeight, rowCount.current, overscanRows);
    setRange((current) => (current.start === next.start && current.end === next.end ? current : next));
  }, [rowHeight]);

  // The size arrives after layout, before the frame is drawn; asking for it here would lay
  // the page out an extra time at each keystroke.
  useEffect(() => {
    const element = scroller.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const height = entry?.contentRect.height ?? 0;
      if (height <= 0) return;
      viewportHeight.current = height;
      lastViewportHeight = height;
      update();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [update]);

  useLayoutEffect(() => {
    rowCount.current = count;
    update();
  }, [count, update]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    scrollTop.current = event.currentTarget.scrollTop;
    update();
  };

  const rows = [];
  for (let index = range.start; index < range.end && index < count; index++) {
    const airport = airports[index]!;
    rows.push(
      <AirportRow
        key={index}
        airport={airport}
        country={airportCountryText(messages, airport.isoCountry)}
        top={index * rowHeight}
        height={rowHeight}
        ripple={rendering === 'md'}
        onSelect={onSelect}
      />,
    );
  }

  return (
    <div
      ref={scroller}
      className={`airport-results airport-results-${rendering}`}
      onScroll={onScroll}
      data-testid="airport-results"
      data-count={count}
      data-complete={complete}
    >
      <div className="airport-results-extent" style={{ height: listHeight(rowHeight, count) }}>
        {rows}
      </div>
    </div>
  );
}

interface AirportRowProps {
  readonly airport: Airport;
  readonly country: string;
  readonly top: number;
  readonly height: number;
  readonly ripple: boolean;
  readonly onSelect: (airport: Airport) => void;
}

/**
 * One list row: name over country, identifier at the end. Plain elements styled as the
 * rendering's list row rather than Ionic items, which cost several times as much to set up
 * for each row that scrolls into view.
 */
function AirportRow({ airport, country, top, height, ripple, onSelect }: AirportRowProps) {
  // The ripple comes with the first press: set up in every row it was a good part of the
  // time from keystroke to drawn rows. Ionic starts it 100 ms after the press, by when it is there.
  const [pressed, setPressed] = useState(false);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onSelect(airport);
    }
  };
  return (
    <div
      className="airport-result-row ion-activatable"
      role="button"
      tabIndex={0}
      style={{ top, height }}
      onClick={() => onSelect(airport)}
      onPointerDown={ripple && !pressed ? () => setPressed(true) : undefined}
      onKeyDown={onKeyDown}
      data-ident={airport.ident}
    >
      <div className="airport-result-label">
        <div className="airport-result-name">{airport.name}</div>
        <div className="airport-result-country">{country}</div>
      </div>
      <span className="airport-result-ident">{airport.ident}</span>
      {ripple && pressed && <IonRippleEffect />}
    </div>
  );
}

/**
 * The list's height until it is measured: the last list's (the list comes anew with every
 * search, mostly at the same size), at first the window's, which is never too small.
 */
let lastViewportHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
