/*
 * Draws one task as a tappable card. On each drawing the colours come from the task and today's
 * date, and the synchronisation indicator comes from its data collection; a null indicator means
 * no state icon and no room kept for one. A press on the card records where the pointer went down,
 * and the click that follows is checked against that point and then against the swipe row before
 * the data collection page is pushed. The state icon has its own button, which opens a dialog
 * instead.
 */
import BookmarkIcon from '@mui/icons-material/Bookmark';
import SyncIcon from '@mui/icons-material/Sync';
import SyncDisabledIcon from '@mui/icons-material/SyncDisabled';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import { useRef, type MouseEvent } from 'react';
import type { Task } from '../../../models/task';
import { DateTimeUtility } from '../../../utility/date-time-utility';
import { useNavigator, useRegistry } from '../../application-context';
import { TesmoColors } from '../../theme/tesmo-colors';
import { ColorCodedListItem } from '../../widgets/color-coded-list-item';
import { useSwipeRow } from '../../widgets/swipe-row';
import { DataCollectionPage } from '../data-collection-page/data-collection-page';
import { synchronisationIndicator, type SynchronisationIndicator } from './synchronisation-indicator';
import { SynchronisationInformationDialog } from './synchronisation-information-dialog';
import { taskCardColors } from './task-colors';

/** How far a pointer may move between press and release for a tap, in pixels. */
const dragSlop = 10;

// One turn a second, counter-clockwise.
const turning = keyframes`from { transform: rotate(0deg); } to { transform: rotate(-360deg); }`;

/**
 * Typed by the indicator's colour union, so a colour added there does not compile until it has an
 * entry here.
 */
const indicatorColours: Record<SynchronisationIndicator['colour'], string> = {
  red: TesmoColors.red[500],
  amber: TesmoColors.amber[500],
  green: TesmoColors.green[300],
  blue: TesmoColors.blue[500],
};

function SynchronisationStateIcon({ indicator }: { indicator: SynchronisationIndicator }) {
  // When the indicator is not turning, the spread adds nothing and the icon stands still.
  const sx = {
    fontSize: 20,
    color: indicatorColours[indicator.colour],
    ...(indicator.turning && { animation: `${turning} 1s linear infinite` }),
  };
  // There is no default branch: an icon name added to the indicator needs its own case, or the
  // function returns undefined.
  switch (indicator.icon) {
    case 'syncDisabled':
      return <SyncDisabledIcon sx={sx} />;
    case 'syncProblem':
      return <SyncProblemIcon sx={sx} />;
    case 'sync':
      return <SyncIcon sx={sx} />;
  }
}

/** A label in the theme's medium headline style and its value in bold. */
function Field({ label, value }: { label: string; value: string }) {
  // JSX drops the line break between the label and the value, so the space that separates them has
  // to be part of the label, as in "Due: ".
  return (
    <span className="field">
      {label}
      <b>{value}</b>
    </span>
  );
}

// The card's texts are plain elements styled here once: a list of thousands makes cards as it scrolls.
const cardStyle = {
  display: 'block',
  width: '100%',
  textAlign: 'left',
  p: 1,
  fontFamily: '"Montserrat", sans-serif',
  color: TesmoColors.grey[900],
  lineHeight: 1.3,
  '& .line': { display: 'flex', gap: 1, alignItems: 'baseline' },
  '& .title': { flex: 1, minWidth: 0, fontSize: 16, overflowWrap: 'anywhere' },
  '& .system': { fontSize: 14, fontWeight: 700, color: TesmoColors.grey[500] },
  '& .subject': { flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700, overflowWrap: 'anywhere' },
  '& .facts': { display: 'flex', flexDirection: 'column', mt: 0.5 },
  '& .field': { fontSize: 12, mr: 1 },
} as const;

/**
 * The card of a task: what it is, its dates and the other facts it has, coloured by urgency and completion,
 * with the synchronisation state of the user's data collection. A tap opens the task's data collection; the
 * state icon opens the synchronisation information.
 */
export function TaskWidget({ task }: { task: Task }) {
  const registry = useRegistry();
  const navigator = useNavigator();
  const swipeRow = useSwipeRow();
  const clock = registry.get(DateTimeUtility);
  const colours = taskCardColors(task, clock.today());
  const indicator = synchronisationIndicator(task.dataCollection);
  // Held in a constant so that the null check in the markup still counts inside the icon's click
  // handler, which runs later.
  const dataCollection = task.dataCollection;
  // The task's own label wins when it has text; otherwise the display value of its definition
  // stands in.
  const title =
    task.label === null || task.label === '' ? task.dataCollectionDefinition.displayValue : task.label;

  // Where the pointer went down: a press that ends after a drag is no tap.
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  // Taking the press point and clearing it at once means each press is measured against one click
  // at most. A click from the keyboard has no press before it, so the point is null and the
  // distance test is skipped.
  const open = (event: MouseEvent) => {
    const from = pressedAt.current;
    pressedAt.current = null;
    // The straight-line distance counts and the limit itself still passes: a move of 6 by 8 pixels
    // is exactly 10 and opens the page, while 8 by 8 is about 11.3 and does not.
    if (from !== null && Math.hypot(event.clientX - from.x, event.clientY - from.y) > dragSlop) return;
    // Asked only after the distance test has passed; when the swipe row answers true, the click
    // ends here and no page is pushed.
    if (swipeRow.takeTap()) return;
    void navigator.pushPage(() => <DataCollectionPage task={task} />);
  };

  // The icon button is a sibling of the card's button, not its child, so a click on it does not
  // bubble into `open`. It is placed absolutely in the bottom right corner of the relative box,
  // and the facts keep 32 pixels free on the right so that their text does not run under it. The
  // due date always shows; the other facts drop out when null, and the loose comparison on the
  // source system state also covers a task without a data collection.
  return (
    <ColorCodedListItem stripeColor={colours.stripe} backgroundColor={colours.background}>
      <Box sx={{ position: 'relative' }}>
        <ButtonBase
          onPointerDown={(event) => (pressedAt.current = { x: event.clientX, y: event.clientY })}
          onClick={open}
          sx={cardStyle}
        >
          <span className="line">
            <span className="title">{title}</span>
            <span className="system">{task.system.name}</span>
          </span>
          <span className="line">
            <span className="subject">
              {task.subject} - {task.context}
            </span>
            {task.isAdHoc && (
              <BookmarkIcon titleAccess="Ad hoc task" sx={{ color: TesmoColors.blue[500], fontSize: 20 }} />
            )}
          </span>
          <span className="facts" style={{ paddingRight: indicator === null ? 0 : 32 }}>
            <span>
              {task.scheduledDate !== null && (
                <Field label="Scheduled: " value={clock.toDateString(task.scheduledDate)} />
              )}
              <Field label="Due: " value={clock.toDateString(task.dueDate)} />
            </span>
            {task.workOrderNumber !== null && (
              <Field label="Work order number: " value={task.workOrderNumber} />
            )}
            {dataCollection?.sourceSystemState != null && (
              <Field label="Source system state: " value={dataCollection.sourceSystemState} />
            )}
            {task.assignedTo !== null && <Field label="Assigned to: " value={task.assignedTo.join('; ')} />}
          </span>
        </ButtonBase>
        {indicator !== null && dataCollection !== null && (
          <IconButton
            aria-label={indicator.description}
            size="small"
            onClick={() =>
              void navigator.showDialog((close) => (
                <SynchronisationInformationDialog dataCollection={dataCollection} close={() => close()} />
              ))
            }
            sx={{ position: 'absolute', right: 4, bottom: 4 }}
          >
            <SynchronisationStateIcon indicator={indicator} />
          </IconButton>
        )}
      </Box>
    </ColorCodedListItem>
  );
}
