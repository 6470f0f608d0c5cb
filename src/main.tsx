import { prestartBrowserDatabaseWorker } from './app/browser/browser-database-worker-launcher';
// Named by the page itself, so that the fonts load while the application's script does.
import './ui/theme/tesmo-fonts';

// The database worker loads SQLite while the rest of the application's script loads.
prestartBrowserDatabaseWorker();
void import('./app/browser/browser-main').then(({ main }) => main());
