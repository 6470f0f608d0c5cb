/*
 * Turns each element of a control type list into a row and pushes it onto the shared batch. Every
 * element gets its own guarded step, so a faulty one becomes a counted issue while reading goes
 * on.
 */
import type { DefinitionsBatchInsertData } from '../../data/definitions-batch-insert-data';
import { ControlTypeRow } from '../../data/tables/control-types-table';
import { DataReader } from './data-reader';
import { DocumentValues } from './document-values';
import { GuardedSteps } from './guarded-steps';

/** Reads "controlTypes" into the control types of the batch. */
export class ControlTypeReader extends DataReader {
  static readonly failureText = 'Control type synchronisation failed';

  override synchronise(controlTypes: readonly unknown[], batch: DefinitionsBatchInsertData): Promise<number> {
    return this.#processData(controlTypes, batch);
  }

  async #processData(controlTypes: readonly unknown[], batch: DefinitionsBatchInsertData): Promise<number> {
    const steps = new GuardedSteps(this.logger);
    for (const element of controlTypes) {
      await steps.run(ControlTypeReader.failureText, () => {
        // The push comes last: an element that fails conversion leaves no row behind.
        batch.controlTypes.push(ControlTypeRow.fromJson(DocumentValues.object(element, 'A control type')));
      });
    }
    return steps.issueCount;
  }
}
