/*
 * Draws the environments of the application scope as rows in a dialog and hands the tapped one to
 * the environment holder. The rows are read from `scope.services`, while the switch goes through
 * the holder of `applicationEnvironmentProvider`; the environment's name links the two, being both
 * the row's value and its React key, so it has to be unique in the list. The close button calls
 * the same `close` without touching the holder.
 */
import CloseIcon from '@mui/icons-material/Close';
import PublicIcon from '@mui/icons-material/Public';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { applicationEnvironmentProvider } from '../../../providers/state-providers';
import { useApplication, useHolder } from '../../application-context';
import type { CloseRoute } from '../../navigation/page-stack';
import { ListItem } from '../../widgets/list-item';
import { TesmoScaffold } from '../../widgets/tesmo-scaffold';

/**
 * The environment list, pushed as a full-screen dialog: one row per environment in the registry's order. A
 * tap signs out, selects and stores that environment (the frame rebuilds for it), then closes the list.
 */
export function SelectEnvironment({ close }: { close: CloseRoute<undefined> }) {
  const { reportError, scope } = useApplication();
  const environments = useHolder(applicationEnvironmentProvider);
  // Ties the dialog to its heading: `aria-labelledby` points at the title, so the dialog is
  // announced as "Select Environment".
  const titleId = useId();
  const choose = (name: string): void => {
    // The list closes only once the switch has resolved. A rejected switch goes to `reportError`
    // instead and leaves the list open, so another row can be tapped.
    environments.switchEnvironment(name).then(() => close(), reportError);
  };
  return (
    <Box role="dialog" aria-modal="true" aria-labelledby={titleId} sx={{ height: '100%' }}>
      <TesmoScaffold
        appBar={
          <AppBar>
            <Toolbar>
              <IconButton aria-label="Close" onClick={() => close()} sx={{ color: 'inherit', mx: 1 }}>
                <CloseIcon />
              </IconButton>
              <Typography id={titleId} variant="toolbarTitle" component="h1">
                Select Environment
              </Typography>
            </Toolbar>
          </AppBar>
        }
        body={
          <Box component="ul" aria-label="Environments" sx={{ listStyle: 'none', m: 0, p: 2 }}>
            {scope.services.environments.environments.map((environment) => (
              <li key={environment.name}>
                <ListItem
                  icon={<PublicIcon />}
                  title={environment.displayName}
                  subtitle={environment.description}
                  value={environment.name}
                  onTap={choose}
                />
              </li>
            ))}
          </Box>
        }
      />
    </Box>
  );
}
