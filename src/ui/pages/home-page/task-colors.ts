import type { Task } from '../../../models/task';
import { TesmoColors, type ColorSwatch } from '../../theme/tesmo-colors';

/** 30 days of 24 hours: a date later than today's midnight plus this is far off. */
const farOffMilliseconds = 2_592_000 * 1000;

/** Resolved, or done with on this side: final, or signed off and received by the server. */
function colourOfCompletion(task: Task): ColorSwatch | null {
  if (task.resolvedAt !== null) return TesmoColors.grey;
  const dataCollection = task.dataCollection;
  if (
    dataCollection !== null &&
    (dataCollection.inFinalState ||
      (dataCollection.synchronisationState === 'successful' && dataCollection.state === 'signedOff'))
  ) {
    return TesmoColors.blue;
  }
  return null;
}

/**
 * The task's colour for a date, with `today` local midnight: grey when resolved, blue when done, red before
 * today, green after today plus 30 days, amber from today's midnight up to and including that instant.
 */
export function taskColor(date: Date, task: Task, today: Date): ColorSwatch {
  const completion = colourOfCompletion(task);
  if (completion !== null) return completion;
  if (date.getTime() < today.getTime()) return TesmoColors.red;
  if (date.getTime() > today.getTime() + farOffMilliseconds) return TesmoColors.green;
  return TesmoColors.amber;
}

/** The card's stripe by the due date; its background by the scheduled date, or the due date without one. */
export function taskCardColors(task: Task, today: Date): { stripe: ColorSwatch; background: ColorSwatch } {
  return {
    stripe: taskColor(task.dueDate, task, today),
    background: taskColor(task.scheduledDate ?? task.dueDate, task, today),
  };
}
