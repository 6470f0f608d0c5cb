/*
 * Lets the user pick one of a property's values and keeps the choice as an id. The shared editor
 * hook supplies the current id and the delayed store, and both forms report a pick through the
 * same handler. That handler looks the id up among all values of the property, then stores and
 * shows it. Only the drop-down filters and sorts by date and display order; the toggles show every
 * value in the property's own order.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import type { PropertyValue } from '../../../../models/definitions/property-value';
import { DateTimeUtility } from '../../../../utility/date-time-utility';
import { useRegistry } from '../../../application-context';
import { fieldColors, textFieldSx } from '../../../widgets/field-decoration';
import { displayColorCss, dropDownValues, listForm } from './list-choice';
import { usePrimitiveWidget, type PrimitiveWidgetProps } from './primitive-widget';
import { ToggleField } from './toggle-field';

/** The colour mark in front of a value's text: a small upright bar, when the value has a colour. */
function ColorIndicator({ value }: { value: PropertyValue }) {
  const color = displayColorCss(value.displayColor);
  if (color === null) return null;
  return <Box aria-hidden sx={{ width: 5, height: 18, bgcolor: color, mr: '5px', flexShrink: 0 }} />;
}

/**
 * The choice of one of a property's values, stored as the value's id and its display text: toggle buttons for
 * fewer than 3 values or a "RadioList" control, else a drop-down of the values valid now (and the stored choice).
 */
export function ListWidget(props: PrimitiveWidgetProps) {
  const { property, controlType, result, showLabel } = props;
  // The id, not the display text, is the editor's current value, so values with equal texts stay
  // distinct.
  const { currentValue, setCurrentValue, store, readOnly } = usePrimitiveWidget<string>(
    props,
    (slots) => slots.collectionValueId,
  );
  const registry = useRegistry();
  // Read once when the editor is made, so a value does not drop out of the list between renders
  // when its end date passes.
  const [now] = useState(() => registry.get(DateTimeUtility).now());
  // Only the drop-down uses it, but hooks must run in the same order on every render, so it stands
  // before the branch on the form.
  const id = useId();
  const values = property.propertyValues;

  const handleChanged = (valueId: string | null) => {
    if (readOnly) return;
    const chosen = valueId === null ? undefined : values.find((value) => value.id === valueId);
    // Text and id go into one store call so that they stay a pair; deselecting, or an id not
    // found, clears both.
    store({ stringValue: chosen?.displayValue ?? null, collectionValueId: chosen?.id ?? null });
    setCurrentValue(chosen?.id ?? null);
  };

  // The count includes values that are not valid now: three values with one valid still give a
  // drop-down.
  if (listForm(values.length, controlType?.name ?? null) === 'toggles') {
    return (
      <ToggleField
        label={property.description}
        showLabel={showLabel}
        choices={values.map((value) => ({
          value: value.id,
          label: value.displayValue,
          fill: displayColorCss(value.displayColor),
        }))}
        selected={currentValue}
        readOnly={readOnly}
        onChange={handleChanged}
      />
    );
  }

  // `result` stays the one from when the editor was made, so an expired stored choice can be
  // picked again after switching to another value.
  const offered = dropDownValues(values, now, result?.collectionValueId ?? null);
  // A select needs a value that matches one of its items; an id that is not offered falls back to
  // the empty item.
  const selected = offered.some((value) => value.id === currentValue) ? currentValue : '';
  return (
    <TextField
      select
      id={id}
      label={showLabel ? property.description : undefined}
      hiddenLabel={!showLabel}
      fullWidth
      value={selected ?? ''}
      disabled={readOnly}
      onChange={(event) => handleChanged(event.target.value === '' ? null : event.target.value)}
      sx={textFieldSx(fieldColors(null, readOnly))}
      slotProps={{
        select: {
          inputProps: showLabel ? undefined : { 'aria-label': property.description },
          // The select passes only the id, so the value is looked up again to draw its colour mark
          // beside the text.
          renderValue: (valueId) => {
            const value = offered.find((candidate) => candidate.id === valueId);
            return value === undefined ? '' : <ValueText value={value} />;
          },
        },
      }}
    >
      <MenuItem value="" aria-label="No value">
        {'\u00a0'}
      </MenuItem>
      {offered.map((value) => (
        <MenuItem key={value.id} value={value.id}>
          <ValueText value={value} />
        </MenuItem>
      ))}
    </TextField>
  );
}

function ValueText({ value }: { value: PropertyValue }) {
  return (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center' }}>
      <ColorIndicator value={value} />
      {value.displayValue}
    </Box>
  );
}
