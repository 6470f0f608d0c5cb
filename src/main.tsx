import { main } from './app/browser/browser-main';

main();
