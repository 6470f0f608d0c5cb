import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

export interface ItemWithoutDataTypeProps {
  readonly name: string;
  readonly expanded: boolean;
  readonly onChanged: (expanded: boolean) => void;
}

/** A group's name with a chevron, up while expanded; a tap anywhere on the row folds or unfolds it. */
export function ItemWithoutDataType({ name, expanded, onChanged }: ItemWithoutDataTypeProps) {
  // The row keeps its own flag, taken from `expanded` when it is made.
  const [open, setOpen] = useState(expanded);
  return (
    <ButtonBase
      aria-expanded={open}
      onClick={() => {
        setOpen(!open);
        onChanged(!open);
      }}
      sx={{ display: 'flex', width: '100%', justifyContent: 'space-between', textAlign: 'left' }}
    >
      <Typography variant="displaySmall">{name}</Typography>
      {open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
    </ButtonBase>
  );
}
