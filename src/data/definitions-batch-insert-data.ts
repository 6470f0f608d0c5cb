import type { ControlTypeRow } from './tables/control-types-table';
import type { DataCollectionDefinitionRow } from './tables/data-collection-definitions-table';
import type { DataCollectionItemDefinitionRow } from './tables/data-collection-item-definitions-table';
import type { DataTypeRow } from './tables/data-types-table';
import type { LayoutRow } from './tables/layouts-table';
import type { MeasurementRow } from './tables/measurements-table';
import type { PropertyRow } from './tables/properties-table';
import type { PropertyValueRow } from './tables/property-values-table';
import type { SystemRow } from './tables/systems-table';
import type { UnitRow } from './tables/units-table';

/**
 * One complete set of definitions, as the readers produce it and the definitions store replaces the ten
 * tables with. The field order is the order of the store's deletions and inserts. The record owns its
 * lists; the readers append to them, each only to its own.
 */
export class DefinitionsBatchInsertData {
  readonly controlTypes: ControlTypeRow[] = [];
  readonly dataTypes: DataTypeRow[] = [];
  readonly properties: PropertyRow[] = [];
  readonly propertyValues: PropertyValueRow[] = [];
  readonly measurements: MeasurementRow[] = [];
  readonly units: UnitRow[] = [];
  readonly layouts: LayoutRow[] = [];
  readonly systems: SystemRow[] = [];
  readonly dataCollectionDefinitions: DataCollectionDefinitionRow[] = [];
  readonly dataCollectionItemDefinitions: DataCollectionItemDefinitionRow[] = [];
}
