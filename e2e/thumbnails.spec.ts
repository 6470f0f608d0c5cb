/*
 * Makes thumbnails in a real browser and compares them with what sharp makes of the same pictures.
 * The harness is bundled once, in memory; each test then calls openHarness, which serves the
 * bundle through a route and waits until the harness is on the page. Pictures are drawn here with
 * four coloured quarters and an orientation tag, travel to the page as base64 and return as arrays
 * of JPEG bytes. Reducing a picture to its four quarter colours makes a wrong turn or mirroring
 * show up as a different order.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { build, type Rollup } from 'vite';
import type { ExifOrientation } from '../src/platform/image-codec/exif-orientation';
import { thumbnailSize } from '../src/services/thumbnail/thumbnail-size';

// The thumbnail code is not part of the application's page yet: it is bundled here by Vite (worker included)
// and served beside the application under /thumbnail-harness/.
const base = '/thumbnail-harness/';
let bundle: Map<string, string | Uint8Array>;
let harnessEntry: string;

test.beforeAll(async () => {
  // With write set to false the files are returned instead of landing on disk. The base has to be
  // the prefix that openHarness routes, because the bundle asks for its worker under it.
  const result = (await build({
    configFile: false,
    root: process.cwd(),
    base,
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { write: false, target: 'es2022', rollupOptions: { input: 'e2e/thumbnail-harness.ts' } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const files = (Array.isArray(result) ? result : [result]).flatMap((output) => output.output);
  // Keyed by file name without the base, which is how openHarness looks files up. Chunks hold
  // their text in code, assets in source.
  bundle = new Map(files.map((file) => [file.fileName, file.type === 'chunk' ? file.code : file.source]));
  const entry = files.find((file) => file.type === 'chunk' && file.isEntry);
  if (entry === undefined) throw new Error('The harness bundle has no entry');
  harnessEntry = `${base}${entry.fileName}`;
});

async function openHarness(page: Page): Promise<void> {
  // Registered before the script tag is added, or the request for the entry would reach the
  // application's server.
  await page.route(`**${base}**`, (route) => {
    // "/thumbnail-harness/assets/x.js" is looked up as "assets/x.js".
    const body = bundle.get(new URL(route.request().url()).pathname.slice(base.length));
    return body === undefined
      ? route.fulfill({ status: 404 })
      : route.fulfill({ body: Buffer.from(body), contentType: 'text/javascript' });
  });
  await page.goto('/');
  await page.addScriptTag({ url: harnessEntry, type: 'module' });
  // The harness appears on the global only once its module has run, and every later evaluate
  // relies on it.
  await page.waitForFunction(() => 'thumbnailHarness' in globalThis);
}

const colours = { red: [255, 0, 0], green: [0, 255, 0], blue: [0, 0, 255], white: [255, 255, 255] } as const;
type Colour = keyof typeof colours;

/** A picture stored with red, green, blue and white quarters (clockwise from the top left). */
async function quarteredPicture(width: number, height: number, orientation: number): Promise<Buffer> {
  // Width and height must be even, so that the halves are whole pixels.
  const quarter = async (colour: Colour) =>
    sharp({ create: { width: width / 2, height: height / 2, channels: 3, background: rgb(colour) } })
      .png()
      .toBuffer();
  // The orientation is written as a tag only. The pixels stay as composed, so a picture with
  // orientation 6 is still stored lying on its side.
  return sharp({ create: { width, height, channels: 3, background: '#000' } })
    .composite([
      { input: await quarter('red'), left: 0, top: 0 },
      { input: await quarter('green'), left: width / 2, top: 0 },
      { input: await quarter('white'), left: width / 2, top: height / 2 },
      { input: await quarter('blue'), left: 0, top: height / 2 },
    ])
    .withMetadata({ orientation })
    .jpeg()
    .toBuffer();
}

function rgb(colour: Colour): { r: number; g: number; b: number } {
  const [r, g, b] = colours[colour];
  return { r, g, b };
}

/** The colours at the centres of a picture's quarters, top left, top right, bottom right, bottom left. */
async function quarterColours(picture: Buffer | Uint8Array): Promise<Colour[]> {
  // Gives the pixels row by row as stored; sharp does not apply an orientation tag unless told to.
  const { data, info } = await sharp(picture).raw().toBuffer({ resolveWithObject: true });
  const points = [
    [0.25, 0.25],
    [0.75, 0.25],
    [0.75, 0.75],
    [0.25, 0.75],
  ] as const;
  return points.map(([x, y]) => {
    // Index of the pixel's first channel. In a 533 × 400 picture with three channels, the point
    // (0.75, 0.25) is column 399 of row 100: (100 × 533 + 399) × 3 = 161097.
    const at = (Math.floor(y * info.height) * info.width + Math.floor(x * info.width)) * info.channels;
    const [r = 0, g = 0, b = 0] = data.subarray(at, at + 3);
    // JPEG shifts colours a little, so the nearest one counts. A pixel of 250, 8, 3 is 16 away
    // from red and 500 from green.
    const distance = (colour: Colour) => {
      const [cr, cg, cb] = colours[colour];
      return Math.abs(cr - r) + Math.abs(cg - g) + Math.abs(cb - b);
    };
    return (Object.keys(colours) as Colour[]).reduce((best, colour) =>
      distance(colour) < distance(best) ? colour : best,
    );
  });
}

const orientations: ExifOrientation[] = [1, 2, 3, 4, 5, 6, 7, 8];

test.describe('thumbnails in the browser', () => {
  test('a Web Worker makes thumbnails of pictures in the origin-private files', async ({ page }) => {
    await openHarness(page);
    // The sizes are written out rather than computed. "turned.jpg" and "portrait.jpg" are both
    // 3000 × 4000 when upright, yet the first is expected at a tenth and the second at 400 / 3000,
    // so the orientation matters and not just the upright shape.
    for (const [name, width, height, orientation, expected] of [
      ['landscape.jpg', 4000, 3000, 1, [533, 400]],
      ['turned.jpg', 4000, 3000, 6, [300, 400]],
      ['portrait.jpg', 3000, 4000, 1, [400, 533]],
    ] as const) {
      const picture = await quarteredPicture(width, height, orientation);
      await page.evaluate(
        ([path, base64]) =>
          thumbnailHarness.writeToOriginPrivateFiles(
            path,
            Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
          ),
        [`attachments/${name}`, picture.toString('base64')] as const,
      );

      const reply = await page.evaluate(
        (path) => thumbnailHarness.makeThumbnailInWorker(path),
        `attachments/${name}`,
      );

      // Narrows the reply to the kind with a jpeg and puts the worker's reason into the failure.
      if (reply.kind !== 'thumbnail') throw new Error(`No thumbnail of ${name}: ${reply.reason}`);
      const thumbnail = Uint8Array.from(reply.jpeg);
      const metadata = await sharp(thumbnail).metadata();
      expect([name, metadata.format, metadata.width, metadata.height]).toEqual([name, 'jpeg', ...expected]);
      expect(await quarterColours(thumbnail)).toEqual(
        await quarterColours(await sharp(picture).autoOrient().toBuffer()),
      );
    }
  });

  test('a Web Worker answers a file that holds no picture, or none at all, with the reason', async ({
    page,
  }) => {
    await openHarness(page);
    await page.evaluate(() =>
      thumbnailHarness.writeToOriginPrivateFiles(
        'attachments/bad.jpg',
        new TextEncoder().encode('no picture'),
      ),
    );

    const undecodable = await page.evaluate(() =>
      thumbnailHarness.makeThumbnailInWorker('attachments/bad.jpg'),
    );
    const missing = await page.evaluate(() =>
      thumbnailHarness.makeThumbnailInWorker('attachments/missing.jpg'),
    );

    // Both calls resolve: a failure in the worker arrives as a reply, not as a rejection. The
    // reason tells an undecodable file from an absent one.
    expect(undecodable).toEqual({
      kind: 'noPicture',
      reason: expect.stringContaining('The picture cannot be decoded'),
    });
    expect(missing).toEqual({ kind: 'noPicture', reason: expect.stringContaining('NotFoundError') });
  });

  for (const turnedBy of ['the browser', 'the codec itself'] as const) {
    test(`every orientation comes out upright, turned by ${turnedBy}`, async ({ page }) => {
      await openHarness(page);
      // Needs the harness on the page, and has to come before the first picture is decoded. It
      // then holds for all eight orientations.
      if (turnedBy === 'the codec itself') await page.evaluate(() => thumbnailHarness.hideExifFromPlatform());
      for (const orientation of orientations) {
        const picture = await quarteredPicture(800, 600, orientation);

        const result = await page.evaluate(
          (base64) =>
            thumbnailHarness.makeThumbnailInPage(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))),
          picture.toString('base64'),
        );

        const thumbnail = Uint8Array.from(result.jpeg);
        const metadata = await sharp(thumbnail).metadata();
        // The harness uses the same function, so this checks that the JPEG really has the computed
        // size. Fixed numbers for the size rule stand in the worker test above.
        const expected = thumbnailSize({ width: 800, height: 600 }, orientation);
        // The stored size must stay 800 × 600 even for orientations 5 to 8, which swap the sides
        // of the upright picture. The orientation stands on both sides so that a failure names it.
        expect({
          orientation,
          storedSize: result.storedSize,
          width: metadata.width,
          height: metadata.height,
        }).toEqual({
          orientation,
          storedSize: { width: 800, height: 600 },
          ...expected,
        });
        expect({ orientation, colours: await quarterColours(thumbnail) }).toEqual({
          orientation,
          colours: await quarterColours(await sharp(picture).autoOrient().toBuffer()),
        });
      }
    });
  }
});
