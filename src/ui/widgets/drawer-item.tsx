import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';

export interface DrawerItemProps {
  readonly title: ReactNode;
  readonly icon: ReactNode;
  readonly onTap?: () => void;
}

/** A row of a drawer's list: the icon, then the title in the body style; a tap runs the action. */
export function DrawerItem({ title, icon, onTap }: DrawerItemProps) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} slotProps={{ primary: { variant: 'body1' } }} />
      </ListItemButton>
    </ListItem>
  );
}
