import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { Task } from '../../../models/task';
import { TesmoScaffold } from '../../widgets/tesmo-scaffold';

/** Placeholder until the page is built: its title alone. */
export function DataCollectionPage(_props: { task: Task }) {
  return (
    <TesmoScaffold
      appBar={
        <AppBar>
          <Toolbar sx={{ px: 2 }}>
            <Typography variant="toolbarTitle" component="h1">
              Data Collection
            </Typography>
          </Toolbar>
        </AppBar>
      }
      body={null}
    />
  );
}
