/*
 * Draws a group's title as a button that opens a menu of sort orders. A click stores the button as
 * the menu's anchor, and choosing an entry clears the anchor, moves the check mark and reports the
 * new key to the parent. The check mark follows the component's own state, not the parent's.
 */
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CheckIcon from '@mui/icons-material/Check';
import Button from '@mui/material/Button';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { defaultTaskSortKey, taskSortOptions, type TaskSortKey } from './task-sort';

export interface TaskGroupTitleProps {
  readonly title: string;
  /**
   * Read at the first render; a later change does not move the check mark.
   */
  readonly initialSortKey?: TaskSortKey;
  /**
   * Not called when the current order is chosen again.
   */
  readonly onSortKeyChanged: (key: TaskSortKey) => void;
}

/**
 * A group's title, which opens the sort menu just below it: the four orders, each with its arrow, the current
 * one checked. Choosing another order makes it current and hands it to the group.
 */
export function TaskGroupTitle({ title, initialSortKey, onSortKeyChanged }: TaskGroupTitleProps) {
  const [current, setCurrent] = useState<TaskSortKey>(initialSortKey ?? defaultTaskSortKey);
  // Doubles as the open flag: the menu is open exactly while an anchor is set.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  // The menu closes before the comparison, so choosing the current order closes it too. With no
  // initial key, choosing 'dueDateAsc' reports nothing, as that is already the default.
  const choose = (key: TaskSortKey) => {
    setAnchor(null);
    if (key === current) return;
    setCurrent(key);
    onSortKeyChanged(key);
  };
  return (
    <>
      <Typography variant="displaySmall" component="h2">
        <Button
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          aria-controls={anchor === null ? undefined : menuId}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ p: 0, minWidth: 0, textAlign: 'left', font: 'inherit', color: 'inherit' }}
        >
          {title}
        </Button>
      </Typography>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{ list: { 'aria-label': `Sort ${title}` } }}
      >
        {taskSortOptions.map((option) => (
          <MenuItem
            key={option.key}
            role="menuitemradio"
            aria-checked={option.key === current}
            onClick={() => choose(option.key)}
          >
            <ListItemText>{option.label}</ListItemText>
            <ArrowUpwardIcon
              titleAccess={option.ascending ? 'ascending' : 'descending'}
              fontSize="small"
              sx={{ ml: 1, transform: option.ascending ? undefined : 'rotate(180deg)' }}
            />
            <ListItemIcon
              sx={{ justifyContent: 'flex-end', visibility: option.key === current ? 'visible' : 'hidden' }}
            >
              <CheckIcon fontSize="small" />
            </ListItemIcon>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
