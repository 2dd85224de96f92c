// The browser entry. Before the app's own code has loaded, it starts what the first screen
// waits for: reading the airports asset and its installed copy, and sql.js with its
// WebAssembly. Then it loads the app (start.tsx), whose start-up takes them over in its order.
import { prefetch, prepareSqlJs } from './platform/prefetch';

// The airports database's asset and, in the browser's private file system, its installed
// copy (storage/airportDatabase.ts compares their sizes and opens the copy).
prefetch({ assets: ['assets/data.db'], files: ['/databases/data.db'] });
// Its failure, if any, is the SQLite engine's to report when the database is opened.
prepareSqlJs().catch(() => undefined);
void import('./start');
