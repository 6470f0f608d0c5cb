import type { DefinitionsBatchInsertData } from '../../data/definitions-batch-insert-data';
import { DocumentValues, type JsonObject } from './document-values';
import type { ReaderLogger } from './guarded-steps';
import { parseIsoDateTime } from '../../utility/parse-iso-date-time';

/** What every definition reader does: read one member of the document into its lists of the batch. */
export interface DefinitionReader {
  /** Completes with the number of elements that failed and were skipped. */
  synchronise(elements: readonly unknown[], batch: DefinitionsBatchInsertData): Promise<number>;
}

/** The common base of the readers whose elements carry a validity period. */
export abstract class DataReader implements DefinitionReader {
  constructor(protected readonly logger: ReaderLogger) {}

  abstract synchronise(elements: readonly unknown[], batch: DefinitionsBatchInsertData): Promise<number>;

  /**
   * A copy of the element with "startDate" and "endDate" as milliseconds since the epoch, the form the
   * row records read. The start date is required; an absent or null end date becomes null.
   */
  convertStartAndEndDate(element: JsonObject): JsonObject {
    const startDate = parseIsoDateTime(DocumentValues.text(element.startDate, '"startDate"'));
    const endDate = DocumentValues.isPresent(element.endDate)
      ? parseIsoDateTime(DocumentValues.text(element.endDate, '"endDate"'))
      : null;
    return { ...element, startDate, endDate };
  }
}
