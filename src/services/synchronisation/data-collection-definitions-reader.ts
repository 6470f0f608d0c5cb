import type { DefinitionsBatchInsertData } from '../../data/definitions-batch-insert-data';
import { DataCollectionDefinitionRow } from '../../data/tables/data-collection-definitions-table';
import { DataCollectionItemDefinitionRow } from '../../data/tables/data-collection-item-definitions-table';
import { SystemRow } from '../../data/tables/systems-table';
import { DataReader } from './data-reader';
import { DocumentValues, type JsonObject } from './document-values';
import { GuardedSteps } from './guarded-steps';

/** A child list of the item tree being read, with the issues counted in it so far. */
interface ChildList {
  readonly parentId: string;
  readonly children: readonly unknown[];
  /** The position of the next child to read. */
  next: number;
  readonly steps: GuardedSteps;
}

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
          await steps.run(DataCollectionDefinitionsReader.itemFailureText, async () => {
            const row = this.#appendItem(item, batch);
            steps.addIssues(await this.processChildDataCollectionItemConfigurations(item, row.id, batch));
          });
        }
      }
    }
    return steps.issueCount;
  }

  /**
   * Reads the child list "data" of one item configuration, depth first (an item, then its whole subtree,
   * then its next sibling); completes with the issues of that subtree. A child that is not an object or
   * whose dates cannot be read ends its list with that failure: the issues counted in that list so far
   * are dropped, and the step of the list's own item counts one instead (the call fails with it when the
   * list is the one it was given).
   *
   * The tree is walked with a list of open child lists, not by recursion, so a tree of any depth is read
   * whole: a recursive walk would stop at the depth where the runtime's stack ends.
   */
  async processChildDataCollectionItemConfigurations(
    itemConfiguration: JsonObject,
    parentId: string,
    batch: DefinitionsBatchInsertData,
  ): Promise<number> {
    const children = DocumentValues.optionalArray(itemConfiguration.data, `"data" of item ${parentId}`);
    if (children === null) return 0;
    const open: ChildList[] = [{ parentId, children, next: 0, steps: new GuardedSteps(this.logger) }];
    for (;;) {
      const list = open.at(-1) as ChildList;
      if (list.next === list.children.length) {
        open.pop();
        const below = open.at(-1);
        if (below === undefined) return list.steps.issueCount;
        below.steps.addIssues(list.steps.issueCount);
        continue;
      }
      const element = list.children[list.next++];
      let child: JsonObject | null;
      try {
        child = this.#prepareItemConfiguration(element, null, list.parentId);
      } catch (failure) {
        // Not guarded: the whole list fails, and with it the guarded step of the list's own item.
        open.pop();
        if (open.length === 0) throw failure;
        await this.#failStep(open, failure);
        continue;
      }
      if (child === null) continue;
      try {
        const row = this.#appendItem(child, batch);
        const grandchildren = DocumentValues.optionalArray(child.data, `"data" of item ${row.id}`);
        if (grandchildren !== null) {
          open.push({
            parentId: row.id,
            children: grandchildren,
            next: 0,
            steps: new GuardedSteps(this.logger),
          });
        }
      } catch (failure) {
        await this.#failStep(open, failure);
      }
    }
  }

  /**
   * Counts and reports a failed guarded step of the innermost open list. When the report itself fails,
   * that failure ends the list, as it would end the nested call of a recursive walk.
   */
  async #failStep(open: ChildList[], failure: unknown): Promise<void> {
    for (let current = failure; ;) {
      try {
        await (open.at(-1) as ChildList).steps.fail(DataCollectionDefinitionsReader.itemFailureText, current);
        return;
      } catch (reportFailure) {
        open.pop();
        if (open.length === 0) throw reportFailure;
        current = reportFailure;
      }
    }
  }

  #appendItem(item: JsonObject, batch: DefinitionsBatchInsertData): DataCollectionItemDefinitionRow {
    const row = DataCollectionItemDefinitionRow.fromJson(item);
    batch.dataCollectionItemDefinitions.push(row);
    return row;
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
