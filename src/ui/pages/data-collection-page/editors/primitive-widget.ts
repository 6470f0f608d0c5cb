import { useCallback, useEffect, useRef, useState } from 'react';
import type { DataCollection } from '../../../../models/data-collection';
import type { DataCollectionResult } from '../../../../models/data-collection-result';
import type { ControlType } from '../../../../models/definitions/control-type';
import type { Property } from '../../../../models/definitions/property';
import type { TaskThreshold } from '../../../../models/task-threshold';
import { dataCollectionPageStateProvider } from '../../../../providers/state-providers';
import {
  DataCollectionRepository,
  type DataCollectionResultValues,
} from '../../../../repositories/data-collection-repository';
import { useHolderState, useRegistry } from '../../../application-context';
import { storeKey } from '../form-stores';
import { useFormStores } from '../form-stores-context';

/** A value an editor shows; none is no value. */
export type EditorValue = string | number | boolean | Date;

/** What every field editor is made with, by the data-type section. */
export interface PrimitiveWidgetProps {
  readonly property: Property;
  readonly controlType: ControlType | null;
  /** The collection being filled in; the first store writes it when it is not stored yet. */
  readonly dataCollection: DataCollection;
  readonly itemDefinitionId: string;
  /** The property's stored result when the editor was made. */
  readonly result: DataCollectionResult | null;
  /** Whether the label moves above the field when it has the focus or content. */
  readonly showLabel: boolean;
  /** Told of every change of the editor's value, and of the stored value when the editor is made. */
  readonly onValueChanged: (propertyId: string, value: EditorValue | null) => void;
  /** The warnings the numeric editors check, in order; empty for the others. */
  readonly thresholds: readonly TaskThreshold[];
}

/** The six value slots as a result holds them or a store hands them over. */
export type ValueSlots = DataCollectionResultValues;

function sameValue(a: EditorValue | null, b: EditorValue | null): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return Object.is(a, b);
}

/**
 * The state every editor shares: its current value (from the value not yet written, else the stored result,
 * read by `readSlot`), reported to the section when it changes; the page's read-only flag; and the store of a
 * change, written 10 ms after the last one and at once when the editor goes away.
 */
export function usePrimitiveWidget<T extends EditorValue>(
  props: PrimitiveWidgetProps,
  readSlot: (slots: ValueSlots) => T | null | undefined,
) {
  const { property, dataCollection, itemDefinitionId, result, onValueChanged } = props;
  const stores = useFormStores();
  const registry = useRegistry();
  const readOnly = useHolderState(dataCollectionPageStateProvider).readOnly;
  const key = storeKey(itemDefinitionId, property.id);

  const [initial] = useState<T | null>(() => {
    const slots = stores.latest(key) ?? result;
    return slots === null ? null : (readSlot(slots) ?? null);
  });
  const current = useRef<T | null>(initial);
  const [currentValue, setCurrentValueState] = useState<T | null>(initial);

  // The stored value is reported once the editor is there; no value reports nothing.
  useEffect(() => {
    if (initial !== null) onValueChanged(property.id, initial);
    // Only when the editor is made.
  }, []);

  // An editor that goes away with a store waiting writes it at once.
  useEffect(() => () => stores.flush(key), [stores, key]);

  const setCurrentValue = useCallback(
    (value: T | null) => {
      if (sameValue(value, current.current)) return;
      onValueChanged(property.id, value);
      current.current = value;
      setCurrentValueState(value);
    },
    [onValueChanged, property.id],
  );

  const store = useCallback(
    (values: ValueSlots) =>
      stores.schedule(key, values, (written) =>
        registry
          .get(DataCollectionRepository)
          .updateDataCollectionResult(dataCollection, itemDefinitionId, property.id, written),
      ),
    [stores, key, registry, dataCollection, itemDefinitionId, property.id],
  );

  return { currentValue, setCurrentValue, store, readOnly };
}
