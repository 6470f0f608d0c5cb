import type { IsolateSetUp } from './isolate-set-up';

/**
 * Sets up a background worker's registry from its start message and gives back what the worker's frame
 * needs of it. The registry's background set-up belongs here, returning the `Logger` it registered; until
 * it exists the worker has no crash-report context to keep up to date.
 */
export const setUpIsolateRegistry: IsolateSetUp = async () => ({ setUserId: () => {} });
