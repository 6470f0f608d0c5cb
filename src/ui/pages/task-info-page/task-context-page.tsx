import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { TaskContextValue } from '../../../models/task-context-value';
import { TesmoColors } from '../../theme/tesmo-colors';
import { contextGroups } from './task-info-rows';

/** The "Context" tab: the values by group, each key in small grey text above its value. */
export function TaskContextPage({ contextValues }: { contextValues: readonly TaskContextValue[] | null }) {
  const groups = contextGroups(contextValues);
  if (groups === null) return <Typography>No context data available</Typography>;
  return (
    <>
      {groups.map(({ group, values }) => (
        <Box key={group} component="section" aria-label={group} sx={{ mb: '10px' }}>
          <Typography variant="displaySmall" component="h2">
            {group}
          </Typography>
          <Box component="dl" sx={{ m: 0 }}>
            {values.map((value, index) => (
              <Box key={index} sx={{ mb: '2px' }}>
                {/* Grey 300 is too light for text this small on the page's background; 400 stays readable. */}
                <Typography component="dt" sx={{ fontSize: 12, color: TesmoColors.grey[400] }}>
                  {value.key}
                </Typography>
                <Typography component="dd" sx={{ m: 0 }}>
                  {value.value}
                </Typography>
              </Box>
            ))}
          </Box>
        </Box>
      ))}
    </>
  );
}
