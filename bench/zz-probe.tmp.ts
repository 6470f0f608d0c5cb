/*
 * Uploads the same 20 MiB file of zero bytes to one local server 16 times with each of two
 * clients, taking turns, and prints the median and the fastest time of each.
 */
import { open, writeFile } from 'node:fs/promises';
import { TusServer } from '../test-support/tus-server';
import { TusClient } from '../src/utility/tus-client/tus-client';
import { TusClient as ReadAhead } from './zz-readahead.tmp';
import { TusMemoryStore } from '../src/utility/tus-client/tus-memory-store';
import { TusUploadSource } from '../src/utility/tus-client/tus-upload-source';
const server = await TusServer.start();
const file = '/tmp/tus-probe.bin';
await writeFile(file, new Uint8Array(20 * 1024 * 1024));
const times: Record<string, number[]> = { plain: [], ahead: [] };
for (let k = 0; k < 16; k++) for (const [name, C] of [['plain', TusClient], ['ahead', ReadAhead]] as const) {
  const h = await open(file, 'r');
  const t = performance.now();
  await new C({ url: server.directUrl, file: TusUploadSource.fromFileHandle(h, file + Math.random()), store: new TusMemoryStore() }).upload();
  times[name]!.push(performance.now() - t);
  await h.close();
}
// Of 16 sorted times, index 8 is the ninth smallest, the upper of the two middle values.
for (const [n, v] of Object.entries(times)) { v.sort((a, b) => a - b); console.log(n, 'median', v[8]!.toFixed(1), 'min', v[0]!.toFixed(1)); }
await server.close();
