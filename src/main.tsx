import { main } from './app/browser-main';

main();
