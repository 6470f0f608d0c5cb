import type { DataCollection } from '../../../../models/data-collection';
import type { DataCollectionResult } from '../../../../models/data-collection-result';
import type { ControlType } from '../../../../models/definitions/control-type';
import type { DataCollectionItemDefinition } from '../../../../models/definitions/data-collection-item-definition';
import type { DataType } from '../../../../models/definitions/data-type';
import type { Measurement } from '../../../../models/definitions/measurement';
import type { Property } from '../../../../models/definitions/property';
import type { TaskThreshold } from '../../../../models/task-threshold';
import { TaskThresholdExtension } from '../../../../models/task-threshold-extension';
import { compareAsText } from '../editors/list-choice';

/** The editor a property gets, by its primitive type. */
export type EditorKind = 'list' | 'string' | 'integer' | 'float' | 'unit' | 'boolean' | 'date';

/** One editor of a data-type section, with everything it is made with. */
export interface PropertyEditorPlan {
  readonly kind: EditorKind;
  readonly property: Property;
  readonly controlType: ControlType | null;
  /** The property's stored result when the section was made. */
  readonly result: DataCollectionResult | null;
  readonly showLabel: boolean;
  /** The integer, float and unit editors' warnings, in severity order; empty for the others. */
  readonly thresholds: readonly TaskThreshold[];
  /** The unit editor's measurement; none for the others. */
  readonly measurement: Measurement | null;
  readonly defaultUnitId: string | null;
}

/** What a data-type section is made from. */
export interface DataTypeSectionSource {
  readonly dataType: DataType;
  readonly itemDefinition: DataCollectionItemDefinition;
  readonly dataCollection: DataCollection;
  readonly thresholds: readonly TaskThreshold[];
  readonly controlTypes: readonly ControlType[] | null;
  readonly measurements: readonly Measurement[];
  /** The user's default unit per measurement id. */
  readonly unitSettings: ReadonlyMap<string, string | null>;
  readonly now: Date;
}

/** The editor of a primitive type; any other type is a fault of the configuration. */
export function editorKind(property: Property): EditorKind {
  switch (property.primitiveType) {
    case 'String':
      return property.propertyValues.length > 0 ? 'list' : 'string';
    case 'Integer':
      return 'integer';
    case 'Float':
      return property.measurementId === null ? 'float' : 'unit';
    case 'Boolean':
      return 'boolean';
    case 'Date':
      return 'date';
    default:
      throw new Error(`PrimitiveType ${String(property.primitiveType)} is not supported yet.`);
  }
}

/** A property is offered from its start date on, until (not including) its end date. */
export function isPropertyValid(property: Property, now: Date): boolean {
  const time = now.getTime();
  return (
    property.startDate.getTime() <= time && (property.endDate === null || time < property.endDate.getTime())
  );
}

/** The one result of the property in the collection's one item of the item definition; none otherwise. */
export function findResult(
  dataCollection: DataCollection,
  itemDefinitionId: string,
  propertyId: string,
): DataCollectionResult | null {
  const items = dataCollection.items.filter(
    (item) => item.dataCollectionItemDefinitionId === itemDefinitionId,
  );
  if (items.length !== 1 || items[0] === undefined) return null;
  const item = items[0];
  const results = item.results.filter(
    (result) => result.dataCollectionItemId === item.id && result.propertyId === propertyId,
  );
  return results.length === 1 ? (results[0] ?? null) : null;
}

function onlyOne<T>(candidates: readonly T[]): T | null {
  return candidates.length === 1 ? (candidates[0] ?? null) : null;
}

/**
 * The editors of a data-type section, in display order (compared as text): one per property that is valid now
 * or already holds a result. A property whose primitive type has no editor, or whose measurement is not among
 * the measurements, fails the section.
 */
export function propertyEditorPlans(source: DataTypeSectionSource): PropertyEditorPlan[] {
  const { dataType, itemDefinition, dataCollection, controlTypes, measurements, unitSettings, now } = source;
  const itemThresholds = TaskThresholdExtension.withExternalIdentifier(
    source.thresholds,
    itemDefinition.externalIdentifier,
  ).sort((a, b) => a.severityOrder - b.severityOrder);
  const properties = [...dataType.properties].sort((a, b) => compareAsText(a.displayOrder, b.displayOrder));
  const plans: PropertyEditorPlan[] = [];
  for (const property of properties) {
    const result = findResult(dataCollection, itemDefinition.id, property.id);
    if (result === null && !isPropertyValid(property, now)) continue;
    const kind = editorKind(property);
    const controlType =
      property.controlTypeId === null || controlTypes === null
        ? null
        : onlyOne(controlTypes.filter((candidate) => candidate.id === property.controlTypeId));
    const numeric = kind === 'integer' || kind === 'float' || kind === 'unit';
    const measurement = kind === 'unit' ? measurementOf(property, measurements) : null;
    plans.push({
      kind,
      property,
      controlType,
      result,
      showLabel: !dataType.isSimpleType,
      thresholds: numeric ? TaskThresholdExtension.withPropertyName(itemThresholds, property.name) : [],
      measurement,
      defaultUnitId: measurement === null ? null : (unitSettings.get(measurement.id) ?? null),
    });
  }
  return plans;
}

function measurementOf(property: Property, measurements: readonly Measurement[]): Measurement {
  const measurement = measurements.find((candidate) => candidate.id === property.measurementId);
  if (measurement === undefined) {
    throw new Error(
      `The measurement ${String(property.measurementId)} of property ${property.id} is missing`,
    );
  }
  return measurement;
}
