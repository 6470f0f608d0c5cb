import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useId, useState, type ReactNode } from 'react';
import { TesmoColors } from '../theme/tesmo-colors';

export interface CollapsibleRegionProps {
  readonly title: ReactNode;
  readonly body: ReactNode;
  /** Shown after the title. */
  readonly headerActions?: readonly ReactNode[];
  /** Whether a toggle folds the body away; yes unless told. */
  readonly collapsible?: boolean;
}

/**
 * A header row above a body. Collapsible, the header begins with a toggle that hides and shows the body;
 * otherwise the body is always shown. The region starts expanded and keeps its flag while it is shown.
 */
export function CollapsibleRegion({
  title,
  body,
  headerActions = [],
  collapsible = true,
}: CollapsibleRegionProps) {
  const [collapsed, setCollapsed] = useState(false);
  const bodyId = useId();
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 40 }}>
        {collapsible && (
          <IconButton
            size="small"
            aria-label={collapsed ? 'Expand' : 'Collapse'}
            aria-expanded={!collapsed}
            aria-controls={bodyId}
            onClick={() => setCollapsed((was) => !was)}
            sx={{ color: TesmoColors.grey[500] }}
          >
            {collapsed ? <ExpandMoreIcon /> : <ExpandLessIcon />}
          </IconButton>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>{title}</Box>
        {headerActions.map((action, index) => (
          <Box key={index}>{action}</Box>
        ))}
      </Box>
      <Box id={bodyId} hidden={collapsible && collapsed}>
        {!(collapsible && collapsed) && body}
      </Box>
    </Box>
  );
}
