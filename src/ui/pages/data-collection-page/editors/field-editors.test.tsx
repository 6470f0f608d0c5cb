// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  addResult,
  measurement,
  property,
  propertyValue,
  threshold,
  unit,
} from '../../../../../test-support/models/form-models';
import {
  formHarness,
  type FormHarness,
} from '../../../../../test-support/ui/data-collection-page/form-harness';
import type { DataCollectionResult } from '../../../../models/data-collection-result';
import { ControlType } from '../../../../models/definitions/control-type';
import type { Property } from '../../../../models/definitions/property';
import type { TaskThreshold } from '../../../../models/task-threshold';
import { dataCollectionPageStateProvider } from '../../../../providers/state-providers';
import { tooPreciseMessage } from '../../../widgets/number-text';
import { BooleanWidget } from './boolean-widget';
import { DateWidget } from './date-widget';
import { FloatWidget } from './float-widget';
import { IntegerWidget } from './integer-widget';
import { ListWidget } from './list-widget';
import type { EditorValue, PrimitiveWidgetProps } from './primitive-widget';
import { StringWidget } from './string-widget';
import { UnitWidget } from './unit-widget';

// Removes the rendered tree after each test, so lookups by label cannot meet fields left over from
// an earlier one.
afterEach(cleanup);

/**
 * What a test may vary about an editor. A test that passes `reported` gets the values given to
 * `onValueChanged` collected there in order.
 */
interface EditorFields {
  readonly thresholds?: TaskThreshold[];
  readonly result?: DataCollectionResult;
  readonly controlType?: ControlType;
  readonly reported?: (EditorValue | null)[];
}

/**
 * Builds props directly, without `propertyEditorPlans`, so thresholds reach the editor unfiltered
 * and the identifiers in them play no part. The item id `pump` must match the one the tests give
 * to `addResult`.
 */
function editorProps(
  harness: FormHarness,
  edited: Property,
  fields: EditorFields = {},
): PrimitiveWidgetProps {
  return {
    property: edited,
    controlType: fields.controlType ?? null,
    dataCollection: harness.dataCollection,
    itemDefinitionId: 'pump',
    result: fields.result ?? null,
    showLabel: true,
    // Without a `reported` array the optional call drops the value.
    onValueChanged: (_id, value) => fields.reported?.push(value),
    thresholds: fields.thresholds ?? [],
  };
}

const field = (label: string) => screen.getByRole<HTMLInputElement>('textbox', { name: label });
/**
 * Fires one change event with the whole text, not one per key; tests that imitate typing call it
 * with successively longer texts.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * Lists the values of each store call in order, so the tests see how often something was stored as
 * well as what.
 */
const storedValues = (harness: FormHarness) => harness.repository.stores.map((store) => store.values);
/** Chooses an entry of the drop-down of that name. */
const chooseOption = (name: string, option: string) => {
  // The MUI select opens on mouse down, not on click. Its list is looked up from `screen` because
  // it is rendered outside the field.
  fireEvent.mouseDown(screen.getByRole('combobox', { name }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
};

describe('text and number editors', () => {
  it('store a float typed key by key at each step more than 10 ms apart, and a fast burst once', async () => {
    const harness = await formHarness();
    const level = property({ id: 'level', description: 'Level', primitiveType: 'Float' });
    harness.render(<FloatWidget {...editorProps(harness, level)} />);

    // Each wait of 11 ms outlasts the 10 ms delay, so each step is stored separately. `12.` reads
    // as 12, which is why 12 appears twice in the expected list.
    for (const text of ['1', '12', '12.', '12.5']) {
      type('Level', text);
      await harness.settle(11);
    }
    expect(storedValues(harness)).toEqual([
      { doubleValue: 1 },
      { doubleValue: 12 },
      { doubleValue: 12 },
      { doubleValue: 12.5 },
    ]);

    // Empties the recorded calls in place, so the next check sees the burst alone.
    harness.repository.stores.length = 0;
    // No wait between the steps, so each one replaces the change still pending and only the final
    // 3.2 is stored.
    for (const text of ['', '3', '3.', '3.2']) type('Level', text);
    await harness.settle(11);
    expect(storedValues(harness)).toEqual([{ doubleValue: 3.2 }]);
    // An empty field is stored as no value, not as 0.
    type('Level', '');
    await harness.settle();
    expect(harness.repository.valuesOf('pump', 'level')).toBeNull();
  });

  // Only the leading whole number survives: `12abc` keeps 12, `1.5` is cut to 1, and `abc12`
  // starts with no digit, so the field ends up empty and nothing is stored.
  it.each([
    ['abc12', '', null],
    ['12abc', '12', 12],
    ['1.5', '1', 1],
  ])('an integer field given "%s" keeps "%s" and stores %s', async (typed, kept, value) => {
    const harness = await formHarness();
    const count = property({ id: 'count', description: 'Count', primitiveType: 'Integer' });
    harness.render(<IntegerWidget {...editorProps(harness, count)} />);
    type('Count', typed);
    await harness.settle();
    expect(field('Count').value).toBe(kept);
    expect(field('Count').getAttribute('inputmode')).toBe('decimal');
    expect(storedValues(harness)).toEqual(value === null ? [] : [{ integerValue: value }]);
  });

  it('show a stored float with a decimal place and report it once when made', async () => {
    const harness = await formHarness();
    const level = property({ id: 'level', description: 'Level', primitiveType: 'Float' });
    const result = addResult(harness.dataCollection, 'pump', 'level', { doubleValue: 12 });
    const reported: (EditorValue | null)[] = [];
    harness.render(<FloatWidget {...editorProps(harness, level, { result, reported })} />);
    // The whole number 12 is written as `12.0`, so a float field can be told from an integer one.
    expect(field('Level').value).toBe('12.0');
    // The section counts filled properties from these reports, so an editor with a stored value
    // must report it without any input.
    expect(reported).toEqual([12]);
  });

  it('refuse a number with more digits than can be stored, saying why in place of the warning', async () => {
    const harness = await formHarness();
    const count = property({ id: 'count', description: 'Count', primitiveType: 'Integer' });
    // With a limit of 5, typing 7 brings up the warning; this gives the later message something to
    // replace.
    const thresholds = [
      threshold({ applicableExternalIdentifiers: ['P.count'], limit: 5, message: 'Over 5' }),
    ];
    harness.render(<IntegerWidget {...editorProps(harness, count, { thresholds })} />);

    type('Count', '7');
    await harness.settle();
    expect(screen.getByText('Over 5')).toBeTruthy();
    // Sixteen digits are too many. The last line then expects 7 as the sole store, so the refused
    // number has not overwritten it.
    type('Count', '1234567890123456');
    await harness.settle();
    expect(screen.getByText(tooPreciseMessage)).toBeTruthy();
    expect(screen.queryByText('Over 5')).toBeNull();
    expect(storedValues(harness)).toEqual([{ integerValue: 7 }]);
  });

  it('store a change still waiting when the editor goes away, and show it in an editor made again', async () => {
    const harness = await formHarness();
    const remark = property({ id: 'remark', description: 'Remark' });
    const reported: (EditorValue | null)[] = [];
    const shown = harness.render(<StringWidget {...editorProps(harness, remark, { reported })} />);
    type('Remark', ' as typed ');
    // Unmounting right after typing, with no wait, leaves the delayed store pending; the next line
    // expects it to have been made at once. The spaces around the text are kept.
    shown.unmount();
    expect(storedValues(harness)).toEqual([{ stringValue: ' as typed ' }]);

    // The write has not ended yet: the new editor takes what was typed, not the collection's old result.
    harness.render(<StringWidget {...editorProps(harness, remark, { reported })} />);
    expect(field('Remark').value).toBe(' as typed ');
    // One report comes from each editor. The first began empty and did not report a null for that.
    expect(reported).toEqual([' as typed ', ' as typed ']);
  });

  it('are disabled on a read-only page', async () => {
    const harness = await formHarness();
    // Set before rendering, so the editor is read-only from its first render.
    harness.application.scope.read(dataCollectionPageStateProvider).setReadOnly(true);
    harness.render(
      <StringWidget {...editorProps(harness, property({ id: 'remark', description: 'Remark' }))} />,
    );
    expect(field('Remark').disabled).toBe(true);
  });
});

describe('the unit editor', () => {
  const pressure = property({
    id: 'pressure',
    description: 'Pressure',
    primitiveType: 'Float',
    measurementId: 'm',
  });
  // A shown value is the base value times the factor plus the offset: 100 becomes 100 × 1.8 + 32 =
  // 212 in °F. With a factor of 0 this cannot be turned back into a base value.
  const units = [
    unit({ id: 'u-c', code: 'C', abbreviation: '°C', decimalDigits: 2 }),
    unit({ id: 'u-f', code: 'F', abbreviation: '°F', factor: 1.8, offset: 32, decimalDigits: 1 }),
    unit({ id: 'u-x', code: 'X', abbreviation: 'x', factor: 0, offset: 5 }),
  ];
  // Renders the unit editor, with a stored base value only if one is given. The result is added
  // before rendering, because the editor takes it from its props.
  const drawn = async (defaultUnitId: string | null, storedBase: number | null = null) => {
    const harness = await formHarness();
    const result =
      storedBase === null
        ? undefined
        : addResult(harness.dataCollection, 'pump', 'pressure', { doubleValue: storedBase });
    harness.render(
      <UnitWidget
        {...editorProps(harness, pressure, { result })}
        measurement={measurement('m', units)}
        defaultUnitId={defaultUnitId}
      />,
    );
    return harness;
  };
  const switchTo = (abbreviation: string) => chooseOption('Unit of Pressure', abbreviation);

  // The two decimal digits of °C affect only the display: the field shows 12.35 while 12.3456 is
  // stored.
  it('stores the base value of what is typed, and writes it in the unit once the field is left', async () => {
    const harness = await drawn('u-c');
    type('Pressure', '12.3456');
    fireEvent.blur(field('Pressure'));
    await harness.settle();
    expect(field('Pressure').value).toBe('12.35');
    expect(storedValues(harness)).toEqual([{ doubleValue: 12.3456 }]);

    switchTo('°F');
    // 12.3456 × 1.8 + 32 = 54.22208, shown as 54.2 with the one decimal digit of °F.
    expect(field('Pressure').value).toBe('54.2');
    type('Pressure', '32');
    await harness.settle();
    // Typing 32 in °F stores (32 − 32) / 1.8 = 0, so what is typed is read in the unit now
    // selected.
    expect(storedValues(harness).at(-1)).toEqual({ doubleValue: 0 });
  });

  it('starts in the default unit; a switch changes only what is shown', async () => {
    const harness = await drawn('u-f', 100);
    expect(field('Pressure').value).toBe('212.0');
    switchTo('°C');
    expect(field('Pressure').value).toBe('100.00');
    await harness.settle();
    // The stored base value stays 100 in either unit, so switching gives no reason to store
    // anything.
    expect(storedValues(harness)).toEqual([]);
  });

  it('refuses a unit whose factor is 0: the field says so and nothing is stored', async () => {
    const harness = await drawn('u-x');
    expect(screen.getByText('The unit x cannot be used: its conversion factor is 0')).toBeTruthy();
    // Typing is tried as well as the message, since the refusal must also hold for input that is a
    // valid number.
    type('Pressure', '7');
    await harness.settle();
    expect(storedValues(harness)).toEqual([]);
  });

  it('lets the unit be switched on a read-only page', async () => {
    const harness = await formHarness();
    harness.application.scope.read(dataCollectionPageStateProvider).setReadOnly(true);
    const result = addResult(harness.dataCollection, 'pump', 'pressure', { doubleValue: 100 });
    harness.render(
      <UnitWidget
        {...editorProps(harness, pressure, { result })}
        measurement={measurement('m', units)}
        defaultUnitId={null}
      />,
    );
    // The value field is locked, yet the unit stays selectable, as switching it alters no stored
    // data.
    expect(field('Pressure').disabled).toBe(true);
    switchTo('°F');
    expect(field('Pressure').value).toBe('212.0');
  });
});

describe('choice editors', () => {
  // The ids are the names in lower case, so an expected `green` is the id and `Green` the text.
  const values = ['Red', 'Green', 'Blue'].map((name, index) =>
    propertyValue({ id: name.toLowerCase(), displayValue: name, displayOrder: String(index + 1) }),
  );

  it('deselect "Yes" pressed twice and store no value', async () => {
    const harness = await formHarness();
    const reported: (EditorValue | null)[] = [];
    harness.render(
      <BooleanWidget
        {...editorProps(harness, property({ id: 'working', description: 'Working' }), { reported })}
      />,
    );
    // A function, so each use looks the button up again and reads its present state.
    const yes = () => screen.getByRole('button', { name: 'Yes' });
    fireEvent.click(yes());
    await harness.settle();
    fireEvent.click(yes());
    await harness.settle();
    // The second press stores an explicit null; `false` would mean that "No" had been chosen.
    expect(storedValues(harness)).toEqual([{ booleanValue: true }, { booleanValue: null }]);
    expect(reported).toEqual([true, null]);
    expect(yes().getAttribute('aria-pressed')).toBe('false');
  });

  // Two values fit as toggles and three become a drop-down, unless the control type `RadioList`
  // asks for toggles.
  it.each([
    [2, null, 'toggles'],
    [3, null, 'drop-down'],
    [3, 'RadioList', 'toggles'],
  ])('offer %d values with control type %s as %s', async (count, controlType, form) => {
    const harness = await formHarness();
    const colour = property({ id: 'colour', description: 'Colour', propertyValues: values.slice(0, count) });
    const control = controlType === null ? undefined : new ControlType({ id: 'ct', name: controlType });
    harness.render(<ListWidget {...editorProps(harness, colour, { controlType: control })} />);
    // Absence of a combobox with the property's label is taken to mean toggles.
    expect(screen.queryByRole('combobox', { name: 'Colour' }) === null ? 'toggles' : 'drop-down').toBe(form);
  });

  it('store the chosen value with its text, and no value for the empty entry', async () => {
    const harness = await formHarness();
    harness.render(
      <ListWidget
        {...editorProps(harness, property({ id: 'colour', description: 'Colour', propertyValues: values }))}
      />,
    );
    // The choice writes both the display text and the id of the value, and the empty entry has to
    // reset both, or an old id would remain beside an empty text.
    chooseOption('Colour', 'Green');
    await harness.settle();
    chooseOption('Colour', 'No value');
    await harness.settle();
    expect(storedValues(harness)).toEqual([
      { stringValue: 'Green', collectionValueId: 'green' },
      { stringValue: null, collectionValueId: null },
    ]);
  });
});

describe('the date editor', () => {
  it('clears the date with the cross, storing no value', async () => {
    const harness = await formHarness();
    const checked = property({ id: 'checked', description: 'Checked on', primitiveType: 'Date' });
    // Built in local time, with month 2 being March; the field shows it as `03-Mar-2025`.
    const result = addResult(harness.dataCollection, 'pump', 'checked', {
      dateTimeValue: new Date(2025, 2, 3),
    });
    harness.render(<DateWidget {...editorProps(harness, checked, { result })} />);
    expect(field('Checked on').value).toBe('03-Mar-2025');
    // The cross clears the date directly, with no calendar to confirm, and the null is stored like
    // any other change.
    fireEvent.click(screen.getByRole('button', { name: 'Clear Checked on' }));
    await harness.settle();
    expect(field('Checked on').value).toBe('');
    expect(storedValues(harness)).toEqual([{ dateTimeValue: null }]);
  });
});
