import { DefinitionsBatchInsertData } from '../../data/definitions-batch-insert-data';
import { ControlTypeReader } from './control-type-reader';
import { DataCollectionDefinitionsReader } from './data-collection-definitions-reader';
import type { DefinitionReader } from './data-reader';
import { DataTypeReader } from './data-type-reader';
import { DocumentValues } from './document-values';
import type { ReaderLogger } from './guarded-steps';
import { LayoutReader } from './layout-reader';
import { MeasurementReader } from './measurement-reader';

export interface DefinitionsReadResult {
  readonly batch: DefinitionsBatchInsertData;
  /** The number of elements that failed, were reported and were left out of the batch. */
  readonly issueCount: number;
}

/**
 * Turns the five definition members of a definitions-and-tasks document into one batch: the getting
 * half of a definitions run. It makes no database calls; storing the batch and writing the log are the
 * caller's.
 */
export class DefinitionsDocumentReader {
  constructor(private readonly logger: ReaderLogger) {}

  /**
   * Fails when the document is not an object, a member is absent or not an array, or a reader meets a
   * fault that it does not guard; the elements it skipped are reported either way.
   */
  async read(document: unknown): Promise<DefinitionsReadResult> {
    const source = DocumentValues.object(document, 'The definitions-and-tasks document');
    const batch = new DefinitionsBatchInsertData();
    const readers: readonly (readonly [string, DefinitionReader])[] = [
      ['controlTypes', new ControlTypeReader(this.logger)],
      ['dataTypeDefinitions', new DataTypeReader(this.logger)],
      ['measurementDefinitions', new MeasurementReader(this.logger)],
      ['layoutDefinitions', new LayoutReader(this.logger)],
      ['dataCollectionDefinitions', new DataCollectionDefinitionsReader(this.logger)],
    ];
    // The readers run side by side; each appends only to its own lists, in document order.
    const running: Promise<number>[] = [];
    let memberFailure: { readonly failure: unknown } | null = null;
    for (const [member, reader] of readers) {
      try {
        running.push(reader.synchronise(DocumentValues.member(source, member), batch));
      } catch (failure) {
        memberFailure = { failure };
        break;
      }
    }
    // Let the readers already started finish their reports before the run ends either way.
    const outcomes = await Promise.allSettled(running);
    if (memberFailure !== null) throw memberFailure.failure;
    let issueCount = 0;
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') throw outcome.reason;
      issueCount += outcome.value;
    }
    return { batch, issueCount };
  }
}
