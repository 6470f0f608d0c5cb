import { prestartBrowserDatabaseWorker } from './app/browser/browser-database-worker-launcher';

// The database worker loads SQLite while the rest of the application's script loads.
prestartBrowserDatabaseWorker();
void import('./app/browser/browser-main').then(({ main }) => main());
