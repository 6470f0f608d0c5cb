/*
 * Draws one node of the form, choosing by its item definition: a layout id leads to a header
 * component, otherwise a data-type id leads to the data-type widget, and a definition with neither
 * throws. What is drawn reads progress from the element's stream and sends collapse and progress
 * back through callbacks, which the element then passes through its tree.
 */
import { useCallback, useState } from 'react';
import type { DataType } from '../../../models/definitions/data-type';
import type { Layout } from '../../../models/definitions/layout';
import { selectedDataCollectionProvider } from '../../../providers/state-providers';
import { useHolder } from '../../application-context';
import type { DataCollectionElement } from './data-collection-element';
import { DataTypeWidget } from './data-type/data-type-widget';
import { FormLayout, SectionLayout } from './layout-headers';

/**
 * Keyed by the exact text of a layout's `type`. A type without an entry makes the tile throw, so a
 * new layout type needs its header added here.
 */
const layoutHeaders = new Map([
  ['Section', SectionLayout],
  ['Form', FormLayout],
]);

function theOne<T extends { readonly id: string }>(
  candidates: readonly T[] | null,
  id: string,
  what: string,
): T {
  const matching = (candidates ?? []).filter((candidate) => candidate.id === id);
  // A null list counts as empty and fails with 0 matches. Duplicate ids fail too, instead of the
  // first one winning.
  if (matching.length !== 1 || matching[0] === undefined) {
    throw new Error(`The ${what} '${id}' matches ${matching.length} of the form's ${what}s, not one`);
  }
  return matching[0];
}

/**
 * One node of the form: an item definition with a layout as its section or form header (its data type, if any,
 * is then not shown), one with a data type as its data-type section.
 */
export function DataCollectionElementTile({
  dataCollectionElement,
}: {
  dataCollectionElement: DataCollectionElement;
}) {
  const element = dataCollectionElement;
  const selection = useHolder(selectedDataCollectionProvider);
  // The initialiser runs once per mount, so a mounted tile keeps these lists even if the
  // selection's change; a tile scrolled away and back reads them again.
  const [{ dataTypes, layouts }] = useState<{
    dataTypes: readonly DataType[] | null;
    layouts: readonly Layout[] | null;
  }>(() => ({ dataTypes: selection.dataTypes, layouts: selection.layouts }));
  const onProgress = useCallback(
    (itemDefinitionId: string, progress: number | null) =>
      element.setProgress({ itemDefinitionId, progress }),
    [element],
  );
  // The assignment runs the element's setter, which informs the descendants and redraws the list.
  const onCollapse = useCallback((collapsed: boolean) => (element.collapsed = collapsed), [element]);
  const { itemDefinition } = element;

  if (itemDefinition.layoutId !== null) {
    const layout = theOne(layouts, itemDefinition.layoutId, 'layout');
    const Header = layoutHeaders.get(layout.type);
    if (Header === undefined) throw new Error(`Layout type '${layout.type}' not supported`);
    return (
      <Header
        itemDefinition={itemDefinition}
        progressStream={element.progressStream}
        collapseStream={element.collapseStream}
        onCollapse={onCollapse}
        onCollapseChildren={() => element.collapseChildren()}
      />
    );
  }
  if (itemDefinition.dataTypeId !== null) {
    // This return comes after the hooks above, so their order stays the same whether or not an
    // ancestor is collapsed.
    if (element.hasCollapsedParent) return null;
    const dataCollection = selection.dataCollection;
    if (dataCollection === null) throw new Error('No data collection is selected');
    return (
      <DataTypeWidget
        dataType={theOne(dataTypes, itemDefinition.dataTypeId, 'data type')}
        itemDefinition={itemDefinition}
        dataCollection={dataCollection}
        progressStream={element.progressStream}
        measurements={selection.measurements ?? []}
        collapsed={element.collapsed}
        onProgress={onProgress}
        onCollapse={onCollapse}
      />
    );
  }
  throw new Error('Item definition not supported');
}
