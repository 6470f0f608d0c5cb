import { BrowserWorkerHost } from '../../platform/worker/browser-worker-host';
import type { IsolateLauncher } from '../../isolates/isolate-launcher';
import { backgroundWorkerName } from '../workers/background-worker-name';

/** Every kind runs the one background-worker module, which learns its kind from the worker's name. */
export const launchBrowserIsolate: IsolateLauncher = (kind, debugName) =>
  new BrowserWorkerHost(
    new Worker(new URL('../workers/background-worker.ts', import.meta.url), {
      type: 'module',
      name: backgroundWorkerName(kind, debugName),
    }),
  );
