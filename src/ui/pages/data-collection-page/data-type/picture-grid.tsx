import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AttachmentRepository } from '../../../../repositories/attachment-repository';
import { useNavigator, useWatch } from '../../../application-context';
import { ThumbnailImage } from '../../../widgets/thumbnail-image';
import { ViewPicturesPage } from '../../view-pictures-page/view-pictures-page';

/** The kinds of picture grid; a grid shows the pictures of one item of a data collection. */
export type PictureGridType = 'dataCollectionItem';

export interface PictureGridProps {
  readonly dataCollectionId: string;
  /** The collection's item of the item definition; none while the collection has no such item. */
  readonly dataCollectionItemId: string | null;
  readonly type: PictureGridType;
}

/**
 * The thumbnails of an item's pictures in four columns, as the database holds them (a picture added, deleted
 * or restored shows up or goes at once); nothing while there are none. A tap opens the gallery at that picture.
 */
export function PictureGrid({ dataCollectionId, dataCollectionItemId }: PictureGridProps) {
  const navigator = useNavigator();
  const attachments = useWatch(
    (registry) =>
      registry.get(AttachmentRepository).watchAttachmentsForDataCollectionItem(dataCollectionItemId),
    [dataCollectionItemId],
  );
  if (attachments.kind === 'waiting' || attachments.value.length === 0) return null;
  const pictures = attachments.value;
  return (
    <Box
      role="list"
      aria-label="Pictures"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '5px' }}
    >
      {pictures.map((attachment, index) => (
        <Box role="listitem" key={attachment.id} sx={{ aspectRatio: '1', minWidth: 0 }}>
          <ButtonBase
            aria-label={`Picture ${index + 1} of ${pictures.length}`}
            sx={{ width: '100%', height: '100%' }}
            onClick={() =>
              void navigator.pushPage(() => (
                <ViewPicturesPage
                  dataCollectionId={dataCollectionId}
                  dataCollectionItemId={dataCollectionItemId}
                  initialIndex={index}
                />
              ))
            }
          >
            <ThumbnailImage fileName={attachment.fileName} />
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}
