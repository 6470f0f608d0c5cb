import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { useState } from 'react';
import type { TaskDataCollection } from '../../../models/task-data-collection';
import { DataCollectionRepository } from '../../../repositories/data-collection-repository';
import { useApplication } from '../../application-context';
import { TesmoColors } from '../../theme/tesmo-colors';

/**
 * "Synchronise", on while the collection's upload is not paused. Turning it stores the pause flag, without
 * waiting, and shows the new position at once; the collection's synchronisation state is left alone.
 */
export function PauseSynchronisationSwitch({ dataCollection }: { dataCollection: TaskDataCollection }) {
  const { registry, reportError } = useApplication();
  // Taken from the collection once; afterwards it follows only the user's changes.
  const [paused, setPaused] = useState(dataCollection.doNotSynchronise);
  return (
    <FormControlLabel
      label="Synchronise"
      labelPlacement="start"
      sx={{ ml: 0, justifyContent: 'space-between', width: '100%' }}
      control={
        <Switch
          checked={!paused}
          onChange={(event) => {
            const nowPaused = !event.target.checked;
            setPaused(nowPaused);
            registry
              .get(DataCollectionRepository)
              .updateDataCollectionDoNotSynchronisationFlag(dataCollection.id, nowPaused)
              .catch(reportError);
          }}
          sx={{
            '& .MuiSwitch-switchBase.Mui-checked': { color: TesmoColors.green[500] },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: TesmoColors.green[300] },
            '& .MuiSwitch-switchBase:not(.Mui-checked)': { color: TesmoColors.red[500] },
            '& .MuiSwitch-switchBase:not(.Mui-checked) + .MuiSwitch-track': {
              bgcolor: TesmoColors.red[100],
              opacity: 1,
            },
          }}
        />
      }
    />
  );
}
