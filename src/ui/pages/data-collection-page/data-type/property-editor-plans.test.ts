/*
 * Checks how `propertyEditorPlans` turns a data type into editor plans, and how `percentOf` rounds
 * a share. Each planning test overrides a few fields of the default input made by `source`, then
 * looks at the returned plans or the error thrown. A fixed clock keeps the date checks repeatable.
 */
import { describe, expect, it } from 'vitest';
import { ControlType } from '../../../../models/definitions/control-type';
import {
  addResult,
  dataType,
  itemDefinition,
  measurement,
  newDataCollection,
  property,
  propertyValue,
  threshold,
  unit,
} from '../../../../../test-support/models/form-models';
import { percentOf } from '../percent';
import { propertyEditorPlans, type DataTypeSectionSource } from './property-editor-plans';

/**
 * Noon UTC on 15 March 2025, since months count from 0. The two dates below lie exactly 24 hours
 * before and after it.
 */
const now = new Date(Date.UTC(2025, 2, 15, 12));
const yesterday = new Date(now.getTime() - 86_400_000);
const tomorrow = new Date(now.getTime() + 86_400_000);
/**
 * Part of the default input, so a property with the measurement id `m-pressure` finds its
 * measurement in every test that does not replace the list.
 */
const pressure = measurement('m-pressure', [unit({ code: 'BAR' })]);

/**
 * `fields` is spread last and so wins over the defaults. The data type has no default and must be
 * given. The item's external identifier `A` is the first half of threshold identifiers such as
 * `A.depth`.
 */
function source(fields: Partial<DataTypeSectionSource> & Pick<DataTypeSectionSource, 'dataType'>) {
  return {
    itemDefinition: itemDefinition({ id: 'pump', externalIdentifier: 'A', dataTypeId: 'dt' }),
    dataCollection: newDataCollection(),
    thresholds: [],
    controlTypes: null,
    measurements: [pressure],
    unitSettings: new Map<string, string | null>(),
    now,
    ...fields,
  };
}

/**
 * Writes each plan as `id:kind`, so one comparison covers which properties got an editor, their
 * order and their kind.
 */
const kinds = (plans: ReturnType<typeof propertyEditorPlans>) =>
  plans.map((plan) => `${plan.property.id}:${plan.kind}`);

describe('the editors of a data-type section', () => {
  // The orders `1`, `10` and `2` tell text from number: as text `10` comes before `2`, so `level`
  // is second, where a numeric order would put it last.
  it('are in display order compared as text, one per property by its primitive type', () => {
    const plans = propertyEditorPlans(
      source({
        dataType: dataType([
          property({ id: 'note', displayOrder: '2', primitiveType: 'String' }),
          property({ id: 'count', displayOrder: '1', primitiveType: 'Integer' }),
          property({ id: 'level', displayOrder: '10', primitiveType: 'Float' }),
          property({ id: 'state', displayOrder: '3', propertyValues: [propertyValue({ id: 'ok' })] }),
          property({ id: 'bar', displayOrder: '4', primitiveType: 'Float', measurementId: 'm-pressure' }),
          property({ id: 'works', displayOrder: '5', primitiveType: 'Boolean' }),
          property({ id: 'on', displayOrder: '6', primitiveType: 'Date' }),
        ]),
      }),
    );
    // `state` becomes a list because it has a property value, while `note` has none and stays a
    // string. Likewise `bar` is a unit field through its measurement id, and `level` without one
    // is a plain float.
    expect(kinds(plans)).toEqual([
      'count:integer',
      'level:float',
      'note:string',
      'state:list',
      'bar:unit',
      'works:boolean',
      'on:date',
    ]);
    expect(plans.every((plan) => plan.showLabel)).toBe(true);
  });

  // Both ended properties share the same end date, so the stored result alone decides that one is
  // kept and the other skipped.
  it('skip a property out of its dates unless it holds a result', () => {
    const dataCollection = newDataCollection();
    addResult(dataCollection, 'pump', 'ended-with-value', { integerValue: 3 });
    const plans = propertyEditorPlans(
      source({
        dataCollection,
        dataType: dataType([
          property({ id: 'ended', displayOrder: '1', endDate: yesterday }),
          property({
            id: 'ended-with-value',
            displayOrder: '2',
            primitiveType: 'Integer',
            endDate: yesterday,
          }),
          property({ id: 'starts-tomorrow', displayOrder: '3', startDate: tomorrow }),
          property({ id: 'ends-now', displayOrder: '4', endDate: now }),
          property({ id: 'current', displayOrder: '5' }),
        ]),
      }),
    );
    // `ends-now` is missing because the end date is exclusive: at the very moment of the end,
    // `time < endDate` is already false.
    expect(kinds(plans)).toEqual(['ended-with-value:integer', 'current:string']);
    expect(plans[0]?.result?.integerValue).toBe(3);
  });

  it('give the numeric editors the thresholds of their item and property name, in severity order', () => {
    // Listed before the threshold with severity order 1, so the expected order `A`, `B` shows that
    // the plans sort them.
    const second = threshold({ applicableExternalIdentifiers: ['A.depth'], severityOrder: 2, message: 'B' });
    const first = threshold({
      applicableExternalIdentifiers: ['X.y', 'A.depth'],
      severityOrder: 1,
      message: 'A',
    });
    // `A1` begins with `A`, so a match on the start of the identifier alone would wrongly let this
    // threshold in.
    const otherItem = threshold({ applicableExternalIdentifiers: ['A1.depth'], message: 'other item' });
    const otherProperty = threshold({
      applicableExternalIdentifiers: ['A.width'],
      message: 'other property',
    });
    // Both properties are named `depth`, so only the primitive type can explain why the string
    // editor gets no thresholds.
    const properties = [
      property({ id: 'depth', name: 'depth', primitiveType: 'Float', displayOrder: '1' }),
      property({ id: 'depth-note', name: 'depth', primitiveType: 'String', displayOrder: '2' }),
    ];
    const thresholds = [second, otherItem, first, otherProperty];

    const plans = propertyEditorPlans(source({ dataType: dataType(properties), thresholds }));
    expect(plans.map((plan) => plan.thresholds.map(({ message }) => message))).toEqual([['A', 'B'], []]);

    // Without an external identifier no threshold can be matched to the item, even though the
    // property names still fit.
    const noIdentifier = itemDefinition({ id: 'pump', externalIdentifier: null });
    const unmarked = propertyEditorPlans(
      source({ dataType: dataType(properties), thresholds, itemDefinition: noIdentifier }),
    );
    expect(unmarked[0]?.thresholds).toEqual([]);
  });

  it('give a unit editor its measurement and the default unit of the user settings, when there is one', () => {
    const bar = property({ id: 'bar', primitiveType: 'Float', measurementId: 'm-pressure' });
    const [withoutSetting] = propertyEditorPlans(source({ dataType: dataType([bar]) }));
    expect(withoutSetting).toMatchObject({ kind: 'unit', measurement: pressure, defaultUnitId: null });

    const unitSettings = new Map([['m-pressure', 'BAR']]);
    const [withSetting] = propertyEditorPlans(source({ dataType: dataType([bar]), unitSettings }));
    expect(withSetting?.defaultUnitId).toBe('BAR');

    // A measurement id that is not in the list fails the whole call rather than leaving out the
    // one field; the error names the missing id.
    const lost = property({ id: 'lost', primitiveType: 'Float', measurementId: 'm-gone' });
    expect(() => propertyEditorPlans(source({ dataType: dataType([lost]) }))).toThrow(/m-gone/);
  });

  it('take the one control type of the property and hide labels of a simple type', () => {
    const controlTypes = [new ControlType({ id: 'ct-radio', name: 'RadioList' })];
    const [plan] = propertyEditorPlans(
      source({
        dataType: dataType([property({ id: 'state', controlTypeId: 'ct-radio' })], { isSimpleType: true }),
        controlTypes,
      }),
    );
    // The plan holds the control type object itself, looked up by the id stored in the property.
    expect(plan?.controlType?.name).toBe('RadioList');
    expect(plan?.showLabel).toBe(false);
  });

  // A null type takes the same default branch as an unknown name, and `String(null)` puts the word
  // null in the message.
  it.each([
    ['Picture', 'PrimitiveType Picture is not supported yet.'],
    [null, 'PrimitiveType null is not supported yet.'],
  ])('fail for the primitive type %s', (primitiveType, message) => {
    const broken = dataType([property({ id: 'photo', primitiveType })]);
    expect(() => propertyEditorPlans(source({ dataType: broken }))).toThrow(message);
  });
});

// Halves round up: 1 of 8 is 12.5 and gives 13. For 29 of 200 the exact share is 14.5, but `29 /
// 200 * 100` comes out just below that in floating point and would round to 14. An empty data type
// gives 0 instead of NaN.
describe('share of filled properties', () => {
  it.each([
    [3, 4, 75],
    [1, 8, 13],
    [29, 200, 15],
    [1, 3, 33],
    [2, 3, 67],
    [0, 0, 0],
  ])('%d of %d is %d percent', (filled, all, percent) => {
    expect(percentOf(filled, all)).toBe(percent);
  });
});
