/*
 * Draws the task info route with its two tabs and swaps the body between them. One index in
 * component state connects the two: the bottom bar writes it and the body picks the tab's page by
 * it. The lists are passed on as the selection holds them, null included, and the pages turn them
 * into rows or into a message.
 */
import AllInboxIcon from '@mui/icons-material/AllInbox';
import InboxIcon from '@mui/icons-material/Inbox';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { selectedDataCollectionProvider } from '../../../providers/state-providers';
import { useHolder } from '../../application-context';
import { RouteScaffold } from '../../widgets/route-scaffold';
import { TaskContextPage } from './task-context-page';
import { TaskInstructionStepsPage } from './task-instruction-steps-page';

/**
 * The context values and the instruction steps of the data collection that is open, in two tabs. Reads the
 * selection at each drawing and changes nothing.
 */
export function TaskInfoPage() {
  const selected = useHolder(selectedDataCollectionProvider);
  // The index follows the order of the actions in the bar, as neither action has a value of its
  // own: 0 is "Context", 1 is "Instructions". Reordering them means changing the test in the body
  // too.
  const [selectedIndex, setSelectedIndex] = useState(0);
  return (
    <RouteScaffold
      kind="page"
      title="Task Info"
      body={
        <Box sx={{ p: '10px' }}>
          {selectedIndex === 0 ? (
            <TaskContextPage contextValues={selected.contextValues} />
          ) : (
            <TaskInstructionStepsPage instructionSteps={selected.instructionSteps} />
          )}
        </Box>
      }
      bottomNavigationBar={
        <BottomNavigation
          showLabels
          value={selectedIndex}
          onChange={(_event, index: number) => setSelectedIndex(index)}
        >
          <BottomNavigationAction label="Context" icon={<InboxIcon />} />
          <BottomNavigationAction label="Instructions" icon={<AllInboxIcon />} />
        </BottomNavigation>
      }
    />
  );
}
