import {
  sql,
  type Compilable,
  type CompiledQuery,
  type Expression,
  type ExpressionBuilder,
  type Kysely,
  type SelectQueryBuilder,
  type SqlBool,
} from 'kysely';
import type { BatchInsertOrUpdateData } from '../batch-insert-or-update-data';
import { bulkStatement } from '../bulk-statement';
import type { BatchStatement } from '../database-client-connection';
import type { TesmoSchema } from '../tables/all-tables';
import type { $ContentFiltersTable, ContentFilter } from '../tables/content-filters-table';
import type { $DataCollectionDefinitionsTable } from '../tables/data-collection-definitions-table';
import type { $DataCollectionsTable } from '../tables/data-collections-table';
import type { SqlValue } from '../tables/stored-values';
import type { $SystemsTable } from '../tables/systems-table';
import type { $TaskAssignmentsTable, TaskAssignmentsCompanion } from '../tables/task-assignments-table';
import type { $TaskContextValuesTable, TaskContextValueRow } from '../tables/task-context-values-table';
import type { $TaskDefaultValuesTable, TaskDefaultValueRow } from '../tables/task-default-values-table';
import type {
  $TaskInstructionStepsTable,
  TaskInstructionStepRow,
} from '../tables/task-instruction-steps-table';
import type { $TaskThresholdsTable, TaskThresholdRow } from '../tables/task-thresholds-table';
import type { $TasksTable, TaskRow, TasksCompanion } from '../tables/tasks-table';
import type { ColumnDescription, TableSchema, WritableRecord } from '../tables/table-schema';
import type { $UserTasksTable } from '../tables/user-tasks-table';
import type { TesmoDatabase } from '../tesmo-database';
import type { WatchedQuery } from '../watched-query';
import { extraChangedTables, withChangedTables } from '../with-changed-tables';
import { AssignmentData } from './assignment-data';
import { inIdList } from './in-id-list';
import { insertOrUpdate, type CheckedTable } from './insert-or-update';
import { plainInsert, plainInsertStatements } from './plain-insert';
import { TaskWithRelatedData } from './task-with-related-data';
import { UserTaskData } from './user-task-data';

type UntypedSchema = Record<string, Record<string, SqlValue>>;

/** The second copy of data_collections in the task queries: every user's collections of the task. */
const allDataCollections = 'allDataCollections';
const dataCollectionCount = 'data_collection_count';

/** The tables that lose rows along with a deleted task (ON DELETE CASCADE). */
const taskChildTables = [
  'task_assignments',
  'user_tasks',
  'content_filters',
  'task_thresholds',
  'task_context_values',
  'task_default_values',
  'task_instruction_steps',
];

/** A statement of a bulk store that runs once, with the values its query binds. */
function onceStatement(query: Compilable | CompiledQuery): BatchStatement {
  const compiled = 'compile' in query ? query.compile() : query;
  return bulkStatement(compiled, [compiled.parameters], extraChangedTables(compiled));
}

/** Task ids per statement when a package's child rows are cleared: one pass over a table per chunk. */
const taskIdsPerDelete = 500;

/** Every column of a table, each under "table.column", so joined rows can be read back per table. */
function qualifiedColumns(table: TableSchema) {
  return table.$columns.map((c) => sql.ref(`${c.tableName}.${c.sqlName}`).as(`${c.tableName}.${c.sqlName}`));
}

/** Whether a joined row holds a row of the table (a left join that found nothing gives only NULLs). */
function holdsRowOf(table: TableSchema, row: Readonly<Record<string, unknown>>): boolean {
  return table.$columns.some((c) => row[`${c.tableName}.${c.sqlName}`] != null);
}

/**
 * A row record's every field in column order, none as NULL, as the bulk statements bind them. A row that
 * the integrity check refuses (a none in a column that is not optional) fails with the check's own error.
 */
function checkedFields(table: CheckedTable, row: WritableRecord): unknown[] {
  const fields = row as unknown as Readonly<Record<string, unknown>>;
  const columns = table.$columns;
  const values = new Array<unknown>(columns.length);
  for (let i = 0; i < columns.length; i++) {
    const column = columns[i] as ColumnDescription;
    const value = fields[column.fieldName] ?? null;
    if (value === null && !column.nullable) table.checkIntegrity(row, true);
    values[i] = column.column.converter === null ? value : column.column.converter.mapToSql(value);
  }
  return values;
}

/**
 * Whether binding NULL for a none field stores what leaving the column out would: true unless an
 * optional column has a default.
 */
function nullStoresDefault(table: TableSchema): boolean {
  return table.$columns.every((c) => !c.nullable || c.defaultValue === null);
}

/** "%", "_" and the escape character itself stand for themselves in the pattern. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

function taskListBase(db: Kysely<TesmoSchema>) {
  return db
    .selectFrom('tasks')
    .innerJoin(
      'data_collection_definitions',
      'data_collection_definitions.id',
      'tasks.data_collection_definition_id',
    )
    .innerJoin('systems', 'systems.id', 'tasks.source_system_id');
}

type TaskListBase = ReturnType<typeof taskListBase>;

function leftJoinOwnDataCollections(query: TaskListBase, deleted: boolean, userId: string) {
  return query.leftJoin('data_collections', (join) =>
    join
      .onRef('data_collections.task_id', '=', 'tasks.id')
      .on('data_collections.user_id', '=', userId)
      .on('data_collections.deleted_at', deleted ? 'is not' : 'is', null),
  );
}

type TaskListJoined = ReturnType<typeof leftJoinOwnDataCollections>;

/** The list's own join of data_collections, the third join of the task-list query. */
type OwnJoin = (query: TaskListBase, userId: string) => TaskListJoined;

function taskListJoins(query: TaskListJoined, userId: string) {
  return query
    .leftJoin('task_assignments', (join) =>
      join.onRef('task_assignments.task_id', '=', 'tasks.id').on('task_assignments.user_id', '=', userId),
    )
    .leftJoin('user_tasks', (join) =>
      join.onRef('user_tasks.task_id', '=', 'tasks.id').on('user_tasks.user_id', '=', userId),
    )
    .leftJoin(`data_collections as ${allDataCollections}`, `${allDataCollections}.task_id`, 'tasks.id');
}

type TaskListQuery = ReturnType<typeof taskListJoins>;
type TaskListExpressions =
  TaskListQuery extends SelectQueryBuilder<infer DB, infer TB, infer _O> ? ExpressionBuilder<DB, TB> : never;

/** The list's own condition. */
type OwnCondition = (eb: TaskListExpressions, userId: string) => Expression<SqlBool>;

const undeletedCollectionOfUser: OwnJoin = (query, userId) =>
  leftJoinOwnDataCollections(query, false, userId);

const notInFinalState = (eb: TaskListExpressions) =>
  eb.or([eb('data_collections.in_final_state', 'is', null), eb('data_collections.in_final_state', '=', 0)]);

/** A task list: how it joins the user's own collection and which rows it keeps. */
interface TaskList {
  readonly ownJoin: OwnJoin;
  readonly ownCondition: OwnCondition;
}

/** The four task lists of the home page. */
export type TaskListName = 'assigned' | 'all' | 'completed' | 'deleted';

const taskLists: Readonly<Record<TaskListName, TaskList>> = {
  assigned: {
    ownJoin: undeletedCollectionOfUser,
    ownCondition: (eb, user) =>
      eb.and([
        eb.or([eb('task_assignments.id', 'is not', null), eb('data_collections.user_id', '=', user)]),
        notInFinalState(eb),
      ]),
  },
  completed: {
    ownJoin: (query, user) =>
      // An inner join reads like the left join whose every row found its collection.
      query.innerJoin('data_collections', (join) =>
        join
          .onRef('data_collections.task_id', '=', 'tasks.id')
          .on('data_collections.user_id', '=', user)
          .on('data_collections.deleted_at', 'is', null)
          .on('data_collections.in_final_state', '=', 1),
      ) as unknown as TaskListJoined,
    ownCondition: (eb, user) =>
      eb.or([eb('task_assignments.id', 'is not', null), eb('data_collections.user_id', '=', user)]),
  },
  all: {
    ownJoin: undeletedCollectionOfUser,
    ownCondition: (eb) =>
      eb.and([
        eb.or([eb('task_assignments.id', 'is not', null), eb('user_tasks.task_id', 'is not', null)]),
        notInFinalState(eb),
      ]),
  },
  deleted: {
    ownJoin: (query, user) => leftJoinOwnDataCollections(query, true, user),
    ownCondition: (eb) => eb('data_collections.id', 'is not', null),
  },
};

/** Where a row's own collection stands, as `DataCollectionState.derive` reads its time stamps. */
export type TaskListRowState = 'noDataCollection' | 'inProgress' | 'signedOff';

const rowStateConditions: Readonly<
  Record<TaskListRowState, (eb: TaskListExpressions) => Expression<SqlBool>>
> = {
  noDataCollection: (eb) => eb('data_collections.id', 'is', null),
  inProgress: (eb) =>
    eb.and([
      eb('data_collections.id', 'is not', null),
      eb('data_collections.deleted_at', 'is', null),
      eb('data_collections.signed_off_at', 'is', null),
    ]),
  signedOff: (eb) =>
    eb.and([
      eb('data_collections.deleted_at', 'is', null),
      eb('data_collections.signed_off_at', 'is not', null),
    ]),
};

/**
 * The data-access object of the task tables: every write to them, the four task lists of the home page,
 * one task with its related rows, the subject search, the per-task child rows, the user's links to tasks,
 * the clean-up query and the store of a received task package. Keeps no state of its own.
 */
export class TasksDao {
  constructor(readonly attachedDatabase: TesmoDatabase) {}

  get tasks(): $TasksTable {
    return this.attachedDatabase.tasks;
  }

  get taskAssignments(): $TaskAssignmentsTable {
    return this.attachedDatabase.taskAssignments;
  }

  get userTasks(): $UserTasksTable {
    return this.attachedDatabase.userTasks;
  }

  get contentFilters(): $ContentFiltersTable {
    return this.attachedDatabase.contentFilters;
  }

  get taskThresholds(): $TaskThresholdsTable {
    return this.attachedDatabase.taskThresholds;
  }

  get taskContextValues(): $TaskContextValuesTable {
    return this.attachedDatabase.taskContextValues;
  }

  get taskDefaultValues(): $TaskDefaultValuesTable {
    return this.attachedDatabase.taskDefaultValues;
  }

  get taskInstructionSteps(): $TaskInstructionStepsTable {
    return this.attachedDatabase.taskInstructionSteps;
  }

  get dataCollections(): $DataCollectionsTable {
    return this.attachedDatabase.dataCollections;
  }

  get dataCollectionDefinitions(): $DataCollectionDefinitionsTable {
    return this.attachedDatabase.dataCollectionDefinitions;
  }

  get systems(): $SystemsTable {
    return this.attachedDatabase.systems;
  }

  private get db(): Kysely<TesmoSchema> {
    return this.attachedDatabase.queryBuilder;
  }

  /** Tasks the user is assigned to or has an undeleted collection for, unless that collection is final. */
  getAssignedTasksForUser(userId: string): WatchedQuery<TaskWithRelatedData[]> {
    return this.#watchTasksForUser(taskLists.assigned, userId);
  }

  /** Tasks with an undeleted collection of the user in its final state. */
  getCompletedTasksForUser(userId: string): WatchedQuery<TaskWithRelatedData[]> {
    return this.#watchTasksForUser(taskLists.completed, userId);
  }

  /** Tasks the user is assigned to or linked to, unless the user's undeleted collection is final. */
  getAllTasksForUser(userId: string): WatchedQuery<TaskWithRelatedData[]> {
    return this.#watchTasksForUser(taskLists.all, userId);
  }

  /** Tasks with a deleted collection of the user. */
  getDeletedTasksForUser(userId: string): WatchedQuery<TaskWithRelatedData[]> {
    return this.#watchTasksForUser(taskLists.deleted, userId);
  }

  /**
   * The first rows of a task list, once, by due date (then task and collection id), optionally only those
   * whose own collection is in a state: what a screen shows before the whole list has arrived.
   */
  async getFirstTasksForUser(
    list: TaskListName,
    userId: string,
    state: TaskListRowState | null,
    limit: number,
  ): Promise<TaskWithRelatedData[]> {
    const rows = await this.#taskListQuery(taskLists[list], userId)
      .$if(state !== null, (query) => query.where((eb) => rowStateConditions[state!](eb)))
      .orderBy('tasks.due_date')
      .orderBy('tasks.id')
      .orderBy('data_collections.id')
      .limit(limit)
      .execute();
    return rows.map((row) => this.#mapTypedResultToTask(row as Readonly<Record<string, unknown>>));
  }

  /**
   * The shared task-list query: one row per task and joined collection of the user, with the count of the
   * task's joined collection rows of every user. Unordered; the screens sort.
   */
  #taskListQuery({ ownJoin, ownCondition }: TaskList, userId: string) {
    return taskListJoins(ownJoin(taskListBase(this.db), userId), userId)
      .select([
        ...qualifiedColumns(this.tasks),
        ...qualifiedColumns(this.dataCollectionDefinitions),
        ...qualifiedColumns(this.systems),
        ...qualifiedColumns(this.taskAssignments),
        ...qualifiedColumns(this.dataCollections),
      ])
      .select((eb) => eb.fn.count(`${allDataCollections}.id`).as(dataCollectionCount))
      .where((eb) => ownCondition(eb, userId))
      .groupBy(['tasks.id', 'data_collections.id']);
  }

  #watchTasksForUser(list: TaskList, userId: string): WatchedQuery<TaskWithRelatedData[]> {
    return this.attachedDatabase.watch(this.#taskListQuery(list, userId), {
      map: (rows) => rows.map((row) => this.#mapTypedResultToTask(row)),
    });
  }

  #mapTypedResultToTask(row: Readonly<Record<string, unknown>>): TaskWithRelatedData {
    return new TaskWithRelatedData(
      this.tasks.map(row, this.tasks.tableName),
      holdsRowOf(this.taskAssignments, row)
        ? this.taskAssignments.map(row, this.taskAssignments.tableName)
        : null,
      this.dataCollectionDefinitions.map(row, this.dataCollectionDefinitions.tableName),
      this.systems.map(row, this.systems.tableName),
      holdsRowOf(this.dataCollections, row)
        ? this.dataCollections.map(row, this.dataCollections.tableName)
        : null,
      Number(row[dataCollectionCount] ?? 0),
    );
  }

  /**
   * One task with its definition, its system and an undeleted collection of any user. Fails with a
   * no-result error when the task, its definition or its system is not stored.
   */
  async getTask(taskId: string): Promise<TaskWithRelatedData> {
    const row = await taskListBase(this.db)
      .leftJoin('data_collections', (join) =>
        join.onRef('data_collections.task_id', '=', 'tasks.id').on('data_collections.deleted_at', 'is', null),
      )
      .leftJoin(`data_collections as ${allDataCollections}`, `${allDataCollections}.task_id`, 'tasks.id')
      .select([
        ...qualifiedColumns(this.tasks),
        ...qualifiedColumns(this.dataCollectionDefinitions),
        ...qualifiedColumns(this.systems),
        ...qualifiedColumns(this.dataCollections),
      ])
      .select((eb) => eb.fn.count(`${allDataCollections}.id`).as(dataCollectionCount))
      .where('tasks.id', '=', taskId)
      .groupBy('tasks.id')
      .executeTakeFirstOrThrow();
    return this.#mapTypedResultToTask(row);
  }

  /**
   * The distinct subjects of the user's linked tasks (tasks reached only through an assignment are not
   * searched) that contain the text, ascending. The text matches literally, "%" and "_" included;
   * ASCII letters match in either case.
   */
  async getTaskSubjectsForUser(userId: string, searchText: string): Promise<(string | null)[]> {
    const rows = await this.db
      .selectFrom('tasks')
      .select('tasks.subject')
      .distinct()
      .where(
        'tasks.id',
        'in',
        this.db
          .selectFrom('user_tasks')
          .select('user_tasks.task_id')
          .where('user_tasks.user_id', '=', userId),
      )
      .where(sql<SqlBool>`${sql.ref('tasks.subject')} like ${containsPattern(searchText)} escape ${'\\'}`)
      .orderBy('tasks.subject', 'asc')
      .execute();
    return rows.map((row) => row.subject);
  }

  /** The user's assignments; one record per collection of the user for the task (deleted ones too). */
  async getTaskAssignmentsForUser(userId: string): Promise<AssignmentData[]> {
    const rows = await this.db
      .selectFrom('task_assignments')
      .innerJoin('tasks', 'tasks.id', 'task_assignments.task_id')
      .leftJoin('data_collections', (join) =>
        join.onRef('data_collections.task_id', '=', 'tasks.id').on('data_collections.user_id', '=', userId),
      )
      .select([
        'task_assignments.id as id',
        'data_collections.id as data_collection_id',
        'tasks.is_ad_hoc as is_ad_hoc',
      ])
      .where('task_assignments.user_id', '=', userId)
      .execute();
    return rows.map(
      (row) => new AssignmentData(row.id, row.data_collection_id !== null, row.is_ad_hoc !== 0),
    );
  }

  /** The user's task links; one record per collection of the user for the task (deleted ones too). */
  async getUserTasksForUser(userId: string): Promise<UserTaskData[]> {
    const rows = await this.db
      .selectFrom('user_tasks')
      .innerJoin('tasks', 'tasks.id', 'user_tasks.task_id')
      .leftJoin('data_collections', (join) =>
        join.onRef('data_collections.task_id', '=', 'tasks.id').on('data_collections.user_id', '=', userId),
      )
      .select([
        'user_tasks.id as id',
        'data_collections.id as data_collection_id',
        'tasks.is_ad_hoc as is_ad_hoc',
      ])
      .where('user_tasks.user_id', '=', userId)
      .execute();
    return rows.map((row) => new UserTaskData(row.id, row.data_collection_id !== null, row.is_ad_hoc !== 0));
  }

  /**
   * Tasks that no user holds any more: no assignment and no link of anyone. A task that a data collection
   * still names stays: it cannot be deleted, and its collection may still be uploaded.
   */
  async getTasksToDelete(): Promise<TaskRow[]> {
    const rows = await this.db
      .selectFrom('tasks')
      .leftJoin('task_assignments', 'task_assignments.task_id', 'tasks.id')
      .leftJoin('user_tasks', 'user_tasks.task_id', 'tasks.id')
      .selectAll('tasks')
      .where('task_assignments.id', 'is', null)
      .where('user_tasks.task_id', 'is', null)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('data_collections')
              .select('data_collections.id')
              .whereRef('data_collections.task_id', '=', 'tasks.id'),
          ),
        ),
      )
      .execute();
    return rows.map((row) => this.tasks.map(row));
  }

  async getInstructionStepsForTask(taskId: string): Promise<TaskInstructionStepRow[]> {
    const rows = await this.db
      .selectFrom('task_instruction_steps')
      .selectAll()
      .where('task_id', '=', taskId)
      .execute();
    return rows.map((row) => this.taskInstructionSteps.map(row));
  }

  async getDefaultValuesForTask(taskId: string): Promise<TaskDefaultValueRow[]> {
    const rows = await this.db
      .selectFrom('task_default_values')
      .selectAll()
      .where('task_id', '=', taskId)
      .execute();
    return rows.map((row) => this.taskDefaultValues.map(row));
  }

  async getThresholdsForTask(taskId: string): Promise<TaskThresholdRow[]> {
    const rows = await this.db
      .selectFrom('task_thresholds')
      .selectAll()
      .where('task_id', '=', taskId)
      .execute();
    return rows.map((row) => this.taskThresholds.map(row));
  }

  async getContextValuesForTask(taskId: string): Promise<TaskContextValueRow[]> {
    const rows = await this.db
      .selectFrom('task_context_values')
      .selectAll()
      .where('task_id', '=', taskId)
      .execute();
    return rows.map((row) => this.taskContextValues.map(row));
  }

  async getContentFiltersForTask(taskId: string): Promise<ContentFilter[]> {
    const rows = await this.db
      .selectFrom('content_filters')
      .selectAll()
      .where('task_id', '=', taskId)
      .execute();
    return rows.map((row) => this.contentFilters.map(row));
  }

  /** Inserts the task, or updates the stored one with the columns the partial row holds. */
  async insertOrUpdateTask(task: TasksCompanion): Promise<void> {
    await insertOrUpdate(this.db, this.tasks, task);
  }

  /** Fails on a stored id and on a task or user that is not stored. */
  async insertTaskAssignment(taskAssignment: TaskAssignmentsCompanion): Promise<void> {
    await plainInsert(this.db, this.taskAssignments, taskAssignment);
  }

  /** Deletes the task and its child rows; fails, deleting nothing, while a data collection names it. */
  async deleteTask(taskId: string): Promise<number> {
    return this.#deleteTasksWhere([taskId]);
  }

  /** Deletes the tasks and their child rows; fails, deleting none of them, while a data collection names one. */
  async deleteTasks(taskIds: Iterable<string>): Promise<number> {
    return this.#deleteTasksWhere([...taskIds]);
  }

  async #deleteTasksWhere(taskIds: readonly string[]): Promise<number> {
    if (taskIds.length === 0) return 0;
    const query = withChangedTables(
      this.db.deleteFrom('tasks').where(inIdList('id', taskIds)),
      taskChildTables,
    );
    const result = await this.db.executeQuery(query);
    return Number(result.numAffectedRows ?? 0n);
  }

  async deleteTaskAssignments(assignmentIds: Iterable<string>): Promise<number> {
    const ids = [...assignmentIds];
    if (ids.length === 0) return 0;
    const result = await this.db.deleteFrom('task_assignments').where(inIdList('id', ids)).executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async deleteTaskAssignmentsForTask(taskId: string): Promise<void> {
    await this.db.deleteFrom('task_assignments').where('task_id', '=', taskId).execute();
  }

  async deleteUserTasks(userTaskIds: Iterable<string>): Promise<number> {
    const ids = [...userTaskIds];
    if (ids.length === 0) return 0;
    const result = await this.db.deleteFrom('user_tasks').where(inIdList('id', ids)).executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /**
   * Stores a received task package in one transaction: all of it or, when any row breaks a key, nothing.
   * Watches see it only once it has committed.
   *
   * - Tasks are written with every column, so what the server has cleared is cleared here too.
   * - User links and assignments are merged by id, each keeping a stored value where its field is none.
   *   Assignments of users who are not stored on this device are skipped.
   * - Content filters, thresholds, context values, default values and instruction steps are replaced per
   *   received task; those of other tasks stay.
   */
  async batchInsertTaskSynchronisationData(data: BatchInsertOrUpdateData): Promise<void> {
    await this.attachedDatabase.connection.executeBatch(this.#packageStatements(data));
  }

  /**
   * Replaces the user's task package in one bulk message and one transaction, so that a process killed
   * at any moment leaves either the old package or the new one: the user's links and assignments that
   * the user has no data collection for (of any state) and whose task is not ad hoc are dropped, the
   * package is stored as `batchInsertTaskSynchronisationData` stores it, and the tasks that nobody holds
   * any more and no data collection names are deleted with their child rows. Any failure stores nothing.
   */
  async storeTaskPackageForUser(data: BatchInsertOrUpdateData, userId: string): Promise<void> {
    await this.attachedDatabase.connection.executeBatch([
      onceStatement(this.#dropStaleLinks('user_tasks', userId)),
      onceStatement(this.#dropStaleLinks('task_assignments', userId)),
      ...this.#packageStatements(data),
      onceStatement(withChangedTables(this.#deleteUnheldTasks(), taskChildTables)),
    ]);
  }

  #packageStatements(data: BatchInsertOrUpdateData): BatchStatement[] {
    const taskIds = data.tasks.map((task) => task.id);
    return [
      this.#tasksUpsert(data.tasks),
      this.#upsertKeepingStored(this.userTasks, data.userTasks),
      this.#assignmentsUpsertForStoredUsers(data),
      ...this.#replaceChildRows(this.contentFilters, taskIds, data.contentFilters),
      ...this.#replaceChildRows(this.taskThresholds, taskIds, data.taskThresholds),
      ...this.#replaceChildRows(this.taskContextValues, taskIds, data.taskContextValues),
      ...this.#replaceChildRows(this.taskDefaultValues, taskIds, data.taskDefaultValues),
      ...this.#replaceChildRows(this.taskInstructionSteps, taskIds, data.taskInstructionSteps),
    ];
  }

  /** The user's links (or assignments) without a data collection of the user, whose task is not ad hoc. */
  #dropStaleLinks(table: 'user_tasks' | 'task_assignments', userId: string) {
    return this.db
      .deleteFrom(table)
      .where(`${table}.user_id`, '=', userId)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('data_collections')
              .select('data_collections.id')
              .whereRef('data_collections.task_id', '=', `${table}.task_id`)
              .where('data_collections.user_id', '=', userId),
          ),
        ),
      )
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('tasks')
              .select('tasks.id')
              .whereRef('tasks.id', '=', `${table}.task_id`)
              .where('tasks.is_ad_hoc', '=', 1),
          ),
        ),
      );
  }

  /** The tasks of `getTasksToDelete`, deleted in one statement. */
  #deleteUnheldTasks() {
    return this.db
      .deleteFrom('tasks')
      .where((eb) =>
        eb.not(
          eb.or(
            (['task_assignments', 'user_tasks', 'data_collections'] as const).map((table) =>
              eb.exists(
                eb.selectFrom(table).select(`${table}.task_id`).whereRef(`${table}.task_id`, '=', 'tasks.id'),
              ),
            ),
          ),
        ),
      );
  }

  get #untyped(): Kysely<UntypedSchema> {
    // The schema types each table; these statements are built from the descriptors for any table alike.
    return this.db as unknown as Kysely<UntypedSchema>;
  }

  /** Every column bound, none as NULL; an update overwrites every column but the key. */
  #tasksUpsert(tasks: readonly TaskRow[]): BatchStatement {
    const columns = this.tasks.$columns;
    const keys = this.tasks.$primaryKey.map((c) => c.sqlName);
    const query = this.#untyped
      .insertInto(this.tasks.entityName)
      .values(Object.fromEntries(columns.map((c) => [c.sqlName, null])))
      .onConflict((conflict) =>
        conflict
          .columns(keys)
          .doUpdateSet((eb) =>
            Object.fromEntries(
              columns
                .filter((c) => !keys.includes(c.sqlName))
                .map((c) => [c.sqlName, eb.ref(`excluded.${c.sqlName}`)]),
            ),
          ),
      );
    return bulkStatement(
      query,
      tasks.map((task) => checkedFields(this.tasks, task)),
    );
  }

  /**
   * The upsert of the column-map rule as one statement for rows of any shape: every column is bound, and
   * an update keeps the stored value of an optional column whose field is none. (The insert of a NULL
   * stores what leaving the column out would: no optional column of these tables has a default.)
   */
  #keepingStoredUpsert(table: CheckedTable, values: Expression<unknown> | null) {
    const columns = table.$columns;
    const keys = table.$primaryKey.map((c) => c.sqlName);
    const target = this.#untyped.insertInto(table.entityName).columns(columns.map((c) => c.sqlName));
    const insert =
      values === null
        ? target.values(Object.fromEntries(columns.map((c) => [c.sqlName, null])))
        : target.expression(values as Expression<never>);
    return insert.onConflict((conflict) =>
      conflict.columns(keys).doUpdateSet((eb) =>
        Object.fromEntries(
          columns
            .filter((c) => !keys.includes(c.sqlName))
            .map((c) => {
              const incoming = eb.ref(`excluded.${c.sqlName}`);
              const value = c.nullable
                ? eb.fn.coalesce(incoming, eb.ref(`${table.entityName}.${c.sqlName}`))
                : incoming;
              return [c.sqlName, value];
            }),
        ),
      ),
    );
  }

  #upsertKeepingStored(table: CheckedTable, rows: readonly WritableRecord[]): BatchStatement {
    return bulkStatement(
      this.#keepingStoredUpsert(table, null),
      rows.map((row) => checkedFields(table, row)),
    );
  }

  /** Like the user links, but a row whose user is not stored is left out instead of failing the package. */
  #assignmentsUpsertForStoredUsers(data: BatchInsertOrUpdateData): BatchStatement {
    const table = this.taskAssignments;
    const select = this.#untyped
      .selectNoFrom(table.$columns.map((c) => sql.val<SqlValue>(null).as(c.sqlName)))
      .where((eb) => eb.exists(eb.selectFrom('users').select('users.id').where('users.id', '=', null)));
    return bulkStatement(
      this.#keepingStoredUpsert(table, select),
      // The row's values, then its user id for the test that the user is stored.
      data.taskAssignments.map((row) => [...checkedFields(table, row), row.userId]),
    );
  }

  /** Clears the rows of the received tasks in chunks (each a single pass over the table), then inserts. */
  #replaceChildRows(
    table: CheckedTable,
    taskIds: readonly string[],
    rows: readonly WritableRecord[],
  ): BatchStatement[] {
    const statements: BatchStatement[] = [];
    if (taskIds.length > 0) {
      const width = Math.min(taskIds.length, taskIdsPerDelete);
      const chunks: string[][] = [];
      for (let start = 0; start < taskIds.length; start += width) {
        const chunk = taskIds.slice(start, start + width);
        // The last chunk repeats an id to fill the statement's width; deleting twice changes nothing.
        while (chunk.length < width) chunk.push(chunk[0] as string);
        chunks.push(chunk);
      }
      const placeholders = Array.from({ length: width }, () => null as SqlValue);
      statements.push(
        bulkStatement(
          this.#untyped.deleteFrom(table.entityName).where('task_id', 'in', placeholders),
          chunks,
        ),
      );
    }
    if (rows.length === 0) return statements;
    if (!nullStoresDefault(table)) {
      statements.push(...plainInsertStatements(this.db, table, rows));
      return statements;
    }
    // One statement for rows of every shape (optional fields none or not): each run binds every column.
    const placeholders = Object.fromEntries(table.$columns.map((c) => [c.sqlName, null]));
    statements.push(
      bulkStatement(
        this.#untyped.insertInto(table.entityName).values(placeholders),
        rows.map((row) => checkedFields(table, row)),
      ),
    );
    return statements;
  }
}
