/*
 * Checks which colours `taskCardColors` gives the stripe and the background of a card, against a
 * fixed today of 10 July 2024. The first table moves a due date across the limits between red,
 * amber and green. The second holds one overdue task still and varies its completion, which may
 * override the dates.
 */
import { describe, expect, it } from 'vitest';
import { testTask, testTaskDataCollection } from '../../../../test-support/models/test-task';
import { TesmoColors, type ColorSwatch } from '../../theme/tesmo-colors';
import { taskCardColors } from './task-colors';

const { red, amber, green, grey, blue } = TesmoColors;
// Local midnight, so that the cases hold in every time zone the suite runs in.
const today = new Date(2024, 6, 10);
/**
 * Days past the month's end roll over: `at(30)` is 9 August and `at(-5)` is 5 July.
 */
const at = (days: number, seconds = 0) => new Date(2024, 6, 10 + days, 0, 0, seconds);
const yesterdayLastSecond = new Date(2024, 6, 9, 23, 59, 59);

describe('taskCardColors', () => {
  // One colour is expected for both parts, because without a scheduled date the background falls
  // back to the due date.
  it.each<[string, Date, ColorSwatch]>([
    ['yesterday 23:59:59: red', yesterdayLastSecond, red],
    ['today 00:00: amber', at(0), amber],
    ['today plus 30 days: amber', at(30), amber],
    ['one second later: green', at(30, 1), green],
  ])('due %s', (_case, dueDate, colour) => {
    expect(taskCardColors(testTask({ id: 'task-1', dueDate }), today)).toEqual({
      stripe: colour,
      background: colour,
    });
  });

  it('takes the stripe from the due date and the background from the scheduled date', () => {
    const task = testTask({ id: 'task-1', dueDate: at(40), scheduledDate: yesterdayLastSecond });
    expect(taskCardColors(task, today)).toEqual({ stripe: green, background: red });
  });

  // By dates alone this task is red and green, so a completion colour cannot be mistaken for a
  // date colour.
  const overdue = { dueDate: at(-5), scheduledDate: at(40) };
  // A null colour means that completion has no say and the dates decide.
  it.each<[string, Partial<Parameters<typeof testTask>[0]>, ColorSwatch | null]>([
    ['resolved: grey', { resolvedAt: at(-1) }, grey],
    [
      'resolved and final: grey',
      { resolvedAt: at(-1), dataCollection: testTaskDataCollection({ inFinalState: true }) },
      grey,
    ],
    ['final: blue', { dataCollection: testTaskDataCollection({ inFinalState: true }) }, blue],
    [
      'signed off and successful: blue',
      { dataCollection: testTaskDataCollection({ state: 'signedOff', synchronisationState: 'successful' }) },
      blue,
    ],
    [
      'signed off and still pending: by its dates',
      { dataCollection: testTaskDataCollection({ state: 'signedOff', synchronisationState: 'pending' }) },
      null,
    ],
    [
      'successful but in progress: by its dates',
      { dataCollection: testTaskDataCollection({ state: 'inProgress', synchronisationState: 'successful' }) },
      null,
    ],
  ])('%s', (_case, fields, colour) => {
    const colours = taskCardColors(testTask({ id: 'task-1', ...overdue, ...fields }), today);
    expect(colours).toEqual(
      colour === null ? { stripe: red, background: green } : { stripe: colour, background: colour },
    );
  });
});
