import { useState, type ChangeEvent } from 'react';
import { DecoratedTextField } from '../../../widgets/decorated-text-field';
import type { FieldWarning } from '../../../widgets/field-decoration';
import {
  filterNumberText,
  readNumberText,
  realNumberText,
  tooPreciseMessage,
  type NumberKind,
} from '../../../widgets/number-text';
import { usePrimitiveWidget, type PrimitiveWidgetProps } from './primitive-widget';
import { thresholdWarning } from './thresholds';

/** What a text field edits: free text, a whole number or a real number. */
export type TextKind = 'text' | NumberKind;

/** The value slot each kind stores in. */
const slotOf = { text: 'stringValue', integer: 'integerValue', real: 'doubleValue' } as const;

type TextValue<K extends TextKind> = K extends 'text' ? string : number;

function initialText(kind: TextKind, value: string | number | null): string {
  if (value === null) return '';
  if (kind === 'real' && typeof value === 'number') return realNumberText(value);
  return String(value);
}

/**
 * One text field that stores each edit: free text as typed, numbers through their input filter. A number
 * with more digits than can be stored is refused: nothing is stored and the field says why in place of a
 * warning. The numeric kinds show the first threshold their value meets.
 */
export function PrimitiveTextField<K extends TextKind>(props: PrimitiveWidgetProps & { readonly kind: K }) {
  const { kind, property, showLabel, thresholds } = props;
  const slot = slotOf[kind];
  const { currentValue, setCurrentValue, store, readOnly } = usePrimitiveWidget<TextValue<K>>(
    props,
    (slots) => slots[slot] as TextValue<K> | null | undefined,
  );
  const [text, setText] = useState(() => initialText(kind, currentValue));
  const [fault, setFault] = useState<string | null>(null);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const typed = kind === 'text' ? event.target.value : filterNumberText(kind, event.target.value);
    if (typed === text) return;
    setText(typed);
    let value: TextValue<K> | null;
    if (kind === 'text') {
      value = (typed === '' ? null : typed) as TextValue<K> | null;
    } else {
      const reading = readNumberText(typed);
      if (reading.kind === 'tooPrecise') {
        setFault(tooPreciseMessage);
        return;
      }
      value = (reading.kind === 'number' ? reading.value : null) as TextValue<K> | null;
    }
    setFault(null);
    store({ [slot]: value });
    setCurrentValue(value);
  };

  const warning: FieldWarning | null =
    fault !== null
      ? { message: fault, color: null }
      : kind === 'text'
        ? null
        : thresholdWarning(thresholds, currentValue as number | null);
  return (
    <DecoratedTextField
      label={property.description}
      showLabel={showLabel}
      value={text}
      onChange={onChange}
      disabled={readOnly}
      warning={warning}
      input={{ inputMode: kind === 'text' ? 'text' : 'decimal' }}
    />
  );
}
