import { isException } from '../../exceptions/is-exception';
import type { FileSystem } from '../../platform/file-system/file-system';
import type { WorkerHandle } from '../../platform/worker/worker-handle';
import type { FileUtility } from '../../utility/file-utility';
import type { Logger } from '../../utility/logger';
import { resizeInThumbnailWorker } from './resize-in-thumbnail-worker';

/** What thumbnails need of the attachment repository. */
export interface ThumbnailAttachmentStore {
  /** Ids of the attachments whose thumbnail is not made. */
  getAttachmentIdsWithMissingThumbnail(): Promise<readonly string[]>;
  /** The attachment; fails when there is none with that id. */
  getAttachment(attachmentId: string): Promise<{ readonly fileName: string }>;
  /** Marks the attachment's thumbnail as made. */
  setThumbnailGenerated(attachmentId: string): Promise<void>;
}

export interface ThumbnailGeneratorDependencies {
  readonly attachments: ThumbnailAttachmentStore;
  readonly fileUtility: Pick<FileUtility, 'getFullAttachmentPath' | 'getFullAttachmentThumbnailPath'>;
  /** Where the calling worker stores the thumbnail. */
  readonly fileSystem: Pick<FileSystem, 'path' | 'writeFile'>;
  readonly logger: Pick<Logger, 'logException'>;
  /** Starts one short-lived thumbnail worker of this runtime. */
  readonly startWorker: () => WorkerHandle;
}

/** Makes the small JPEG copy of each picture that the thumbnail screen part shows, next to the picture. */
export class ThumbnailGeneratorService {
  readonly #dependencies: ThumbnailGeneratorDependencies;

  constructor(dependencies: ThumbnailGeneratorDependencies) {
    this.#dependencies = dependencies;
  }

  /**
   * Makes the thumbnail of an attachment's picture (given by its full path in the attachment folder) in a
   * worker of its own, writes it beside the picture as "<name without extension>-thumb.jpg", replacing any file
   * there, and marks the attachment's thumbnail as made. A picture that cannot be read or decoded gets no
   * thumbnail and leaves the mark unset, without failing; a thumbnail that cannot be written or marked fails.
   */
  async generateThumbnail(attachmentId: string, picturePath: string): Promise<void> {
    const { attachments, fileUtility, fileSystem, startWorker } = this.#dependencies;
    const reply = await resizeInThumbnailWorker(startWorker, picturePath);
    switch (reply.kind) {
      case 'noPicture':
        return;
      case 'thumbnail': {
        const thumbnailPath = fileUtility.getFullAttachmentThumbnailPath(
          fileSystem.path.basename(picturePath),
        );
        await fileSystem.writeFile(thumbnailPath, reply.jpeg);
        await attachments.setThumbnailGenerated(attachmentId);
        return;
      }
      default: {
        const unreachable: never = reply;
        throw new Error(`Unknown thumbnail reply ${JSON.stringify(unreachable)}`);
      }
    }
  }

  /**
   * Makes the thumbnails of all attachments that lack one, one after the other. An exception for one attachment
   * is reported and the pass goes on with the next; an error (a fault of the program) ends the pass.
   */
  async generateMissingThumbnails(): Promise<void> {
    const { attachments, fileUtility, logger } = this.#dependencies;
    for (const attachmentId of await attachments.getAttachmentIdsWithMissingThumbnail()) {
      try {
        const attachment = await attachments.getAttachment(attachmentId);
        await this.generateThumbnail(attachmentId, fileUtility.getFullAttachmentPath(attachment.fileName));
      } catch (error) {
        if (!isException(error)) throw error;
        await logger.logException(error, error instanceof Error ? (error.stack ?? null) : null);
      }
    }
  }
}
