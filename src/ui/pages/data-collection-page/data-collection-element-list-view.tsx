import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useRef } from 'react';
import type { DataCollectionElement, DataCollectionElementList } from './data-collection-element';
import { DataCollectionElementTile } from './data-collection-element-tile';

export interface DataCollectionElementListViewProps {
  readonly dataCollectionElementList: DataCollectionElementList;
  /** The date at which the item definitions' applicability is judged. */
  readonly configurationDate: Date;
}

/** A first guess of a tile's height, before it is measured: a header, or a section of its editors. */
function estimatedHeight(element: DataCollectionElement): number {
  return element.itemDefinition.layoutId !== null ? 52 : 130;
}

/**
 * The form as one scrolling list of the visible nodes (no collapsed ancestor, applicable at the date). Only the
 * tiles in and near the view are made; a tile is measured as it is drawn and goes when it leaves the view.
 * Collapsing or expanding a node draws the list again.
 */
export function DataCollectionElementListView({
  dataCollectionElementList,
  configurationDate,
}: DataCollectionElementListViewProps) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    dataCollectionElementList.collapsedChangeCallback = redraw;
    return () => {
      if (dataCollectionElementList.collapsedChangeCallback === redraw)
        dataCollectionElementList.collapsedChangeCallback = null;
    };
  }, [dataCollectionElementList]);

  const visible = dataCollectionElementList.visibleElements(configurationDate);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: visible.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => estimatedHeight(visible[index] as DataCollectionElement),
    getItemKey: (index) => (visible[index] as DataCollectionElement).itemDefinition.id,
    overscan: 3,
  });

  return (
    <Box ref={scroller} sx={{ height: '100%', overflowY: 'auto', overflowAnchor: 'none' }}>
      <Box sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <DataCollectionElementTile dataCollectionElement={visible[row.index] as DataCollectionElement} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
