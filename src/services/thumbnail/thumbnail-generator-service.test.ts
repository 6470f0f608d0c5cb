/*
 * Runs the thumbnail service against real files and real workers: pictures drawn with sharp are
 * written to a temporary folder, resized through the Node launcher and read back from disk. The
 * attachment store and the logger are kept in memory, so a test can see which attachments were
 * marked and which errors were reported. The service fixture is built on the same folder, store
 * and report list that the test receives. The cases go from one picture, through the bare reply of
 * the worker, to a pass over all missing thumbnails.
 */
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it as base } from 'vitest';
import { TesmoException } from '../../exceptions/tesmo-exception';
import { nodeFileSystem } from '../../platform/file-system/node-file-system';
import { NodeWorkerHost } from '../../platform/worker/node-worker-host';
import { FileUtility } from '../../utility/file-utility';
import { resizeInThumbnailWorker } from './resize-in-thumbnail-worker';
import { launchNodeThumbnailWorker } from '../../app/node/node-thumbnail-worker-launcher';
import { ThumbnailGeneratorService, type ThumbnailAttachmentStore } from './thumbnail-generator-service';

/** Attachments as the repository hands them to the service, kept in memory. */
class AttachmentsInMemory implements ThumbnailAttachmentStore {
  readonly thumbnailMade = new Set<string>();
  /**
   * Errors to throw by attachment id. They win over a known file name, so an id can be listed as
   * missing and still fail when it is fetched.
   */
  readonly failing = new Map<string, Error>();

  constructor(readonly fileNames: Map<string, string>) {}

  async getAttachmentIdsWithMissingThumbnail(): Promise<readonly string[]> {
    // Gives a new array in the order the names were added, so marking attachments during a pass
    // does not disturb the list being walked.
    return [...this.fileNames.keys()].filter((id) => !this.thumbnailMade.has(id));
  }

  async getAttachment(attachmentId: string): Promise<{ readonly fileName: string }> {
    const failure = this.failing.get(attachmentId);
    if (failure !== undefined) throw failure;
    const fileName = this.fileNames.get(attachmentId);
    if (fileName === undefined) throw new Error(`No attachment ${attachmentId}`);
    return { fileName };
  }

  async setThumbnailGenerated(attachmentId: string): Promise<void> {
    this.thumbnailMade.add(attachmentId);
  }
}

interface Fixture {
  /** The attachment folder of a data root in a new temporary folder. */
  folder: string;
  attachments: AttachmentsInMemory;
  reported: unknown[];
  service: ThumbnailGeneratorService;
}

const it = base.extend<Fixture>({
  // eslint-disable-next-line no-empty-pattern
  folder: async ({}, use) => {
    const dataRoot = await mkdtemp(join(tmpdir(), 'thumbnails-'));
    await mkdir(join(dataRoot, 'attachments'));
    await use(join(dataRoot, 'attachments'));
    // Runs once the test is done with the folder, and removes the data root with everything the
    // test left in it.
    await rm(dataRoot, { recursive: true, force: true });
  },
  // eslint-disable-next-line no-empty-pattern
  attachments: async ({}, use) => use(new AttachmentsInMemory(new Map())),
  // eslint-disable-next-line no-empty-pattern
  reported: async ({}, use) => use([]),
  // The file utility gets the data root, one level above the attachment folder, while tests look
  // for thumbnails in the folder itself. The logger pushes into the list the test holds.
  service: async ({ folder, attachments, reported }, use) => {
    await use(
      new ThumbnailGeneratorService({
        attachments,
        fileUtility: new FileUtility(join(folder, '..'), nodeFileSystem),
        fileSystem: nodeFileSystem,
        logger: { logException: async (error) => void reported.push(error) },
        startWorker: launchNodeThumbnailWorker,
      }),
    );
  },
});

/** A picture whose stored left half is red and right half blue, so that turning it shows in its pixels. */
async function splitPicture(
  width: number,
  height: number,
  format: 'jpeg' | 'png',
  orientation = 1,
): Promise<Buffer> {
  // The width must be even, since half of it serves as a pixel size and offset: at 4000 the blue
  // half covers columns 2000 to 3999. PNG keeps the blue exact until it is laid over the red.
  const blueHalf = await sharp({ create: { width: width / 2, height, channels: 3, background: '#0000ff' } })
    .png()
    .toBuffer();
  // The orientation is only written as a tag; the stored pixels stay unturned, which leaves the
  // turning to the code under test.
  return sharp({ create: { width, height, channels: 3, background: '#ff0000' } })
    .composite([{ input: blueHalf, left: width / 2, top: 0 }])
    .withMetadata({ orientation })
    .toFormat(format)
    .toBuffer();
}

/**
 * JPEG is lossy, so the limits accept colours near pure red or blue.
 */
async function colourAt(jpeg: Buffer, x: number, y: number): Promise<'red' | 'blue' | 'other'> {
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row by row. In a 533 pixel wide picture with 3 channels, the pixel (532, 200)
  // starts at (200 * 533 + 532) * 3 = 321396.
  const at = (y * info.width + x) * info.channels;
  const [r = 0, g = 0, b = 0] = data.subarray(at, at + 3);
  if (r > 200 && g < 60 && b < 60) return 'red';
  if (b > 200 && r < 60 && g < 60) return 'blue';
  return 'other';
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

describe('ThumbnailGeneratorService.generateThumbnail', () => {
  // The 4000 x 3000 picture shrinks by 7.5, giving 400 high and 4000 / 7.5 = 533 wide after
  // rounding; the 600 x 400 PNG keeps its size. The probes sit on the outermost pixels, so a
  // thumbnail that was cropped, mirrored or left unturned shows the wrong colour.
  it.for([
    // Pixels probed where the stored red (left) and blue (right) halves must show in the upright thumbnail.
    {
      name: 'landscape',
      file: 'a1.jpg',
      width: 4000,
      height: 3000,
      orientation: 1,
      thumb: [533, 400],
      red: [0, 200],
      blue: [532, 200],
    },
    // A quarter turn clockwise brings the stored left half to the top.
    {
      name: 'landscape with a quarter-turn tag',
      file: 'a2.jpg',
      width: 4000,
      height: 3000,
      orientation: 6,
      thumb: [300, 400],
      red: [150, 0],
      blue: [150, 399],
    },
    {
      name: 'portrait',
      file: 'a3.jpg',
      width: 3000,
      height: 4000,
      orientation: 1,
      thumb: [400, 533],
      red: [0, 266],
      blue: [399, 266],
    },
    {
      name: 'PNG',
      file: 'IMG_1.png',
      width: 600,
      height: 400,
      orientation: 1,
      thumb: [600, 400],
      red: [0, 200],
      blue: [599, 200],
    },
  ] as const)(
    '$name $width x $height gives an upright $thumb.0 x $thumb.1 JPEG beside it',
    async (c, { folder, attachments, service }) => {
      const picture = join(folder, c.file);
      await writeFile(
        picture,
        await splitPicture(c.width, c.height, c.file.endsWith('.png') ? 'png' : 'jpeg', c.orientation),
      );

      await service.generateThumbnail('attachment', picture);

      // The last extension is replaced whatever the format, so IMG_1.png gives IMG_1-thumb.jpg.
      const thumbnail = await readFile(join(folder, `${c.file.replace(/\.[^.]+$/, '')}-thumb.jpg`));
      const metadata = await sharp(thumbnail).metadata();
      // No orientation tag may remain: the pixels are already upright, and a viewer obeying a
      // leftover tag would turn them again.
      expect([metadata.format, metadata.width, metadata.height, metadata.orientation]).toEqual([
        'jpeg',
        ...c.thumb,
        undefined,
      ]);
      expect([
        await colourAt(thumbnail, c.red[0], c.red[1]),
        await colourAt(thumbnail, c.blue[0], c.blue[1]),
      ]).toEqual(['red', 'blue']);
      expect(attachments.thumbnailMade).toEqual(new Set(['attachment']));
    },
  );

  it('replaces an earlier thumbnail file', async ({ folder, service }) => {
    await writeFile(join(folder, 'a1.jpg'), await splitPicture(800, 600, 'jpeg'));
    await writeFile(join(folder, 'a1-thumb.jpg'), 'an old thumbnail');

    await service.generateThumbnail('a1', join(folder, 'a1.jpg'));

    // Reading a width of 533 also proves the replacement, since sharp cannot read the old text as
    // a picture.
    expect((await sharp(join(folder, 'a1-thumb.jpg')).metadata()).width).toBe(533);
  });

  // The contents are functions, so each one is made inside its own test and may be asynchronous.
  it.for([
    ['bytes that are no picture', async () => Buffer.from('this is not a picture')],
    ['a JPEG cut off after its header', async () => (await splitPicture(800, 600, 'jpeg')).subarray(0, 700)],
    ['an empty file', async () => Buffer.alloc(0)],
  ] as const)(
    'leaves no thumbnail and no mark for %s, without failing',
    async ([, content], { folder, attachments, service, reported }) => {
      await writeFile(join(folder, 'bad.jpg'), await content());

      await expect(service.generateThumbnail('bad', join(folder, 'bad.jpg'))).resolves.toBeUndefined();

      expect(await exists(join(folder, 'bad-thumb.jpg'))).toBe(false);
      expect(attachments.thumbnailMade.size).toBe(0);
      // The service returns quietly on a reply without picture, so nothing reaches the logger
      // either.
      expect(reported).toEqual([]);
    },
  );

  it('fails, leaving the mark unset, when the thumbnail cannot be written', async ({
    folder,
    attachments,
    service,
  }) => {
    await writeFile(join(folder, 'a1.jpg'), await splitPicture(800, 600, 'jpeg'));
    await mkdir(join(folder, 'a1-thumb.jpg')); // a folder where the thumbnail file should go

    await expect(service.generateThumbnail('a1', join(folder, 'a1.jpg'))).rejects.toThrow(/EISDIR/);
    // The mark is set only after the write has succeeded, so the attachment still counts as
    // missing and a later pass tries it again.
    expect(attachments.thumbnailMade.size).toBe(0);
  });
});

describe('the thumbnail worker', () => {
  // A null content means that no file is written, which makes the read inside the worker fail.
  it.for([
    [
      'undecodable bytes',
      'no-picture.jpg',
      'not a picture',
      /PictureDecodeException: The picture cannot be decoded/,
    ],
    ['a missing file', 'missing.jpg', null, /ENOENT/],
  ] as const)(
    'answers %s with the reason why there is no picture',
    async ([, file, content, reason], { folder }) => {
      if (content !== null) await writeFile(join(folder, file), content);

      // Asks the worker directly, because the service drops the reason.
      const reply = await resizeInThumbnailWorker(launchNodeThumbnailWorker, join(folder, file));

      expect(reply).toEqual({ kind: 'noPicture', reason: expect.stringMatching(reason) });
    },
  );

  it('ends the wait when the worker dies before replying', async ({ folder }) => {
    const entry = join(folder, 'crashing-worker.ts');
    // The script throws while loading and never listens for the request, so the reply can only
    // come from the failure handler of the waiting side. The picture name is therefore never used.
    await writeFile(entry, 'throw new Error("the worker broke down");');

    const reply = await resizeInThumbnailWorker(
      () => NodeWorkerHost.start(pathToFileURL(entry), 'crashing'),
      'any.jpg',
    );

    expect(reply).toEqual({ kind: 'noPicture', reason: expect.stringContaining('the worker broke down') });
  });
});

describe('ThumbnailGeneratorService.generateMissingThumbnails', () => {
  it('makes every missing thumbnail, reporting a failed attachment and going on', async ({
    folder,
    attachments,
    service,
    reported,
  }) => {
    await writeFile(join(folder, 'good1.jpg'), await splitPicture(800, 600, 'jpeg'));
    await writeFile(join(folder, 'broken.jpg'), 'not a picture');
    await writeFile(join(folder, 'good2.png'), await splitPicture(600, 800, 'png'));
    await writeFile(join(folder, 'blocked.jpg'), await splitPicture(800, 600, 'jpeg'));
    await mkdir(join(folder, 'blocked-thumb.jpg')); // its thumbnail cannot be written
    // The order matters: the failing attachments stand between the two good ones, so good2 is
    // reached only if the pass goes on after each of them.
    for (const [id, fileName] of [
      ['good1', 'good1.jpg'],
      ['unreadable', 'unreadable.jpg'],
      ['broken', 'broken.jpg'],
      ['blocked', 'blocked.jpg'],
      ['good2', 'good2.png'],
    ] as const) {
      attachments.fileNames.set(id, fileName);
    }
    const storageFailure = new TesmoException('database is locked');
    attachments.failing.set('unreadable', storageFailure);

    await service.generateMissingThumbnails();

    expect(attachments.thumbnailMade).toEqual(new Set(['good1', 'good2']));
    expect(await exists(join(folder, 'good1-thumb.jpg'))).toBe(true);
    expect(await exists(join(folder, 'good2-thumb.jpg'))).toBe(true);
    expect(await exists(join(folder, 'broken-thumb.jpg'))).toBe(false);
    // Two reports for three attachments without thumbnail: the broken picture ends as a quiet
    // reply, while the failed fetch and the failed write are thrown and logged, in the order of
    // the pass.
    expect(reported).toEqual([storageFailure, expect.objectContaining({ code: 'EISDIR' })]);
  });

  it('ends the pass at a programming error', async ({ folder, attachments, service, reported }) => {
    await writeFile(join(folder, 'good.jpg'), await splitPicture(800, 600, 'jpeg'));
    // The faulty attachment comes first, so the good one stays without thumbnail when the pass
    // ends there.
    attachments.fileNames.set('wrong', 'wrong.jpg').set('good', 'good.jpg');
    attachments.failing.set('wrong', new TypeError("Cannot read properties of null (reading 'fileName')"));

    await expect(service.generateMissingThumbnails()).rejects.toThrow(TypeError);

    expect(attachments.thumbnailMade.size).toBe(0);
    // The error is rethrown before the logger is called, so it reaches the caller alone.
    expect(reported).toEqual([]);
  });
});
