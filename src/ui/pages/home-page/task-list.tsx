import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useState } from 'react';
import type { Task } from '../../../models/task';
import { SwipeableTaskWidget } from './swipeable-task-widget';
import { useTabScroll } from './tab-scroll';
import { TaskWidget } from './task-widget';
import { sortTasks } from './task-sort';

export interface TaskListProps {
  readonly tasks: Task[];
  readonly sortKey: string | null;
  /** What the list is called, for screen readers: its group's title. */
  readonly label: string;
}

/** A card is keyed by its data collection (a task may stand in the deleted list more than once), else its task. */
function rowKey(task: Task): string {
  return task.dataCollection?.id ?? task.id;
}

/** Where the list begins within the tab's scrolling content, which the groups above it push down. */
function useOffsetInScroll(list: HTMLElement | null): number {
  const { scrollElement, contentElement } = useTabScroll();
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    if (list === null || scrollElement === null) return;
    const measure = () =>
      setOffset(
        Math.round(
          list.getBoundingClientRect().top -
            scrollElement.getBoundingClientRect().top +
            scrollElement.scrollTop,
        ),
      );
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(contentElement ?? scrollElement);
    return () => observer.disconnect();
  }, [list, scrollElement, contentElement]);
  return offset;
}

const rowStyle = { position: 'absolute', top: 0, left: 0, width: '100%', pb: '5px' } as const;

/** The element's width, followed as it changes; 0 until it is laid out. */
function useWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (element === null) return;
    const measure = () => setWidth(Math.round(element.clientWidth));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/**
 * The cards of a group in the sorted order, 5 apart. Only the cards in and near the view are made, so a list
 * of thousands scrolls as easily as a short one; each card is measured as it is drawn.
 */
export function TaskList({ tasks, sortKey, label }: TaskListProps) {
  const { scrollElement } = useTabScroll();
  const [list, setList] = useState<HTMLElement | null>(null);
  const offset = useOffsetInScroll(list);
  const width = useWidth(list);
  // Sorted once per list and order, not at every scroll.
  const sorted = useMemo(() => sortTasks(tasks, sortKey), [tasks, sortKey]);
  const keys = useMemo(() => sorted.map(rowKey), [sorted]);
  const virtualizer = useVirtualizer({
    count: sorted.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => 150,
    overscan: 4,
    scrollMargin: offset,
    getItemKey: (index) => keys[index] ?? index,
  });
  return (
    <Box
      ref={setList}
      role="list"
      aria-label={label}
      sx={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const task = sorted[row.index];
        if (task === undefined) return null;
        return (
          <Box
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            role="listitem"
            aria-setsize={sorted.length}
            aria-posinset={row.index + 1}
            sx={rowStyle}
            // Inline: as a style rule, each position would be a rule of its own.
            style={{ transform: `translateY(${row.start - offset}px)` }}
          >
            <SwipeableTaskWidget task={task} scrollElement={scrollElement} width={width}>
              <TaskWidget task={task} />
            </SwipeableTaskWidget>
          </Box>
        );
      })}
    </Box>
  );
}
