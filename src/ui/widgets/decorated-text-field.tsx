import type { SxProps, Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { useId, type ChangeEvent, type KeyboardEvent, type ReactNode } from 'react';
import { fieldColors, fieldLabel, textFieldSx, type FieldWarning } from './field-decoration';

export interface DecoratedTextFieldProps {
  readonly label: string;
  /** Whether the label moves above the field when it has the focus or content. */
  readonly showLabel: boolean;
  readonly value: string;
  /** Shown under the field, in its colour; the label and underlines take the colour too. */
  readonly warning: FieldWarning | null;
  readonly disabled: boolean;
  readonly onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly onBlur?: () => void;
  readonly onClick?: () => void;
  readonly onKeyDown?: (event: KeyboardEvent) => void;
  /** The keyboard a touch device shows; also further attributes of the input element. */
  readonly input?: Readonly<Record<string, unknown>>;
  readonly endAdornment?: ReactNode;
  readonly sx?: SxProps<Theme>;
}

/** The text field of a form's editors: its label, the warning in place of the helper text, the form's colours. */
export function DecoratedTextField({
  label,
  showLabel,
  value,
  warning,
  disabled,
  onChange,
  onBlur,
  onClick,
  onKeyDown,
  input = {},
  endAdornment,
  sx,
}: DecoratedTextFieldProps) {
  const id = useId();
  const labelling = fieldLabel(label, showLabel);
  return (
    <TextField
      id={id}
      {...labelling.textField}
      fullWidth
      value={value}
      onChange={onChange}
      onBlur={onBlur}
      onClick={onClick}
      onKeyDown={onKeyDown}
      disabled={disabled}
      error={warning !== null}
      helperText={warning?.message}
      sx={[textFieldSx(fieldColors(warning, disabled)), ...(sx === undefined ? [] : [sx])] as SxProps<Theme>}
      slotProps={{
        htmlInput: { ...labelling.htmlInput, ...input },
        ...(endAdornment === undefined ? {} : { input: { endAdornment } }),
      }}
    />
  );
}
