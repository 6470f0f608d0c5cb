import type { DefinitionsBatchInsertData } from '../../data/definitions-batch-insert-data';
import { DataCollectionDefinitionRow } from '../../data/tables/data-collection-definitions-table';
import { DataCollectionItemDefinitionRow } from '../../data/tables/data-collection-item-definitions-table';
import { SystemRow } from '../../data/tables/systems-table';
import { DataReader } from './data-reader';
import { DocumentValues, type JsonObject } from './document-values';
import { GuardedSteps } from './guarded-steps';

/**
 * Reads "dataCollectionDefinitions": the systems, their definition assignments and the tree of item
 * configurations under each. Systems and assignments are not guarded, so a fault in one fails the
 * whole read; item configurations are, one subtree at a time.
 */
export class DataCollectionDefinitionsReader extends DataReader {
  static readonly itemFailureText = 'Data collection definition item synchronisation failed';

  override synchronise(systems: readonly unknown[], batch: DefinitionsBatchInsertData): Promise<number> {
    return this.#processData(systems, batch);
  }

  async #processData(systems: readonly unknown[], batch: DefinitionsBatchInsertData): Promise<number> {
    const steps = new GuardedSteps(this.logger);
    for (const systemElement of systems) {
      const system = DocumentValues.object(systemElement, 'A system');
      const systemRow = SystemRow.fromJson(system);
      batch.systems.push(systemRow);
      const assignments = DocumentValues.array(system.data, `"data" of system ${systemRow.id}`);
      for (const assignmentElement of assignments) {
        const assignment = DocumentValues.object(
          assignmentElement,
          'A data-collection definition assignment',
        );
        // The stored definition takes the id of the definition it names and keeps the assignment's own.
        const definition = DataCollectionDefinitionRow.fromJson({
          ...assignment,
          systemId: systemRow.id,
          dataCollectionDefinitionAssignmentId: assignment.id,
          id: assignment.dataCollectionDefinitionId,
        });
        batch.dataCollectionDefinitions.push(definition);
        const items = DocumentValues.optionalArray(assignment.data, `"data" of definition ${definition.id}`);
        for (const itemElement of items ?? []) {
          const item = this.#prepareItemConfiguration(itemElement, definition.id, null);
          if (item === null) continue;
          await steps.run(DataCollectionDefinitionsReader.itemFailureText, () =>
            this.#readItemAndSubtree(item, batch, steps),
          );
        }
      }
    }
    return steps.issueCount;
  }

  /**
   * Reads the child list "data" of one item configuration, depth first; completes with the issues of
   * that subtree. A child that is not an object or whose dates cannot be read ends the list with that
   * failure, so the issues counted in it so far are dropped and the caller counts one instead.
   */
  async processChildDataCollectionItemConfigurations(
    itemConfiguration: JsonObject,
    parentId: string,
    batch: DefinitionsBatchInsertData,
  ): Promise<number> {
    const children = DocumentValues.optionalArray(itemConfiguration.data, `"data" of item ${parentId}`);
    if (children === null) return 0;
    const steps = new GuardedSteps(this.logger);
    for (const childElement of children) {
      const child = this.#prepareItemConfiguration(childElement, null, parentId);
      if (child === null) continue;
      await steps.run(DataCollectionDefinitionsReader.itemFailureText, () =>
        this.#readItemAndSubtree(child, batch, steps),
      );
    }
    return steps.issueCount;
  }

  async #readItemAndSubtree(
    item: JsonObject,
    batch: DefinitionsBatchInsertData,
    steps: GuardedSteps,
  ): Promise<void> {
    const row = DataCollectionItemDefinitionRow.fromJson(item);
    batch.dataCollectionItemDefinitions.push(row);
    steps.addIssues(await this.processChildDataCollectionItemConfigurations(item, row.id, batch));
  }

  /**
   * The item configuration in the row record's form, or null when it is deleted (it and its subtree
   * are then left out without an issue). An item directly under a definition points to the
   * definition; every deeper one only to its parent item.
   */
  #prepareItemConfiguration(
    element: unknown,
    definitionId: string | null,
    parentItemId: string | null,
  ): JsonObject | null {
    const item = DocumentValues.object(element, 'An item configuration');
    if (DocumentValues.isPresent(item.deletedAt)) return null;
    return this.convertStartAndEndDate({
      ...item,
      dataCollectionDefinitionId: definitionId,
      dataCollectionItemDefinitionId: parentItemId,
      systemId: item.systemDefinitionId,
      dataTypeId: item.dataTypeDefinitionId,
      layoutId: item.layoutDefinitionId,
      styleId: item.styleDefinitionId,
    });
  }
}
