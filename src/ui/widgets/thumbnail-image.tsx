import Box from '@mui/material/Box';

/** Placeholder: the thumbnail of a picture. */
export function ThumbnailImage({ fileName }: { fileName: string }) {
  return <Box aria-hidden data-file-name={fileName} sx={{ width: '100%', height: '100%' }} />;
}
