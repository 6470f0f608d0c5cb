import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useState, type ChangeEvent } from 'react';
import type { Measurement } from '../../models/definitions/measurement';
import type { Unit } from '../../models/definitions/unit';
import { filterNumberText, readNumberText, tooPreciseMessage } from './number-text';
import { DecoratedTextField } from './decorated-text-field';
import type { FieldWarning } from './field-decoration';
import { defaultUnit, displayText, toBaseValue, unitFault, unitWithCode } from './unit-conversion';

export interface UnitFormFieldProps {
  readonly label: string;
  /** Whether the label moves above the field when it has the focus or content. */
  readonly showLabel: boolean;
  /** The owner's warning (a threshold met); the field's own faults take its place. */
  readonly warning: FieldWarning | null;
  /** The number cannot be edited; the unit can still be switched. */
  readonly disabled: boolean;
  /** The base value the field starts with; none for an empty field. */
  readonly initialValue: number | null;
  readonly measurement: Measurement;
  /** The unit selected at start; the first of the measurement's units when it names none of them. */
  readonly defaultUnitId: string | null;
  /** Every edit of the number, as a base value; none for empty text. A unit switch does not call it. */
  readonly onChanged: (baseValue: number | null) => void;
}

/** Why the unit cannot show or take a value: none, one of this many, or more than one with its code. */
function unitProblem(unit: Unit | null, measurement: Measurement): string | null {
  if (measurement.units.length === 0) return `The measurement ${measurement.name} has no units`;
  if (unit === null) return `The units of ${measurement.name} do not have codes of their own`;
  return unitFault(unit);
}

function textOf(baseValue: number | null, unit: Unit | null): string {
  if (baseValue === null || unit === null || unitFault(unit) !== null) return '';
  return displayText(baseValue, unit);
}

/**
 * The number field of a real value with a measurement: the value is held and reported in the base unit and
 * shown in the unit picked in the drop-down at the field's end (the user's default unit at first). Typed text
 * stays as typed until the field loses the focus, when it is written with the unit's decimal digits.
 */
export function UnitFormField({
  label,
  showLabel,
  warning,
  disabled,
  initialValue,
  measurement,
  defaultUnitId,
  onChanged,
}: UnitFormFieldProps) {
  const units = measurement.units;
  const [unitCode, setUnitCode] = useState(() => defaultUnit(units, defaultUnitId)?.code ?? '');
  const unit = unitWithCode(units, unitCode);
  const [baseValue, setBaseValue] = useState(initialValue);
  const [text, setText] = useState(() => textOf(initialValue, unit));
  const [tooPrecise, setTooPrecise] = useState(false);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const typed = filterNumberText('real', event.target.value);
    if (typed === text) return;
    setText(typed);
    const reading = readNumberText(typed);
    setTooPrecise(reading.kind === 'tooPrecise');
    if (reading.kind === 'tooPrecise' || unit === null) return;
    const base = reading.kind === 'number' ? toBaseValue(reading.value, unit) : null;
    if (reading.kind === 'number' && base === null) return;
    setBaseValue(base);
    onChanged(base);
  };

  const onBlur = () => {
    if (!tooPrecise) setText(textOf(baseValue, unit));
  };

  const onUnitChange = (code: string) => {
    setUnitCode(code);
    setTooPrecise(false);
    setText(textOf(baseValue, unitWithCode(units, code)));
  };

  const problem = tooPrecise ? tooPreciseMessage : unitProblem(unit, measurement);
  const shown = problem === null ? warning : { message: problem, color: null };
  return (
    <Box sx={{ position: 'relative' }}>
      <DecoratedTextField
        label={label}
        showLabel={showLabel}
        value={text}
        onChange={onChange}
        onBlur={onBlur}
        disabled={disabled}
        warning={shown}
        input={{ inputMode: 'decimal' }}
        sx={{ '& .MuiInputBase-input': { pr: '72px' } }}
      />
      {/* Over the field's end, outside its form control: it stays usable while the number is disabled. */}
      <Select
        variant="standard"
        disableUnderline
        value={unit === null ? '' : unitCode}
        onChange={(event) => onUnitChange(event.target.value)}
        inputProps={{ 'aria-label': `Unit of ${label}` }}
        sx={{ position: 'absolute', right: 0, top: showLabel ? 20 : 4, fontSize: 14, minWidth: 56 }}
      >
        {units.map((choice) => (
          <MenuItem key={choice.id} value={choice.code}>
            {choice.abbreviation}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
