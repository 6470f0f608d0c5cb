/*
 * Checks the pure rules behind the list editor: which form it takes, which values the drop-down
 * offers and how a colour text becomes CSS. The values are built with dates counted in days from
 * one fixed instant, so validity never depends on the clock of the machine.
 */
import { describe, expect, it } from 'vitest';
import { PropertyValue } from '../../../../models/definitions/property-value';
import { displayColorCss, dropDownValues, listForm } from './list-choice';

const now = new Date(Date.UTC(2025, 2, 15, 12));
const day = 86_400_000;

/**
 * A null `until` gives a value without end; zero puts a date exactly on `now`, which the boundary
 * cases below need.
 */
const value = (id: string, displayOrder: string, from: number, until: number | null = null) =>
  new PropertyValue({
    id,
    displayValue: id,
    displayOrder,
    displayColor: null,
    startDate: new Date(now.getTime() + from * day),
    endDate: until === null ? null : new Date(now.getTime() + until * day),
  });

describe('list editor', () => {
  it.each([
    [1, null, 'toggles'],
    [2, null, 'toggles'],
    [2, 'DropDown', 'toggles'],
    [3, null, 'dropDown'],
    [3, 'DropDown', 'dropDown'],
    [3, 'RadioList', 'toggles'],
    [7, 'RadioList', 'toggles'],
  ] as const)('%d values with control type %s: %s', (count, controlType, form) => {
    expect(listForm(count, controlType)).toBe(form);
  });

  it('offers the valid values sorted by display order as text, and the stored choice whatever its dates', () => {
    const values = [
      value('two', '2', -10),
      value('ten', '10', -10),
      value('one', '1', -10),
      value('ended', '3', -10, -1),
      value('ends-now', '4', -10, 0),
      value('starts-tomorrow', '5', 1),
      value('starts-now', '6', 0),
    ];
    const ids = (storedId: string | null) => dropDownValues(values, now, storedId).map(({ id }) => id);

    // As texts "10" sorts before "2". "ends-now" is missing because the end date is exclusive,
    // while "starts-now" is in because the start date is inclusive.
    expect(ids(null)).toEqual(['one', 'ten', 'two', 'starts-now']);
    expect(ids('ended')).toEqual(['one', 'ten', 'two', 'ended', 'starts-now']);
    // Sorting must work on a copy, so the property's own array keeps "two" first.
    expect(values.map(({ id }) => id)[0]).toBe('two');
  });

  it.each([
    ['00FF00', '#00FF00'],
    ['#a1b2c3', '#A1B2C3'],
    ['', null],
    [null, null],
    ['FFF', null],
    ['red', null],
  ])('colour mark of "%s" is %s', (text, css) => {
    expect(displayColorCss(text)).toBe(css);
  });
});
