import ImageIcon from '@mui/icons-material/Image';
import Box from '@mui/material/Box';
import { TesmoColors } from '../theme/tesmo-colors';
import { useStoredPicture } from './use-stored-picture';

/**
 * The thumbnail of an attachment's picture, cropped to fill the space it is given; a light grey tile with a
 * picture icon until the thumbnail file exists.
 */
export function ThumbnailImage({ fileName }: { fileName: string }) {
  const thumbnail = useStoredPicture(
    (fileUtility) => fileUtility.getFullAttachmentThumbnailPath(fileName),
    fileName,
  );
  if (thumbnail.kind === 'shown') {
    return (
      <Box
        component="img"
        src={thumbnail.url}
        alt="Thumbnail"
        sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
      />
    );
  }
  return (
    <Box
      role="img"
      aria-label="Thumbnail not made yet"
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: TesmoColors.lightGrey[300],
        color: TesmoColors.grey[400],
      }}
    >
      <ImageIcon />
    </Box>
  );
}
