import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { TesmoColors } from '../../../theme/tesmo-colors';
import { readableTextColor } from '../../../widgets/readable-text-color';

/** One button of a toggle field. */
export interface ToggleChoice {
  readonly value: string;
  readonly label: string;
  /** The fill of the button while selected; the readable blue when none. */
  readonly fill: string | null;
}

export interface ToggleFieldProps {
  readonly label: string;
  /** False: the label is only read out, and the buttons sit a little in from the start. */
  readonly showLabel: boolean;
  readonly choices: readonly ToggleChoice[];
  /** The value of the selected button; none when none is selected. */
  readonly selected: string | null;
  /** The newly selected value; none when the selected button was pressed again. */
  readonly onChange: (value: string | null) => void;
  /** Presses change nothing. */
  readonly readOnly: boolean;
}

/**
 * A labelled row of toggle buttons of which at most one is selected; pressing the selected one deselects it.
 * The selected one is filled, its text in the light or the dark grey that reads on the fill.
 */
export function ToggleField({ label, showLabel, choices, selected, onChange, readOnly }: ToggleFieldProps) {
  const labelId = useId();
  const selectedFill = choices.find((choice) => choice.value === selected)?.fill ?? TesmoColors.blue[600];
  return (
    <Box sx={{ py: 0.5, ...(showLabel ? {} : { pl: '10px', pb: '5px' }) }}>
      <Typography
        id={labelId}
        sx={
          showLabel
            ? { fontSize: 12, color: TesmoColors.grey[500], mb: 0.5 }
            : { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }
        }
      >
        {label}
      </Typography>
      <ToggleButtonGroup
        exclusive
        aria-labelledby={labelId}
        value={selected}
        disabled={readOnly}
        onChange={(_event, value: string | null) => onChange(value)}
        sx={{ flexWrap: 'wrap', gap: '4px' }}
      >
        {choices.map((choice) => (
          <ToggleButton
            key={choice.value}
            value={choice.value}
            sx={{
              minWidth: 75,
              minHeight: 30,
              py: 0.25,
              color: TesmoColors.grey[900],
              borderColor: TesmoColors.grey[300],
              '&.Mui-selected, &.Mui-selected:hover, &.Mui-selected.Mui-disabled': {
                bgcolor: selectedFill,
                color: readableTextColor(selectedFill),
              },
            }}
          >
            {choice.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}
