import type { DataCollection } from '../../../../models/data-collection';
import type { PickedPicture } from '../../../../platform/picture-picker/picture-picker';
import { AttachmentRepository } from '../../../../repositories/attachment-repository';
import { ThumbnailGeneratorService } from '../../../../services/thumbnail/thumbnail-generator-service';
import { FileUtility } from '../../../../utility/file-utility';
import type { ServiceLocator } from '../../../../utility/service-locator';

/**
 * Stores a picked picture as an attachment of the collection's item of the item definition: the file copied
 * into the attachment folder under a new identifier, the collection stored first when it is new, the attachment
 * row added as pending with the picture's content type, and the collection set pending. Completes when the
 * picture is stored; its thumbnail is then made in the background (`onThumbnailError` takes a failure of it).
 * The picker's own copy goes either way.
 */
export async function storePicture(
  registry: ServiceLocator,
  dataCollection: DataCollection,
  dataCollectionItemDefinitionId: string,
  picture: PickedPicture,
  userId: string,
  onThumbnailError: (error: unknown) => void,
): Promise<void> {
  try {
    const stored = await registry
      .get(AttachmentRepository)
      .storePicture(
        dataCollection,
        dataCollectionItemDefinitionId,
        picture.name,
        picture.path,
        userId,
        registry.get(FileUtility),
      );
    registry
      .get(ThumbnailGeneratorService)
      .generateThumbnail(stored.attachmentId, stored.path)
      .catch(onThumbnailError);
  } finally {
    await picture.discard().catch(() => undefined);
  }
}
