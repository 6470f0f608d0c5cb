import { $AttachmentsTable, type AttachmentsColumns } from './attachments-table';
import { $ContentFiltersTable, type ContentFiltersColumns } from './content-filters-table';
import { $ControlTypesTable, type ControlTypesColumns } from './control-types-table';
import {
  $DataCollectionDefinitionsTable,
  type DataCollectionDefinitionsColumns,
} from './data-collection-definitions-table';
import {
  $DataCollectionItemDefinitionsTable,
  type DataCollectionItemDefinitionsColumns,
} from './data-collection-item-definitions-table';
import { $DataCollectionItemsTable, type DataCollectionItemsColumns } from './data-collection-items-table';
import {
  $DataCollectionResultsTable,
  type DataCollectionResultsColumns,
} from './data-collection-results-table';
import { $DataCollectionsTable, type DataCollectionsColumns } from './data-collections-table';
import { $DataTypesTable, type DataTypesColumns } from './data-types-table';
import { $LayoutsTable, type LayoutsColumns } from './layouts-table';
import { $MeasurementsTable, type MeasurementsColumns } from './measurements-table';
import { $PropertiesTable, type PropertiesColumns } from './properties-table';
import { $PropertyValuesTable, type PropertyValuesColumns } from './property-values-table';
import type { SqlTableOf } from './sql-schema';
import { $SynchronisationLogsTable, type SynchronisationLogsColumns } from './synchronisation-logs-table';
import { $SystemsTable, type SystemsColumns } from './systems-table';
import type { TableSchema } from './table-schema';
import { $TaskAssignmentsTable, type TaskAssignmentsColumns } from './task-assignments-table';
import { $TaskContextValuesTable, type TaskContextValuesColumns } from './task-context-values-table';
import { $TaskDefaultValuesTable, type TaskDefaultValuesColumns } from './task-default-values-table';
import { $TaskInstructionStepsTable, type TaskInstructionStepsColumns } from './task-instruction-steps-table';
import { $TaskThresholdsTable, type TaskThresholdsColumns } from './task-thresholds-table';
import { $TasksTable, type TasksColumns } from './tasks-table';
import { $UnitsTable, type UnitsColumns } from './units-table';
import { $UserSettingsTable, type UserSettingsColumns } from './user-settings-table';
import { $UserTasksTable, type UserTasksColumns } from './user-tasks-table';
import { $UsersTable, type UsersColumns } from './users-table';

export type TableDescriptorClass = new (database: unknown, alias?: string | null) => TableSchema;

/**
 * Every table's descriptor class in schema order: the order in which the tables are created. A table
 * may name one that comes later in a reference (data collections name tasks); SQLite resolves
 * references only when rows are written.
 */
export const allTables: readonly TableDescriptorClass[] = [
  $UsersTable,
  $UserSettingsTable,
  $DataCollectionsTable,
  $DataCollectionItemsTable,
  $DataCollectionResultsTable,
  $AttachmentsTable,
  $SystemsTable,
  $DataCollectionDefinitionsTable,
  $DataCollectionItemDefinitionsTable,
  $DataTypesTable,
  $PropertiesTable,
  $PropertyValuesTable,
  $LayoutsTable,
  $MeasurementsTable,
  $UnitsTable,
  $SynchronisationLogsTable,
  $TasksTable,
  $TaskAssignmentsTable,
  $TaskThresholdsTable,
  $TaskContextValuesTable,
  $TaskDefaultValuesTable,
  $TaskInstructionStepsTable,
  $UserTasksTable,
  $ContentFiltersTable,
  $ControlTypesTable,
];

/** The whole database as the query builder's schema type, keyed by SQL table names. */
export interface TesmoSchema {
  users: SqlTableOf<UsersColumns>;
  user_settings: SqlTableOf<UserSettingsColumns>;
  data_collections: SqlTableOf<DataCollectionsColumns>;
  data_collection_items: SqlTableOf<DataCollectionItemsColumns>;
  data_collection_results: SqlTableOf<DataCollectionResultsColumns>;
  attachments: SqlTableOf<AttachmentsColumns>;
  systems: SqlTableOf<SystemsColumns>;
  data_collection_definitions: SqlTableOf<DataCollectionDefinitionsColumns>;
  data_collection_item_definitions: SqlTableOf<DataCollectionItemDefinitionsColumns>;
  data_types: SqlTableOf<DataTypesColumns>;
  properties: SqlTableOf<PropertiesColumns>;
  property_values: SqlTableOf<PropertyValuesColumns>;
  layouts: SqlTableOf<LayoutsColumns>;
  measurements: SqlTableOf<MeasurementsColumns>;
  units: SqlTableOf<UnitsColumns>;
  synchronisation_logs: SqlTableOf<SynchronisationLogsColumns>;
  tasks: SqlTableOf<TasksColumns>;
  task_assignments: SqlTableOf<TaskAssignmentsColumns>;
  task_thresholds: SqlTableOf<TaskThresholdsColumns>;
  task_context_values: SqlTableOf<TaskContextValuesColumns>;
  task_default_values: SqlTableOf<TaskDefaultValuesColumns>;
  task_instruction_steps: SqlTableOf<TaskInstructionStepsColumns>;
  user_tasks: SqlTableOf<UserTasksColumns>;
  content_filters: SqlTableOf<ContentFiltersColumns>;
  control_types: SqlTableOf<ControlTypesColumns>;
}
