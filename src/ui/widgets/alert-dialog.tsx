/*
 * Draws a modal alert from content the caller supplies. It keeps no open state of its own: it is
 * open as long as it is rendered, so `onClose` has to make the caller stop rendering it. The
 * button, the Escape key and a click on the backdrop all end in that callback.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { AlertDialogContent } from '../../services/import-export/import-failure-dialog';

/** A modal alert: a title, a scrollable text and one button that closes it. */
export function AlertDialog({ content, onClose }: { content: AlertDialogContent; onClose: () => void }) {
  // Generated ids tie the title and text to the dialog's ARIA attributes without clashing with
  // another dialog.
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog
      open
      onClose={onClose}
      scroll="paper"
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      <DialogTitle id={titleId}>{content.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>{content.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{content.closeLabel}</Button>
      </DialogActions>
    </Dialog>
  );
}
