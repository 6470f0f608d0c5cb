import { ThumbnailGeneratorService } from '../../services/thumbnail/thumbnail-generator-service';
import { ServiceLocator } from '../../utility/service-locator';

/** The pass of the thumbnail-migration worker, once its registry is set up: every missing thumbnail is made. */
export async function migrateThumbnails(): Promise<void> {
  await ServiceLocator.instance.get(ThumbnailGeneratorService).generateMissingThumbnails();
}
