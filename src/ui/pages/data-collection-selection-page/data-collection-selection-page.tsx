import FileCopyIcon from '@mui/icons-material/FileCopy';
import Box from '@mui/material/Box';
import type { DataCollectionDefinition } from '../../../models/definitions/data-collection-definition';
import type { System } from '../../../models/definitions/system';
import { DefinitionsRepository } from '../../../repositories/definitions-repository';
import { useCloseRoute } from '../../navigation/route-close';
import { useLoaded } from '../../use-loaded';
import { CentredProgress } from '../../widgets/centred-progress';
import { ListItem } from '../../widgets/list-item';
import { RouteScaffold } from '../../widgets/route-scaffold';

/** The answer of the definition picker: the chosen definition and its system. */
export interface DataCollectionSelectionResult {
  readonly system: System;
  readonly dataCollectionDefinition: DataCollectionDefinition;
}

/** One row per definition of every system, systems and definitions in the order given; a system without any shows none. */
export function buildListView(
  systems: readonly System[],
  choose: (result: DataCollectionSelectionResult) => void,
) {
  return (
    <Box component="ul" aria-label="Data collections" sx={{ listStyle: 'none', m: 0, p: 2 }}>
      {systems.flatMap((system) =>
        system.dataCollectionDefinitions.map((dataCollectionDefinition) => (
          <li key={`${system.id} ${dataCollectionDefinition.id}`}>
            <ListItem
              icon={<FileCopyIcon />}
              title={system.name}
              subtitle={dataCollectionDefinition.description}
              value={{ system, dataCollectionDefinition }}
              onTap={choose}
            />
          </li>
        )),
      )}
    </Box>
  );
}

/**
 * The definition picker of the ad-hoc task page, pushed as a page: answers the tapped definition with its system,
 * or nothing when the user goes back. A progress indicator until the systems are read.
 */
export function DataCollectionSelectionPage() {
  const close = useCloseRoute<DataCollectionSelectionResult>();
  const systems = useLoaded((registry) => registry.get(DefinitionsRepository).getSystems(), []);
  return (
    <RouteScaffold
      kind="page"
      title="Data Collection Selection"
      body={
        systems.kind === 'waiting' ? (
          <CentredProgress label="Loading data collections" />
        ) : (
          buildListView(systems.value, (result) => close(result))
        )
      }
    />
  );
}
