// The thumbnail worker as a Node worker thread. Worker threads do not inherit the parent's TypeScript loader,
// so tsx is registered here before the TypeScript modules are imported.
import { readFile } from 'node:fs/promises';
import { parentPort } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const { serveThumbnailWorker } = await import('./thumbnail-worker.ts');
const { nodeImageCodec } = await import('../../platform/image-codec/node-image-codec.ts');

serveThumbnailWorker(parentPort, {
  codec: nodeImageCodec,
  readFile: async (path) => new Uint8Array(await readFile(path)),
});
