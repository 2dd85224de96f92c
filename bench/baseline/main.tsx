// The yardstick of the browser benchmarks: a minimal Ionic React app, one page with a search
// field over one list, built and served like the app. The benchmarks time it beside the app
// in the same run, so the ratio stays meaningful on a busy machine.
//
// `?install=naive` first installs the app's airports asset the plain way, each step after
// the one before: download the asset, write it into the private file system, read it back,
// only then load and compile sql.js and open the bytes read back; the page is shown after
// that, and the search field then searches identifiers (3 characters) or identifiers and
// names (4 and more) like the app, drawing the first rows. Without it the list holds a few
// fixed rows. A tap on a row opens a second page with as many rows as the app's decoded
// report of EDDF, shown at once.
import { IonApp, IonButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { useState, type ChangeEvent } from 'react';
import { createRoot } from 'react-dom/client';
import type { Database } from 'sql.js';

const shownRows = 20;
const detailRows = 29;
const fixedRows = ['Frankfurt', 'Munich', 'Berlin', 'Hamburg', 'Cologne', 'Stuttgart', 'Dresden', 'Leipzig'];

interface Row {
  readonly ident: string;
  readonly name: string;
}

async function installNaively(): Promise<Database> {
  const response = await fetch(`${import.meta.env.BASE_URL}assets/data.db`, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`data.db: HTTP ${response.status}`);
  const asset = new Uint8Array(await response.arrayBuffer());
  const storage = await navigator.storage.getDirectory();
  const databases = await storage.getDirectoryHandle('databases', { create: true });
  const installedSize = await databases
    .getFileHandle('data.db')
    .then(async (handle) => (await handle.getFile()).size)
    .catch(() => 0);
  if (installedSize !== asset.length) {
    for (const suffix of ['', '-journal', '-wal', '-shm']) await databases.removeEntry(`data.db${suffix}`).catch(() => undefined);
    const writable = await (await databases.getFileHandle('data.db', { create: true })).createWritable({ keepExistingData: false });
    await writable.write(asset);
    await writable.close();
  }
  const bytes = new Uint8Array(await (await (await databases.getFileHandle('data.db')).getFile()).arrayBuffer());
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([import('sql.js'), import('sql.js/dist/sql-wasm-browser.wasm?url')]);
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  const db = new SQL.Database(bytes);
  db.exec('SELECT count(*) FROM sqlite_master');
  return db;
}

function search(db: Database, text: string): Row[] {
  const statement = db.prepare(text.length === 3 ? 'SELECT * FROM airports WHERE ident LIKE ?' : 'SELECT * FROM airports WHERE ident LIKE ? OR name LIKE ?');
  try {
    statement.bind(text.length === 3 ? [`${text}%`] : [`${text}%`, `${text}%`]);
    const rows: Row[] = [];
    while (rows.length < shownRows && statement.step()) {
      const row = statement.getAsObject();
      rows.push({ ident: String(row.ident), name: String(row.name) });
    }
    return rows;
  } finally {
    statement.free();
  }
}

function Baseline({ db }: { readonly db: Database | undefined }) {
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<{ readonly number: number; readonly rows: readonly Row[] } | undefined>(undefined);
  const [detail, setDetail] = useState<Row | undefined>(undefined);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    setQuery(text);
    setFound(db !== undefined && text.length >= 3 ? { number: (found?.number ?? 0) + 1, rows: search(db, text) } : undefined);
  };
  const rows = found?.rows ?? fixedRows.map((name, i) => ({ ident: `ED${String.fromCharCode(65 + i)}X`, name }));
  return (
    <IonApp>
      <IonPage data-testid="baseline-home">
        <IonHeader>
          <IonToolbar>
            <IonTitle>Baseline</IonTitle>
          </IonToolbar>
          <input className="baseline-search" data-testid="search-field-input" value={query} onChange={onChange} placeholder="Search" />
        </IonHeader>
        <IonContent>
          <IonList key={found?.number ?? 0} className={found ? 'airport-results' : 'baseline-list'} data-count={rows.length}>
            {rows.map((row) => (
              <IonItem key={row.ident} className={found ? 'airport-result-row' : 'baseline-row'} button onClick={() => setDetail(row)}>
                <IonLabel>
                  <h2>{row.ident}</h2>
                  <p>{row.name}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonPage>
      {detail && (
        <IonPage data-testid="baseline-detail">
          <IonHeader>
            <IonToolbar>
              <IonButtons slot="start">
                <IonButton data-testid="baseline-back" onClick={() => setDetail(undefined)}>
                  Back
                </IonButton>
              </IonButtons>
              <IonTitle>{detail.name}</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent>
            <IonList>
              {Array.from({ length: detailRows }, (_, i) => (
                <IonItem key={i} className="baseline-detail-row">
                  <IonLabel>
                    Row {i + 1}: {detail.ident}
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
          </IonContent>
        </IonPage>
      )}
    </IonApp>
  );
}

setupIonicReact({ mode: 'md' });
const install = new URLSearchParams(location.search).get('install') === 'naive';
const db = install ? await installNaively() : undefined;
createRoot(document.getElementById('root') as HTMLElement).render(<Baseline db={db} />);
