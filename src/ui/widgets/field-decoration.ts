import type { SxProps, Theme } from '@mui/material/styles';
import { TesmoColors, type ColorSwatch } from '../theme/tesmo-colors';

/** The message a field shows under its value, in its colour. */
export interface FieldWarning {
  readonly message: string;
  /** The warning's colour; none means red. */
  readonly color: ColorSwatch | null;
}

/** The colours of a field's label, underline and message, by its warning and whether it can be edited. */
export interface FieldColors {
  readonly label: string;
  readonly underline: string;
  readonly focusedUnderline: string;
  /** The width of the focused underline, in pixels. */
  readonly focusedWidth: number;
  /** The warning's text; none without a warning. */
  readonly message: string | null;
}

const { grey, red } = TesmoColors;

/**
 * A field's colours. With a warning its label, message and underlines take the warning's colour (red when it
 * names none): the underlines its primary shade, the texts its shade 700, the lightest that reads well on the
 * form's light grey. Without one: grey, and blue while focused.
 */
export function fieldColors(warning: FieldWarning | null, readOnly: boolean): FieldColors {
  if (warning !== null) {
    const swatch = warning.color ?? red;
    return {
      label: swatch[700],
      underline: swatch[500],
      focusedUnderline: swatch[500],
      focusedWidth: 2,
      message: swatch[700],
    };
  }
  return {
    // Shade 500: the paler shades do not reach the contrast a label needs on the form's light grey.
    label: grey[500],
    underline: readOnly ? grey[100] : grey[300],
    focusedUnderline: readOnly ? grey[100] : TesmoColors.blue[500],
    focusedWidth: readOnly ? 1 : 2,
    message: null,
  };
}

/** The look of a standard text field (label, underlines, message) in these colours. */
export function textFieldSx(colors: FieldColors): SxProps<Theme> {
  const withWarning = colors.message !== null;
  return {
    '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused, & .MuiInputLabel-root.Mui-error': {
      color: colors.label,
    },
    '& .MuiInput-underline::before, & .MuiInput-underline:hover:not(.Mui-disabled)::before': {
      borderBottom: `${withWarning ? 2 : 1}px solid ${colors.underline}`,
    },
    '& .MuiInput-underline.Mui-disabled::before': {
      borderBottom: `1px solid ${colors.underline}`,
    },
    '& .MuiInput-underline::after, & .MuiInput-underline.Mui-error::after, & .MuiInput-underline.Mui-error.Mui-focused::after':
      {
        borderBottom: `${colors.focusedWidth}px solid ${colors.focusedUnderline}`,
      },
    '& .MuiFormHelperText-root.Mui-error': { color: colors.message ?? undefined },
  };
}

/**
 * The label of a text field: above the field once it has the focus or content, or (for a simple data type,
 * whose section's title already names it) only read out, with the label as the empty field's hint.
 */
export function fieldLabel(label: string, showLabel: boolean) {
  return showLabel
    ? { textField: { label }, htmlInput: {} }
    : { textField: { hiddenLabel: true, placeholder: label }, htmlInput: { 'aria-label': label } };
}
