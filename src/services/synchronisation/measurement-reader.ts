/*
 * Fills two lists of the caller's batch from one nested list: a measurement gives its own row,
 * then a row per unit tied to it by the measurement's id. Both guarded levels share one counter,
 * so the number returned covers failed measurements and failed units alike.
 */
import type { DefinitionsBatchInsertData } from '../../data/definitions-batch-insert-data';
import { MeasurementRow } from '../../data/tables/measurements-table';
import { UnitRow } from '../../data/tables/units-table';
import type { DefinitionReader } from './data-reader';
import { DocumentValues } from './document-values';
import { GuardedSteps, type ReaderLogger } from './guarded-steps';

/** Reads "measurementDefinitions" into the measurements and units of the batch. */
export class MeasurementReader implements DefinitionReader {
  static readonly failureText = 'Measure synchronisation failed';
  static readonly unitFailureText = 'Unit synchronisation failed';

  constructor(private readonly logger: ReaderLogger) {}

  synchronise(measurements: readonly unknown[], batch: DefinitionsBatchInsertData): Promise<number> {
    return this.#processData(measurements, batch);
  }

  async #processData(measurements: readonly unknown[], batch: DefinitionsBatchInsertData): Promise<number> {
    const steps = new GuardedSteps(this.logger);
    for (const element of measurements) {
      // A failure after the measurement's row keeps that row and the units read before it.
      await steps.run(MeasurementReader.failureText, async () => {
        const json = DocumentValues.object(element, 'A measurement');
        const measurement = MeasurementRow.fromJson(json);
        batch.measurements.push(measurement);
        const units = DocumentValues.array(json.units, `"units" of measurement ${measurement.id}`);
        for (const unitElement of units) {
          // The id is set after the spread, so it replaces a `measurementId` the unit may bring. A
          // unit that is not an object fails here, outside the inner step: it counts as a failed
          // measurement, and the measurement's later units are not read.
          const unit = { ...DocumentValues.object(unitElement, 'A unit'), measurementId: measurement.id };
          await steps.run(MeasurementReader.unitFailureText, () => {
            batch.units.push(UnitRow.fromJson(unit));
          });
        }
      });
    }
    return steps.issueCount;
  }
}
