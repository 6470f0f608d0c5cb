/*
 * Draws the instruction steps as one flat list in the sequence the row function returns. The
 * nesting is not in the markup: each row's level becomes left padding and an aria-level, so level
 * 2 gives 20px and aria-level 3.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { TaskInstructionStep } from '../../../models/task-instruction-step';
import { instructionStepRows } from './task-info-rows';

/** The "Instructions" tab: every step below its parent, 10 further in per level, its order before it. */
export function TaskInstructionStepsPage({
  instructionSteps,
}: {
  instructionSteps: readonly TaskInstructionStep[] | null;
}) {
  const rows = instructionStepRows(instructionSteps);
  // Null stands for no steps at all; an empty array of rows draws an empty list instead.
  if (rows === null) return <Typography>No instruction steps available</Typography>;
  return (
    <Box component="ol" aria-label="Instruction steps" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {rows.map(({ step, level }, index) => (
        <Box
          component="li"
          key={index}
          aria-level={level + 1}
          sx={{ display: 'flex', gap: 1, pl: `${level * 10}px`, mb: '5px' }}
        >
          <Typography sx={{ minWidth: 30 }}>{step.order}</Typography>
          <Typography sx={{ flex: 1, minWidth: 0 }}>{step.instruction}</Typography>
        </Box>
      ))}
    </Box>
  );
}
