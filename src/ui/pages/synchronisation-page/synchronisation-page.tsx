import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { SynchronisationLog } from '../../../models/synchronisation-log';
import { SynchronisationState } from '../../../models/synchronisation-state';
import { AttachmentRepository } from '../../../repositories/attachment-repository';
import { DataCollectionRepository } from '../../../repositories/data-collection-repository';
import { SynchronisationRepository } from '../../../repositories/synchronisation-repository';
import type { TaskSynchronisationData } from '../../../repositories/task-synchronisation-data';
import { DateTimeUtility } from '../../../utility/date-time-utility';
import { useRegistry, useWatch } from '../../application-context';
import { useCloseRoute } from '../../navigation/route-close';
import { TesmoColors } from '../../theme/tesmo-colors';
import { useLoaded } from '../../use-loaded';
import { AuthenticationWarning } from '../../widgets/authentication-warning';
import { ColorCodedListItem } from '../../widgets/color-coded-list-item';
import { RouteScaffold } from '../../widgets/route-scaffold';
import { ThumbnailImage } from '../../widgets/thumbnail-image';
import {
  attachmentStatusText,
  getSynchronisationStateColor,
  outgoingStateColor,
  pausedCountText,
  synchronisedOnText,
} from './synchronisation-texts';
import { useManualRuns, type ManualRun } from './use-manual-runs';

const turnCounterClockwise = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(-360deg); }
`;

/** The sync icon; turning counter-clockwise, one turn a second, while the run is under way. */
function RunButton({ label, running, onPress }: { label: string; running: boolean; onPress: () => void }) {
  return (
    <IconButton aria-label={label} aria-busy={running} size="small" onClick={onPress}>
      <SyncIcon
        sx={{
          fontSize: 23,
          color: TesmoColors.blue[600],
          ...(running && { animation: `${turnCounterClockwise} 1s linear infinite` }),
        }}
      />
    </IconButton>
  );
}

/** A section's header across the width, with the button that asks for its run at its end. */
function SectionTitle({
  title,
  run,
  runs,
}: {
  title: string;
  run: ManualRun;
  runs: ReturnType<typeof useManualRuns>;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}>
      <Typography variant="displayMedium" component="h2">
        {title}
      </Typography>
      <RunButton label={`Synchronise ${title}`} running={runs.running[run]} onPress={() => runs.start(run)} />
    </Box>
  );
}

/** One line with a bold start and, at its end, a state text. */
function TitleLine({ title, state }: { title: string; state: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, justifyContent: 'space-between' }}>
      <Typography sx={{ fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>{title}</Typography>
      <Typography sx={{ flexShrink: 0 }}>{state}</Typography>
    </Box>
  );
}

const listStyle = { listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '5px' };

export function buildListViewItem(log: SynchronisationLog, format: (time: Date) => string) {
  const color = getSynchronisationStateColor(log.state);
  return (
    <li key={log.id}>
      <ColorCodedListItem stripeColor={color} backgroundColor={color}>
        <Box sx={{ p: 1 }}>
          <TitleLine title={log.description} state={log.state} />
          <Typography>{log.message}</Typography>
          <Typography>{synchronisedOnText(log.updatedOn, format)}</Typography>
        </Box>
      </ColorCodedListItem>
    </li>
  );
}

/** The download's log entries, followed live; nothing until the first list. */
export function IncomingSynchronisationLog() {
  const registry = useRegistry();
  const logs = useWatch((current) => current.get(SynchronisationRepository).watchSynchronisationLogs(), []);
  if (logs.kind === 'waiting') return null;
  const dateTimeUtility = registry.get(DateTimeUtility);
  const format = (time: Date) => dateTimeUtility.toDateTimeString(time);
  return (
    <Box component="ul" aria-label="Incoming" sx={listStyle}>
      {logs.value.map((log) => buildListViewItem(log, format))}
    </Box>
  );
}

/** The pictures of one data collection left to upload, each with its state and, while uploading, its progress. */
function AttachmentBox({ dataCollectionId }: { dataCollectionId: string }) {
  const attachments = useWatch(
    (registry) =>
      registry.get(AttachmentRepository).watchDataCollectionAttachmentsToSynchronise(dataCollectionId),
    [dataCollectionId],
  );
  if (attachments.kind === 'waiting') return null;
  return (
    <Box
      component="ul"
      aria-label="Pictures"
      sx={{ ...listStyle, bgcolor: TesmoColors.lightGrey[200], p: 1, mt: 1, borderRadius: '5px' }}
    >
      {attachments.value.map((attachment) => (
        <Box component="li" key={attachment.id} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <Box sx={{ width: 30, height: 30, flexShrink: 0 }}>
            <ThumbnailImage fileName={attachment.fileName} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap>{attachment.fileName}</Typography>
            <Typography variant="body2" sx={{ whiteSpace: 'pre' }}>
              {attachmentStatusText(attachment)}
            </Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

function TaskLogItem({ row, format }: { row: TaskSynchronisationData; format: (time: Date) => string }) {
  const color = outgoingStateColor(row.synchronisationState);
  return (
    <li>
      <ColorCodedListItem stripeColor={color} backgroundColor={color}>
        <Box sx={{ p: 1 }}>
          <TitleLine
            title={row.definitionDescription}
            state={SynchronisationState.displayText(row.synchronisationState)}
          />
          <Typography sx={{ fontWeight: 700 }}>{row.subjectAndContext}</Typography>
          {row.lastSynchronisedOn !== null && (
            <Typography>{synchronisedOnText(row.lastSynchronisedOn, format)}</Typography>
          )}
          {row.unsynchronisedAttachmentCount !== 0 && (
            <AttachmentBox dataCollectionId={row.dataCollectionId} />
          )}
        </Box>
      </ColorCodedListItem>
    </li>
  );
}

/** How many data collections are paused; read again at every list of the outgoing log. */
function PausedDataCollectionCount({ list }: { list: readonly TaskSynchronisationData[] }) {
  const count = useLoaded(
    (registry) => registry.get(DataCollectionRepository).getPausedDataCollectionCount(),
    [list],
  );
  return <Typography>{pausedCountText(count.kind === 'value' ? count.value : 0)}</Typography>;
}

/** The data collections left to upload, followed live, with the paused count; nothing until the first list. */
export function OutgoingSynchronisationLog() {
  const registry = useRegistry();
  const rows = useWatch((current) => current.get(SynchronisationRepository).watchTaskSynchronisation(), []);
  if (rows.kind === 'waiting') return null;
  const dateTimeUtility = registry.get(DateTimeUtility);
  const format = (time: Date) => dateTimeUtility.toDateTimeString(time);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '5px' }}>
      <PausedDataCollectionCount list={rows.value} />
      {rows.value.length === 0 ? (
        <Typography>No pending task to synchronise</Typography>
      ) : (
        <Box component="ul" aria-label="Outgoing" sx={listStyle}>
          {rows.value.map((row) => (
            <TaskLogItem key={row.dataCollectionId} row={row} format={format} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * The state of synchronisation in both directions: the download's log ("Incoming") and the data collections
 * left to upload ("Outgoing"), both followed live, and a button for each that asks the workers for a run now and
 * turns until the answer comes (at most 2 minutes). What a run changed shows through the lists, not the answer.
 */
export function SynchronisationPage() {
  const close = useCloseRoute();
  const runs = useManualRuns();
  return (
    <RouteScaffold
      kind="page"
      title="Synchronisation"
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', p: 2 }}>
          {/* After "Authenticate!" the root view shows the sign-on page: this page steps aside for it. */}
          <AuthenticationWarning dismissible={false} onAuthenticate={() => close()} />
          <SectionTitle title="Incoming" run="incoming" runs={runs} />
          <IncomingSynchronisationLog />
          <Box sx={{ height: 10 }} />
          <SectionTitle title="Outgoing" run="outgoing" runs={runs} />
          <Box sx={{ height: 10 }} />
          <OutgoingSynchronisationLog />
        </Box>
      }
    />
  );
}
