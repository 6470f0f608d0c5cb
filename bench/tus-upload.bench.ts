// Our tus client against tus-js-client (Node) for a 20 MB picture over loopback, the same real tus server for both,
// the same 512 KiB chunks, read from the same file. Several alternating runs each; the medians are compared.
// Ours sends as in a Node worker: through the gateway's HTTP client (one per worker), as the attachment upload does.
import { createReadStream } from 'node:fs';
import { mkdtemp, open, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Upload } from 'tus-js-client';
import { createNodeHttpClient } from '../src/platform/http/node-http-client';
import { gatewayTusFetch } from '../src/services/synchronisation/gateway-tus-fetch';
import { TusClient } from '../src/utility/tus-client/tus-client';
import { TusMemoryStore } from '../src/utility/tus-client/tus-memory-store';
import { FileSource } from '../src/platform/file-system/file-source';
import { TusServer } from '../test-support/tus-server';

/**
 * 20 MiB, which makes 40 chunks of 512 KiB.
 */
const fileSize = 20 * 1024 * 1024;
const runs = 15;
const headers = { authorization: 'Bearer gateway-token', JWTToken: 'user-token' };
const metadata = {
  fileId: 'f-1',
  dataCollectionId: 'dc-1',
  contactId: 'c-1',
  name: 'picture.jpg',
  contentType: 'image/jpeg',
  dataItemId: 'i-1',
};

const server = await TusServer.start();
const folder = await mkdtemp(join(tmpdir(), 'tesmo-tus-bench-'));
const file = join(folder, 'picture.jpg');
const bytes = new Uint8Array(fileSize);
// The shift first reduces the product to 32 bits, then keeps the top eight: index 1 gives 158 and
// index 2 gives 60. The content varies from byte to byte but is the same on every run.
for (let i = 0; i < fileSize; i++) bytes[i] = (i * 2654435761) >>> 24;
await writeFile(file, bytes);
const tusFetch = gatewayTusFetch(createNodeHttpClient());

async function ours(): Promise<string> {
  const handle = await open(file, 'r');
  try {
    // A fresh store and a random name for each run leave nothing to resume, so every run sends the
    // whole file.
    const client = new TusClient({
      url: server.directUrl,
      file: FileSource.fromFileHandle(handle, `${file}-${crypto.randomUUID()}`),
      headers,
      metadata,
      store: new TusMemoryStore(),
      fetch: tusFetch,
    });
    await client.upload();
    return client.uploadUrl ?? '';
  } finally {
    // Closes the handle after a failed upload too. Opening and closing it both fall inside the
    // measured time.
    await handle.close();
  }
}

async function theirs(): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    // Turns the callbacks into a promise. With no retry delays a failed request rejects the run
    // instead of lengthening its time.
    const upload: Upload = new Upload(createReadStream(file) as never, {
      endpoint: server.directUrl,
      chunkSize: 524_288,
      headers,
      metadata: { ...metadata, filename: 'picture.jpg' },
      retryDelays: null,
      storeFingerprintForResuming: false,
      onSuccess: () => resolve(upload.url ?? ''),
      onError: reject,
    });
    upload.start();
  });
}

async function timed(run: () => Promise<string>): Promise<number> {
  const start = performance.now();
  const uploadUrl = await run();
  // Taken before the size check, so looking at the stored file costs the run nothing.
  const elapsed = performance.now() - start;
  const stored = await stat(join(server.directory, TusServer.uploadIdOf(uploadUrl)));
  if (stored.size !== fileSize) throw new Error(`The server holds ${stored.size} bytes, not ${fileSize}`);
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

try {
  // One unmeasured run of each lets connections and compiled code warm up first.
  await timed(ours);
  await timed(theirs);
  const ourTimes: number[] = [];
  const theirTimes: number[] = [];
  // No run deletes its upload here, so with the warm-up 32 files of 20 MiB, 640 MiB in all, are
  // sent to the server; mind the disk when raising `runs`.
  for (let i = 0; i < runs; i++) {
    ourTimes.push(await timed(ours));
    theirTimes.push(await timed(theirs));
  }
  const ourMedian = median(ourTimes);
  const theirMedian = median(theirTimes);
  console.log(
    `ours ${ourMedian.toFixed(1)} ms, tus-js-client ${theirMedian.toFixed(1)} ms (median of ${runs}, ${fileSize} bytes)`,
  );
  console.log(`BENCH tus-upload ratio=${(ourMedian / theirMedian).toFixed(3)} target<=1.0`);
} finally {
  await server.close();
  await rm(folder, { recursive: true, force: true });
}
