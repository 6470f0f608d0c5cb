import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useState } from 'react';

export interface ItemWithDataTypeProps {
  readonly name: string;
  readonly selected: boolean;
  readonly onChanged: (selected: boolean) => void;
}

/** A check box and the item's name; the box and a tap on the name both flip the tick. */
export function ItemWithDataType({ name, selected, onChanged }: ItemWithDataTypeProps) {
  // The row keeps its own tick, taken from `selected` when it is made.
  const [ticked, setTicked] = useState(selected);
  return (
    <FormControlLabel
      label={name}
      sx={{ m: 0, gap: '5px' }}
      control={
        <Checkbox
          checked={ticked}
          sx={{ p: 0 }}
          onChange={(event) => {
            setTicked(event.target.checked);
            onChanged(event.target.checked);
          }}
        />
      }
    />
  );
}
