/*
 * Turns each element of the layout list into a row of the caller's batch, in list order; an
 * element that fails is reported and counted instead, and that count is the result.
 */
import type { DefinitionsBatchInsertData } from '../../data/definitions-batch-insert-data';
import { LayoutRow } from '../../data/tables/layouts-table';
import type { DefinitionReader } from './data-reader';
import { DocumentValues } from './document-values';
import { GuardedSteps, type ReaderLogger } from './guarded-steps';

/** Reads "layoutDefinitions" into the layouts of the batch. */
export class LayoutReader implements DefinitionReader {
  static readonly failureText = 'Layout synchronisation failed';

  constructor(private readonly logger: ReaderLogger) {}

  synchronise(layouts: readonly unknown[], batch: DefinitionsBatchInsertData): Promise<number> {
    return this.#processData(layouts, batch);
  }

  async #processData(layouts: readonly unknown[], batch: DefinitionsBatchInsertData): Promise<number> {
    const steps = new GuardedSteps(this.logger);
    for (const element of layouts) {
      await steps.run(LayoutReader.failureText, () => {
        // The push comes after the check and the row are done, so a failing element leaves the
        // batch as it was and the next one is still read.
        batch.layouts.push(LayoutRow.fromJson(DocumentValues.object(element, 'A layout')));
      });
    }
    return steps.issueCount;
  }
}
