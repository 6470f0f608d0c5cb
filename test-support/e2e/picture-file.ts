import sharp from 'sharp';

/** A picture as the browser's file chooser takes it. */
export interface ChosenPicture {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/**
 * A real JPEG of the given size: a small image that decodes (so it gets its thumbnail), followed by patterned bytes
 * up to `bytes`, which decoders pass over but an upload must carry one by one. Each `seed` patterns it apart.
 */
export async function pictureFile(name: string, bytes: number, seed = 1): Promise<ChosenPicture> {
  const image = await sharp({
    create: { width: 64, height: 48, channels: 3, background: { r: 40 * seed, g: 125, b: 50 } },
  })
    .jpeg()
    .toBuffer();
  const buffer = Buffer.alloc(Math.max(bytes, image.length));
  image.copy(buffer);
  for (let i = image.length; i < buffer.length; i++) buffer[i] = (i * 31 + seed * 17) % 251;
  return { name, mimeType: 'image/jpeg', buffer };
}
