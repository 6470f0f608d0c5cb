import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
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

/**
 * The cards of a group in the sorted order, 5 apart. Only the cards in and near the view are made, so a list
 * of thousands scrolls as easily as a short one; each card is measured as it is drawn.
 */
export function TaskList({ tasks, sortKey, label }: TaskListProps) {
  const { scrollElement } = useTabScroll();
  const [list, setList] = useState<HTMLElement | null>(null);
  const offset = useOffsetInScroll(list);
  const sorted = sortTasks(tasks, sortKey);
  const keys = useRef<string[]>([]);
  keys.current = sorted.map(rowKey);
  const virtualizer = useVirtualizer({
    count: sorted.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => 150,
    overscan: 4,
    scrollMargin: offset,
    getItemKey: (index) => keys.current[index] ?? index,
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
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              pb: '5px',
              transform: `translateY(${row.start - offset}px)`,
            }}
          >
            <SwipeableTaskWidget task={task} scrollElement={scrollElement}>
              <TaskWidget task={task} />
            </SwipeableTaskWidget>
          </Box>
        );
      })}
    </Box>
  );
}
