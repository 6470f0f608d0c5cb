// A thumbnail of a 4000x3000 camera-sized JPEG by the Node image codec (metadata, size rule, upright turn,
// nearest-neighbour scale, JPEG q80), against sharp's own resize + JPEG q80 pipeline on the same picture.
import sharp from 'sharp';
import { nodeImageCodec } from '../src/platform/image-codec/node-image-codec';
import { thumbnailJpegQuality } from '../src/services/thumbnail/serve-thumbnail-worker';
import { thumbnailSize } from '../src/services/thumbnail/thumbnail-size';

const rounds = 20;

const picture = new Uint8Array(
  await sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 90 })
    .toBuffer(),
);

async function ours(): Promise<void> {
  const decoded = await nodeImageCodec.decode(picture);
  await decoded.toUprightJpeg(thumbnailSize(decoded.storedSize, decoded.orientation), thumbnailJpegQuality);
  decoded.close();
}

async function sharpsOwn(): Promise<void> {
  await sharp(picture).resize(533, 400).jpeg({ quality: 80 }).toBuffer();
}

/** Median time of one run in milliseconds, after a warm-up run. */
async function median(run: () => Promise<void>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

// Alternate the two so that neither profits alone from a warmer cache or a quieter machine.
const oursTimes: number[] = [];
const sharpTimes: number[] = [];
for (let i = 0; i < 3; i += 1) {
  oursTimes.push(await median(ours));
  sharpTimes.push(await median(sharpsOwn));
}
const best = (times: number[]) => Math.min(...times);
console.log(
  `thumbnail of 4000x3000: ours ${best(oursTimes).toFixed(1)} ms, sharp ${best(sharpTimes).toFixed(1)} ms`,
);
console.log(`BENCH thumbnail ratio=${(best(oursTimes) / best(sharpTimes)).toFixed(3)} target<=1.5`);
