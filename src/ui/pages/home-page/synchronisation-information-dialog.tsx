/*
 * Shows a snapshot of one collection's synchronisation and lets the user pause it. The state and
 * time are read from the collection passed in, so they do not change through the switch, which
 * keeps its own position and does its own storing. Closing is left to the owner: the dialog is
 * drawn open and disappears only when the owner stops rendering it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { SynchronisationState } from '../../../models/synchronisation-state';
import type { TaskDataCollection } from '../../../models/task-data-collection';
import { DateTimeUtility } from '../../../utility/date-time-utility';
import { useRegistry } from '../../application-context';
import { PauseSynchronisationSwitch } from './pause-synchronisation-switch';

export interface SynchronisationInformationDialogProps {
  /** As the card had it when the dialog was opened. */
  readonly dataCollection: TaskDataCollection;
  /**
   * Called by the button and also by the dialog itself, for instance on Escape or a click beside
   * it. It undoes nothing, as the switch has stored its changes already.
   */
  readonly close: () => void;
}

/** Where a data collection stands with the server, with the switch that pauses its upload. */
export function SynchronisationInformationDialog({
  dataCollection,
  close,
}: SynchronisationInformationDialogProps) {
  const registry = useRegistry();
  // Links the dialog to its title, which gives it the accessible name "Synchronisation
  // Information".
  const titleId = useId();
  const { lastSynchronisedOn } = dataCollection;
  return (
    <Dialog open onClose={close} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Synchronisation Information</DialogTitle>
      <DialogContent>
        <Typography>Synchronisation state: </Typography>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>
          {SynchronisationState.displayText(dataCollection.synchronisationState)}
        </Typography>
        <Typography>Last synchronised on: </Typography>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>
          {lastSynchronisedOn === null
            ? '...'
            : registry.get(DateTimeUtility).toDateTimeString(lastSynchronisedOn)}
        </Typography>
        <PauseSynchronisationSwitch dataCollection={dataCollection} />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
