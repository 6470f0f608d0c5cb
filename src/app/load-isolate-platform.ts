import type { IsolatePlatform } from './service-locator-set-up';

// Named through a variable so that the bundler leaves Node's adapters (node:fs, sharp) out of the browser build.
const nodePlatformModule = './node/node-isolate-platform.ts';

/** The adapters of the runtime a background worker was started in (`WorkerScope.platform`). */
export async function loadIsolatePlatform(platform: 'browser' | 'node'): Promise<IsolatePlatform> {
  if (platform === 'node') {
    const module = (await import(
      /* @vite-ignore */ nodePlatformModule
    )) as typeof import('./node/node-isolate-platform');
    return module.nodeIsolatePlatform;
  }
  return (await import('./browser/browser-isolate-platform')).browserIsolatePlatform;
}
