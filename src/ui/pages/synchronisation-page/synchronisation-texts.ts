import type { Attachment } from '../../../models/attachment';
import { SynchronisationState } from '../../../models/synchronisation-state';
import { TesmoColors, type ColorSwatch } from '../../theme/tesmo-colors';

/** The colour of a download log entry by its state text: "Retry Pending" red, "Synchronising" blue, else green. */
export function getSynchronisationStateColor(stateText: string): ColorSwatch {
  switch (stateText) {
    case SynchronisationState.displayText(SynchronisationState.failed):
      return TesmoColors.red;
    case SynchronisationState.displayText(SynchronisationState.synchronising):
      return TesmoColors.blue;
    default:
      return TesmoColors.green;
  }
}

const outgoingColors: Readonly<Record<SynchronisationState, ColorSwatch>> = {
  pending: TesmoColors.grey,
  synchronising: TesmoColors.blue,
  successful: TesmoColors.green,
  failed: TesmoColors.red,
};

/** The colour of a data collection waiting for upload, by its state. */
export function outgoingStateColor(state: SynchronisationState): ColorSwatch {
  return outgoingColors[state];
}

/** "Synchronised on: " and the time, or "-" when there is none. */
export function synchronisedOnText(time: Date | null, format: (time: Date) => string): string {
  return `Synchronised on: ${time === null ? '-' : format(time)}`;
}

/** The state's text and two blanks, then the upload progress only while the picture is uploading or failed. */
export function attachmentStatusText(
  attachment: Pick<Attachment, 'synchronisationState' | 'synchronisationProgress'>,
): string {
  const { synchronisationState: state, synchronisationProgress: progress } = attachment;
  const showsProgress = state === SynchronisationState.synchronising || state === SynchronisationState.failed;
  return `${SynchronisationState.displayText(state)}  ${showsProgress ? `${progress}%` : ''}`;
}

/** "1 task set to not synchronise"; "tasks" for every other count, 0 included. */
export function pausedCountText(count: number): string {
  return `${count} task${count === 1 ? '' : 's'} set to not synchronise`;
}
