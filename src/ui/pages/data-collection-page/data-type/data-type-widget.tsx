/*
 * Draws one section for an item definition that has a data type. The editor plans are worked out
 * on the first render, and each plan becomes one `PropertyEditor`. Values flow back through
 * `onValueChanged` into a map of filled flags, from which a percentage is worked out and handed to
 * the parent by `onProgress`. The header shows the progress from `progressStream`, not from that
 * map. The pictures take a separate path: a watch on the repository yields the item's id, which
 * `PictureGrid` needs.
 */
import Box from '@mui/material/Box';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { DataCollection } from '../../../../models/data-collection';
import type { DataCollectionItemDefinition } from '../../../../models/definitions/data-collection-item-definition';
import type { DataType } from '../../../../models/definitions/data-type';
import type { Measurement } from '../../../../models/definitions/measurement';
import type { ReadonlyStateHolder } from '../../../../providers/state-holder';
import { selectedDataCollectionProvider } from '../../../../providers/state-providers';
import { DataCollectionRepository } from '../../../../repositories/data-collection-repository';
import { DateTimeUtility } from '../../../../utility/date-time-utility';
import { useHolder, useRegistry, useWatch } from '../../../application-context';
import { TesmoColors } from '../../../theme/tesmo-colors';
import type { EditorValue } from '../editors/primitive-widget';
import { percentOf } from '../percent';
import { DataTypeHeader } from './data-type-header';
import { PictureGrid } from './picture-grid';
import { PropertyEditor } from './property-editor';
import { propertyEditorPlans } from './property-editor-plans';

export interface DataTypeWidgetProps {
  readonly dataType: DataType;
  readonly itemDefinition: DataCollectionItemDefinition;
  readonly dataCollection: DataCollection;
  readonly progressStream: ReadonlyStateHolder<number>;
  readonly measurements: readonly Measurement[];
  /** The element's collapsed flag now. */
  readonly collapsed: boolean;
  /** Reports the section's share of filled properties; none when the section goes away. */
  readonly onProgress: (itemDefinitionId: string, percent: number | null) => void;
  /**
   * The widget keeps no collapsed flag of its own, so the parent has to store the reported flag
   * and pass it back as `collapsed`.
   */
  readonly onCollapse: (collapsed: boolean) => void;
}

/**
 * An item definition with a data type: its header, then (unless collapsed) one field editor per property and
 * the item's pictures. The editors are made once, when the section is first shown, and kept while it is only
 * collapsed. It reports which share of the data type's properties (skipped ones included) hold a value.
 */
export function DataTypeWidget(props: DataTypeWidgetProps) {
  const { dataType, itemDefinition, dataCollection, progressStream, measurements, collapsed } = props;
  const { onProgress, onCollapse } = props;
  const registry = useRegistry();
  const selection = useHolder(selectedDataCollectionProvider);
  // The initializer runs for the first render only, so later changes to the selection, the
  // measurements or the clock leave the plans alone. A property whose end date passes while the
  // section is mounted therefore keeps its editor.
  const [plans] = useState(() =>
    propertyEditorPlans({
      dataType,
      itemDefinition,
      dataCollection,
      thresholds: selection.thresholds ?? [],
      controlTypes: selection.controlTypes,
      measurements,
      unitSettings: selection.userSettings?.unitSettings ?? new Map(),
      now: registry.get(DateTimeUtility).now(),
    }),
  );
  // Keyed by property id, so a repeated report replaces the earlier one instead of counting twice.
  // It is a ref because a change here needs no new render of this section.
  const filledProperties = useRef(new Map<string, boolean>());
  const titleId = useId();

  // Divides by all properties of the data type, not by the editors shown: with 4 properties, 3 of
  // them shown and filled, the share is `percentOf(3, 4)`, which is 75.
  const report = useCallback(() => {
    let filled = 0;
    for (const isFilled of filledProperties.current.values()) if (isFilled) filled += 1;
    onProgress(itemDefinition.id, percentOf(filled, dataType.properties.length));
  }, [onProgress, itemDefinition.id, dataType.properties.length]);

  const onValueChanged = useCallback(
    (propertyId: string, value: EditorValue | null) => {
      // Compares with null, so `false`, 0 and an empty string count as filled.
      filledProperties.current.set(propertyId, value !== null);
      report();
    },
    [report],
  );

  // The editors have reported their stored values by now (their effects run first).
  useEffect(() => {
    // Needed for a section in which no editor reports anything: the parent then still gets a share
    // of 0.
    report();
    // Runs when the section is unmounted. Collapsing only hides the body, so it does not withdraw
    // the share.
    return () => onProgress(itemDefinition.id, null);
  }, []);

  const items = useWatch(
    (services) =>
      services.get(DataCollectionRepository).watchDataCollectionItem(dataCollection.id, itemDefinition.id),
    [dataCollection.id, itemDefinition.id],
  );
  // Null while the watch is waiting or finds no item; once an item appears, the next render passes
  // its id to the grid.
  const itemId = items.kind === 'value' ? (items.value[0]?.id ?? null) : null;

  // The header puts `titleId` on the title text, and the group takes its accessible name from
  // there, so both must get the same id.
  return (
    <Box role="group" aria-labelledby={titleId} sx={{ pb: '3px' }}>
      <DataTypeHeader
        title={itemDefinition.description}
        titleId={titleId}
        dataCollection={dataCollection}
        itemDefinitionId={itemDefinition.id}
        onCollapse={onCollapse}
        collapsed={collapsed}
        progressStream={progressStream}
      />
      <Box
        hidden={collapsed}
        sx={{
          bgcolor: TesmoColors.lightGrey[100],
          minHeight: 50,
          px: 1.5,
          py: 1,
          '&[hidden]': { display: 'none' },
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {plans.map((plan) => (
            <PropertyEditor
              key={plan.property.id}
              plan={plan}
              dataCollection={dataCollection}
              itemDefinitionId={itemDefinition.id}
              onValueChanged={onValueChanged}
            />
          ))}
        </Box>
        <Box sx={{ mt: plans.length > 0 ? '10px' : 0 }}>
          <PictureGrid
            dataCollectionId={dataCollection.id}
            dataCollectionItemId={itemId}
            type="dataCollectionItem"
          />
        </Box>
      </Box>
    </Box>
  );
}
