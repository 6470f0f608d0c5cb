/*
 * Checks the functions that turn synchronisation states, times and counts into the page's colours
 * and wording. Each is called directly with plain values, without rendering, and the tables pair
 * an input with the exact result. The two colour tables differ on purpose: a log entry is looked
 * up by its display text, a data collection by its state value.
 */
import { describe, expect, it } from 'vitest';
import { SynchronisationState } from '../../../models/synchronisation-state';
import { TesmoColors } from '../../theme/tesmo-colors';
import {
  attachmentStatusText,
  getSynchronisationStateColor,
  outgoingStateColor,
  pausedCountText,
  synchronisedOnText,
} from './synchronisation-texts';

describe('the synchronisation page texts and colours', () => {
  // An unknown text takes the default green, and "Pending" gets green the same way, while a
  // pending data collection is grey in the next table.
  it.each([
    ['Pending', TesmoColors.green],
    ['Successful', TesmoColors.green],
    ['Retry Pending', TesmoColors.red],
    ['Synchronising', TesmoColors.blue],
    ['something else', TesmoColors.green],
  ])('a log entry in the state %j has its colour', (state, color) => {
    expect(getSynchronisationStateColor(state)).toBe(color);
  });

  it.each([
    [SynchronisationState.pending, TesmoColors.grey],
    [SynchronisationState.synchronising, TesmoColors.blue],
    [SynchronisationState.successful, TesmoColors.green],
    [SynchronisationState.failed, TesmoColors.red],
  ])('a data collection %s waiting for upload has its colour', (state, color) => {
    expect(outgoingStateColor(state)).toBe(color);
  });

  it('shows the time of the last synchronisation, or "-" when there is none', () => {
    // A formatter built on getTime keeps the expected text free of time zone and locale.
    const format = (time: Date) => `at ${time.getTime()}`;
    expect(synchronisedOnText(new Date(5000), format)).toBe('Synchronised on: at 5000');
    expect(synchronisedOnText(null, format)).toBe('Synchronised on: -');
  });

  // The two blanks stay even when no percentage follows, so the expected texts end in them.
  // Pending at 60 shows no number, whereas failed at 75 does.
  it.each([
    [SynchronisationState.pending, 0, 'Pending  '],
    [SynchronisationState.pending, 60, 'Pending  '],
    [SynchronisationState.synchronising, 40, 'Synchronising  40%'],
    [SynchronisationState.failed, 75, 'Retry Pending  75%'],
    [SynchronisationState.successful, 100, 'Successful  '],
  ])('a picture %s at %d percent reads %j', (synchronisationState, synchronisationProgress, text) => {
    expect(attachmentStatusText({ synchronisationState, synchronisationProgress })).toBe(text);
  });

  // The 11 shows that the singular depends on the whole count being 1, not on its last digit.
  it.each([
    [0, '0 tasks set to not synchronise'],
    [1, '1 task set to not synchronise'],
    [2, '2 tasks set to not synchronise'],
    [11, '11 tasks set to not synchronise'],
  ])('%d paused reads %j', (count, text) => {
    expect(pausedCountText(count)).toBe(text);
  });
});
