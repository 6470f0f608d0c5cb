/*
 * Flattens nested data type elements into three lists of rows, joining each child to its parent by
 * id. One `GuardedSteps` is passed down through all levels, so its count covers data types,
 * properties and values alike. A row joins the batch before its children are read, which puts
 * parents ahead of their children and keeps a parent whose children fail.
 */
import type { DefinitionsBatchInsertData } from '../../data/definitions-batch-insert-data';
import { DataTypeRow } from '../../data/tables/data-types-table';
import { PropertyRow } from '../../data/tables/properties-table';
import { PropertyValueRow } from '../../data/tables/property-values-table';
import { DataReader } from './data-reader';
import { DocumentValues, type JsonObject } from './document-values';
import { GuardedSteps } from './guarded-steps';

/** Reads "dataTypeDefinitions" into the data types, properties and property values of the batch. */
export class DataTypeReader extends DataReader {
  static readonly failureText = 'Data type synchronisation failed';
  static readonly propertyFailureText = 'Data type property synchronisation failed';
  static readonly propertyValueFailureText = 'Data type property value synchronisation failed';

  override synchronise(dataTypes: readonly unknown[], batch: DefinitionsBatchInsertData): Promise<number> {
    return this.#processData(dataTypes, batch);
  }

  async #processData(dataTypes: readonly unknown[], batch: DefinitionsBatchInsertData): Promise<number> {
    const steps = new GuardedSteps(this.logger);
    for (const element of dataTypes) {
      // Each level keeps its own row when a later part of it fails: the failure is counted one level up.
      await steps.run(DataTypeReader.failureText, async () => {
        const json = DocumentValues.object(element, 'A data type');
        const dataType = DataTypeRow.fromJson(this.convertStartAndEndDate(json));
        batch.dataTypes.push(dataType);
        const properties = DocumentValues.array(json.properties, `"properties" of data type ${dataType.id}`);
        for (const propertyElement of properties) {
          // Checked outside the property's own guard: an element that is not an object fails the
          // data type's step, and the properties after it are not read.
          const source = DocumentValues.object(propertyElement, 'A property');
          // The spread comes first so that the three keys set here win over members of the same
          // name in the element.
          const property = {
            ...source,
            dataTypeId: dataType.id,
            id: source.propertyDefinitionId,
            measurementId: source.measurementDefinitionId,
          };
          await steps.run(DataTypeReader.propertyFailureText, () =>
            this.#readProperty(property, batch, steps),
          );
        }
      });
    }
    return steps.issueCount;
  }

  async #readProperty(
    property: JsonObject,
    batch: DefinitionsBatchInsertData,
    steps: GuardedSteps,
  ): Promise<void> {
    const row = PropertyRow.fromJson(this.convertStartAndEndDate(property));
    batch.properties.push(row);
    // An absent list means a property without values, unlike "properties" above, which is
    // required.
    const values = DocumentValues.optionalArray(
      property.collectionValues,
      `"collectionValues" of property ${row.id}`,
    );
    for (const valueElement of values ?? []) {
      // This check, too, belongs to the enclosing property's step; only the conversion to a row is
      // guarded per value.
      const value: JsonObject = {
        ...DocumentValues.object(valueElement, 'A collection value'),
        propertyId: row.id,
      };
      await steps.run(DataTypeReader.propertyValueFailureText, () => {
        // The server spells the colour in British English; a value with the row's spelling only has none.
        const withColour = { ...value, displayColor: value.displayColour };
        batch.propertyValues.push(PropertyValueRow.fromJson(this.convertStartAndEndDate(withColour)));
      });
    }
  }
}
