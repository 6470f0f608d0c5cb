/** The one request a thumbnail worker receives: the full path of the picture file to make a thumbnail of. */
export interface ThumbnailWorkerRequest {
  readonly kind: 'makeThumbnail';
  readonly pictureFile: string;
}

/** The worker's one reply: the thumbnail as JPEG bytes, or why there is none. */
export type ThumbnailWorkerReply =
  | { readonly kind: 'thumbnail'; readonly jpeg: Uint8Array }
  | { readonly kind: 'noPicture'; readonly reason: string };

/** Rebuilds a reply from what arrived on the port; anything else is answered as no picture. */
export function readThumbnailWorkerReply(data: unknown): ThumbnailWorkerReply {
  const reply = data as Partial<Record<string, unknown>> | null;
  if (reply?.kind === 'thumbnail' && reply.jpeg instanceof Uint8Array)
    return { kind: 'thumbnail', jpeg: reply.jpeg };
  if (reply?.kind === 'noPicture' && typeof reply.reason === 'string')
    return { kind: 'noPicture', reason: reply.reason };
  return { kind: 'noPicture', reason: 'The thumbnail worker sent a reply of an unknown kind' };
}
