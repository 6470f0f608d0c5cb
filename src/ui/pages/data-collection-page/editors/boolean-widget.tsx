/*
 * Edits a boolean property by mapping its three states, true, false and null, to the toggle
 * choices `yes`, `no` and none, and back again when a choice is pressed.
 */
import { usePrimitiveWidget, type PrimitiveWidgetProps } from './primitive-widget';
import { ToggleField, type ToggleChoice } from './toggle-field';

const choices: readonly ToggleChoice[] = [
  { value: 'yes', label: 'Yes', fill: null },
  { value: 'no', label: 'No', fill: null },
];

/** "Yes" and "No"; pressing the selected one again leaves neither selected and stores no value. */
export function BooleanWidget(props: PrimitiveWidgetProps) {
  const { currentValue, setCurrentValue, store, readOnly } = usePrimitiveWidget<boolean>(
    props,
    (slots) => slots.booleanValue,
  );
  // Null is tested first because `false` is a real answer and must select "No", not leave both
  // unselected.
  const selected = currentValue === null ? null : currentValue ? 'yes' : 'no';
  return (
    <ToggleField
      label={props.property.description}
      showLabel={props.showLabel}
      choices={choices}
      selected={selected}
      readOnly={readOnly}
      onChange={(choice) => {
        if (readOnly) return;
        const value = choice === null ? null : choice === 'yes';
        store({ booleanValue: value });
        setCurrentValue(value);
      }}
    />
  );
}
