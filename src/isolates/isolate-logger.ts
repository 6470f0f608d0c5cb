import type { Logger } from '../utility/logger';

/** What the main side of the background workers needs of the crash-report hand-off. */
export type IsolateLogger = Pick<Logger, 'logException'>;
