import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import RestoreFromTrashIcon from '@mui/icons-material/RestoreFromTrash';
import UndoIcon from '@mui/icons-material/Undo';
import type { ReactNode } from 'react';
import type { Task } from '../../../models/task';
import { DataCollectionRepository } from '../../../repositories/data-collection-repository';
import { TaskRepository } from '../../../repositories/task-repository';
import { FileUtility } from '../../../utility/file-utility';
import type { ServiceLocator } from '../../../utility/service-locator';
import { useApplication } from '../../application-context';
import type { PageStack } from '../../navigation/page-stack';
import { TesmoColors } from '../../theme/tesmo-colors';
import { useSnackBar, type SnackBarContent } from '../../widgets/snack-bar-host';
import { SwipeRow, type SwipeRowAction } from '../../widgets/swipe-row';
import { TaskPage } from '../task-page/task-page';
import { taskActionRuns } from './single-flight';
import { endActions, startActions, type TaskSwipeAction } from './task-swipe-actions';

const icons: Record<TaskSwipeAction['icon'], ReactNode> = {
  restore: <RestoreFromTrashIcon />,
  check: <CheckIcon />,
  undo: <UndoIcon />,
  edit: <EditIcon />,
  delete: <DeleteIcon />,
};

// White labels need these shades to stay readable; the primary blue is too light for them.
const backgrounds: Record<TaskSwipeAction['colour'], string> = {
  blue: TesmoColors.blue[600],
  green: TesmoColors.green[500],
  red: TesmoColors.red[500],
};

interface Effects {
  readonly registry: ServiceLocator;
  readonly navigator: PageStack;
  readonly showSnackBar: (content: SnackBarContent) => void;
  readonly reportError: (error: unknown) => void;
}

/** The write an action makes, resolved once it is stored; the page does not wait for most of them. */
function effectOf(kind: TaskSwipeAction['kind'], task: Task, effects: Effects): () => Promise<void> {
  const { registry, navigator, showSnackBar, reportError } = effects;
  const dataCollections = () => registry.get(DataCollectionRepository);
  const files = () => registry.get(FileUtility);
  const dataCollectionId = task.dataCollection?.id ?? '';
  switch (kind) {
    case 'restore':
      return () => dataCollections().updateDataCollectionDeletedState(dataCollectionId, false);
    case 'signOff':
      return () => dataCollections().signOffDataCollection(dataCollectionId);
    case 'undoSignOff':
      return () => dataCollections().undoSignOffDataCollection(dataCollectionId);
    case 'edit':
      return async () => {
        void navigator.pushFullScreenDialog(() => <TaskPage task={task} />);
      };
    case 'deleteTask':
      return () => registry.get(TaskRepository).deleteTask(task.id);
    case 'purgeWithTask':
      return () => dataCollections().purgeDataCollectionAndTask(dataCollectionId, task.id, files());
    case 'purge':
      return () => dataCollections().purgeDataCollection(dataCollectionId, files());
    case 'delete':
      return async () => {
        await dataCollections().updateDataCollectionDeletedState(dataCollectionId, true);
        // Shown once the deletion is stored, so "Undo" has something to undo.
        showSnackBar({
          message: '1 data collection deleted',
          action: {
            label: 'Undo',
            onPress: () =>
              void dataCollections()
                .updateDataCollectionDeletedState(dataCollectionId, false)
                .catch(reportError),
          },
        });
      };
  }
}

export interface SwipeableTaskWidgetProps {
  readonly task: Task;
  /** The card. */
  readonly children: ReactNode;
  /** The scrolling list: the row closes when it scrolls. */
  readonly scrollElement: HTMLElement | null;
  /** The row's width, which the list measures once for all its cards. */
  readonly width: number;
}

/**
 * The card in a swipe row with the actions that fit the task and its data collection, worked out anew at
 * each drawing. A card without actions cannot be swiped. Each action runs on the ids the card was drawn
 * with; a press while the card's last action is still being stored does nothing.
 */
export function SwipeableTaskWidget({ task, children, scrollElement, width }: SwipeableTaskWidgetProps) {
  const { registry, navigator, reportError } = useApplication();
  const showSnackBar = useSnackBar();
  const rowKey = task.dataCollection?.id ?? task.id;
  const effects: Effects = { registry, navigator, showSnackBar, reportError };
  const toRowAction =
    (side: string) =>
    (action: TaskSwipeAction): SwipeRowAction => ({
      key: `${side} ${action.kind}`,
      label: action.label,
      icon: icons[action.icon],
      background: backgrounds[action.colour],
      onPress: () =>
        void taskActionRuns.run(rowKey, effectOf(action.kind, task, effects))?.catch(reportError),
    });
  return (
    <SwipeRow
      startActions={startActions(task).map(toRowAction('start'))}
      endActions={endActions(task).map(toRowAction('end'))}
      scrollElement={scrollElement}
      width={width}
    >
      {children}
    </SwipeRow>
  );
}
