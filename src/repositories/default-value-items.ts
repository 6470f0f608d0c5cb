import { FormatException } from '../exceptions/format-exception';
import { DataCollectionItem } from '../models/data-collection-item';
import { DataCollectionItemDefinitionExtension } from '../models/data-collection-item-definition-extension';
import { DataCollectionResult } from '../models/data-collection-result';
import type { DataCollectionItemDefinition } from '../models/definitions/data-collection-item-definition';
import type { DataType } from '../models/definitions/data-type';
import type { TaskDefaultValue } from '../models/task-default-value';
import { groupBy } from '../utility/group-by';
import { parseIsoDateTime } from '../utility/parse-iso-date-time';
import type { ResultValues } from './data-collection-writes';

/** What a task's default values put into a new collection; nothing of it is stored. */
export interface DefaultValueItems {
  /** The items that received at least one result, in the order of their identifiers' first appearance. */
  readonly items: DataCollectionItem[];
  /** The texts that do not parse as their property's type, each passed over. */
  readonly rejected: FormatException[];
}

export interface DefaultValueSources {
  readonly dataCollectionId: string;
  /** The form's item tree, searched by external identifier. */
  readonly itemDefinitions: readonly DataCollectionItemDefinition[];
  readonly dataTypes: readonly DataType[];
  readonly defaultValues: readonly TaskDefaultValue[];
  /** Gives the id of each item and result, in the order they are made. */
  readonly newIdentifier: () => string;
}

const wholeNumber = /^[+-]?\d+$/;
const decimalNumber = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The items and results of a new collection from its task's default values, grouped by external identifier.
 * An identifier of no item, or of a group item, is passed over, and so is an item whose data type is not
 * found once; a value goes to the data type's one property of its name, a list property taking a display
 * value as its value's id; a text that does not parse is rejected.
 */
export function defaultValueItems(sources: DefaultValueSources): DefaultValueItems {
  const items: DataCollectionItem[] = [];
  const rejected: FormatException[] = [];
  for (const [externalIdentifier, values] of groupBy(
    sources.defaultValues,
    (value) => value.externalIdentifier,
  )) {
    const itemDefinition =
      DataCollectionItemDefinitionExtension.getDataCollectionItemDefinitionByExternalIdentifier(
        sources.itemDefinitions,
        externalIdentifier,
      );
    if (itemDefinition === null || itemDefinition.dataTypeId === null) continue;
    const item = new DataCollectionItem({
      id: sources.newIdentifier(),
      dataCollectionId: sources.dataCollectionId,
      dataCollectionItemDefinitionId: itemDefinition.id,
      results: [],
      attachments: [],
    });
    const matching = sources.dataTypes.filter((dataType) => dataType.id === itemDefinition.dataTypeId);
    const dataType = matching.length === 1 ? matching[0] : undefined;
    if (dataType === undefined) continue;
    for (const defaultValue of values) {
      try {
        const result = defaultResult(item, dataType, defaultValue, sources.newIdentifier);
        if (result !== null) item.results.push(result);
      } catch (error) {
        if (!(error instanceof FormatException)) throw error;
        rejected.push(error);
      }
    }
    if (item.results.length > 0) items.push(item);
  }
  return { items, rejected };
}

/** The result a default value gives, or none: no single property of that name. */
function defaultResult(
  item: DataCollectionItem,
  dataType: DataType,
  defaultValue: TaskDefaultValue,
  newIdentifier: () => string,
): DataCollectionResult | null {
  const properties = dataType.properties.filter((property) => property.name === defaultValue.property);
  const property = properties.length === 1 ? properties[0] : undefined;
  if (property === undefined) return null;

  let text = defaultValue.value;
  const { propertyValues } = property;
  if (propertyValues.length > 0 && !propertyValues.some((value) => value.id === text)) {
    const byDisplayValue = propertyValues.filter((value) => value.displayValue === text);
    if (byDisplayValue.length === 1 && byDisplayValue[0] !== undefined) text = byDisplayValue[0].id;
  }

  const values: ResultValues = {
    stringValue: null,
    integerValue: null,
    doubleValue: null,
    booleanValue: null,
    collectionValueId: null,
    dateTimeValue: null,
  };
  switch (property.primitiveType) {
    case 'Boolean':
      values.booleanValue = text === 'true';
      break;
    case 'Float':
      values.doubleValue = parseDecimalNumber(text);
      break;
    case 'Integer':
      values.integerValue = parseWholeNumber(text);
      break;
    case 'String':
      if (propertyValues.length > 0) values.collectionValueId = text;
      else values.stringValue = text;
      break;
    case 'Date': {
      const date = new Date(parseIsoDateTime(text));
      // An expanded year may name an instant beyond what a date holds.
      if (Number.isNaN(date.getTime())) {
        throw new FormatException(`"${text}" lies outside the range of a date-time`);
      }
      values.dateTimeValue = date;
      break;
    }
    default:
      // Another type, or none: a result without value.
      break;
  }
  return new DataCollectionResult({
    id: newIdentifier(),
    dataCollectionItemId: item.id,
    propertyId: property.id,
    ...values,
  });
}

/** The whole text must be the number: "12.5" is no whole number, nor is one beyond exact integers. */
function parseWholeNumber(text: string): number {
  const value = Number(text);
  if (!wholeNumber.test(text) || !Number.isSafeInteger(value)) {
    throw new FormatException(`"${text}" is not a whole number`);
  }
  return value;
}

/** A decimal point, never a comma; no "NaN" or "Infinity", which no column can keep. */
function parseDecimalNumber(text: string): number {
  const value = Number(text);
  if (!decimalNumber.test(text) || !Number.isFinite(value)) {
    throw new FormatException(`"${text}" is not a decimal number`);
  }
  return value;
}
