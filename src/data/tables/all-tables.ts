import { $AttachmentsTable } from './attachments-table';
import { $ContentFiltersTable } from './content-filters-table';
import { $ControlTypesTable } from './control-types-table';
import { $DataCollectionDefinitionsTable } from './data-collection-definitions-table';
import { $DataCollectionItemDefinitionsTable } from './data-collection-item-definitions-table';
import { $DataCollectionItemsTable } from './data-collection-items-table';
import { $DataCollectionResultsTable } from './data-collection-results-table';
import { $DataCollectionsTable } from './data-collections-table';
import { $DataTypesTable } from './data-types-table';
import { $LayoutsTable } from './layouts-table';
import { $MeasurementsTable } from './measurements-table';
import { $PropertiesTable } from './properties-table';
import { $PropertyValuesTable } from './property-values-table';
import type { SqlTableOf } from './sql-schema';
import { $SynchronisationLogsTable } from './synchronisation-logs-table';
import { $SystemsTable } from './systems-table';
import type { TableDefinition, TableSchema } from './table-schema';
import { $TaskAssignmentsTable } from './task-assignments-table';
import { $TaskContextValuesTable } from './task-context-values-table';
import { $TaskDefaultValuesTable } from './task-default-values-table';
import { $TaskInstructionStepsTable } from './task-instruction-steps-table';
import { $TaskThresholdsTable } from './task-thresholds-table';
import { $TasksTable } from './tasks-table';
import { $UnitsTable } from './units-table';
import { $UserSettingsTable } from './user-settings-table';
import { $UserTasksTable } from './user-tasks-table';
import { $UsersTable } from './users-table';

export type TableDescriptorClass = new (database: unknown, alias?: string | null) => TableSchema;

/**
 * Every table's descriptor class in schema order, the order in which the tables are created, under the name of
 * the database's member for it; the SQL table name is that name in snake case. A table may name one that
 * comes later in a reference (data collections name tasks); SQLite resolves references only when rows are
 * written.
 */
export const schemaTables = {
  users: $UsersTable,
  userSettings: $UserSettingsTable,
  dataCollections: $DataCollectionsTable,
  dataCollectionItems: $DataCollectionItemsTable,
  dataCollectionResults: $DataCollectionResultsTable,
  attachments: $AttachmentsTable,
  systems: $SystemsTable,
  dataCollectionDefinitions: $DataCollectionDefinitionsTable,
  dataCollectionItemDefinitions: $DataCollectionItemDefinitionsTable,
  dataTypes: $DataTypesTable,
  properties: $PropertiesTable,
  propertyValues: $PropertyValuesTable,
  layouts: $LayoutsTable,
  measurements: $MeasurementsTable,
  units: $UnitsTable,
  synchronisationLogs: $SynchronisationLogsTable,
  tasks: $TasksTable,
  taskAssignments: $TaskAssignmentsTable,
  taskThresholds: $TaskThresholdsTable,
  taskContextValues: $TaskContextValuesTable,
  taskDefaultValues: $TaskDefaultValuesTable,
  taskInstructionSteps: $TaskInstructionStepsTable,
  userTasks: $UserTasksTable,
  contentFilters: $ContentFiltersTable,
  controlTypes: $ControlTypesTable,
} as const satisfies Readonly<Record<string, TableDescriptorClass>>;

export type SchemaTables = typeof schemaTables;

/** Every table's descriptor class in schema order. */
export const allTables: readonly TableDescriptorClass[] = Object.values(schemaTables);

/** "dataCollectionItems" as "data_collection_items". */
type SnakeCase<S extends string> = S extends `${infer First}${infer Rest}`
  ? `${First extends Lowercase<First> ? First : `_${Lowercase<First>}`}${SnakeCase<Rest>}`
  : S;

type ColumnsOf<D> = D extends { readonly definition: TableDefinition<infer Cs> } ? Cs : never;

/** The whole database as the query builder's schema type, keyed by SQL table names. */
export type TesmoSchema = {
  [M in keyof SchemaTables as SnakeCase<M>]: SqlTableOf<ColumnsOf<InstanceType<SchemaTables[M]>>>;
};
