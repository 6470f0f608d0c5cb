// For tests only: the data-collection and attachment repositories on a real database worker, a registry with a
// fixed clock and a recording crash-report client, a small form and tasks, and an attachment folder on disk.
import { DefinitionsBatchInsertData } from '../../src/data/definitions-batch-insert-data';
import { ControlTypeRow } from '../../src/data/tables/control-types-table';
import { DataCollectionDefinitionRow } from '../../src/data/tables/data-collection-definitions-table';
import { DataCollectionItemDefinitionRow } from '../../src/data/tables/data-collection-item-definitions-table';
import { DataTypeRow } from '../../src/data/tables/data-types-table';
import { LayoutRow } from '../../src/data/tables/layouts-table';
import { MeasurementRow } from '../../src/data/tables/measurements-table';
import { PropertyRow } from '../../src/data/tables/properties-table';
import { PropertyValueRow } from '../../src/data/tables/property-values-table';
import { SystemRow } from '../../src/data/tables/systems-table';
import { UnitRow } from '../../src/data/tables/units-table';
import { UsersCompanion } from '../../src/data/tables/users-table';
import type { TesmoDatabase } from '../../src/data/tesmo-database';
import { SynchronisationState } from '../../src/models/synchronisation-state';
import { Task } from '../../src/models/task';
import { User } from '../../src/models/user';
import { nodeFileSystem } from '../../src/platform/file-system/node-file-system';
import type { CrashReporting } from '../../src/platform/crash-report/crash-reporting';
import type { SqliteRow } from '../../src/platform/sqlite/sqlite-driver';
import { DateTimeUtility } from '../../src/utility/date-time-utility';
import { FakeDateTimeUtility } from '../utility/fake-date-time-utility';
import { testTask } from '../models/test-task';
import { FileUtility } from '../../src/utility/file-utility';
import { GuidGenerator } from '../../src/utility/guid-generator';
import { Logger } from '../../src/utility/logger';
import { ServiceLocator } from '../../src/utility/service-locator';
import { AttachmentRepository } from '../../src/repositories/attachment-repository';
import { DataCollectionRepository } from '../../src/repositories/data-collection-repository';
import { DataCollectionWrites } from '../../src/repositories/data-collection-writes';
import { DefinitionsRepository } from '../../src/repositories/definitions-repository';
import { test as repositoryTest, type TestDatabase } from '../data/test-database';
import { TaskRepository } from '../../src/repositories/task-repository';

/**
 * Start date shared by the definition rows below. Months count from 0, so this is 1 January 2024,
 * about two months before the fixture's clock, and the definitions have already begun at the
 * test's "now".
 */
const start = new Date(Date.UTC(2024, 0, 1));

/**
 * The form "d1" of system "s1": a group "G" holding the items "PUMP" (data type "dt-pump") and "VALVE"
 * ("dt-valve"), and a top-level item "NOTE" whose data type is not stored.
 */
function definitions(): DefinitionsBatchInsertData {
  const data = new DefinitionsBatchInsertData();
  data.systems.push(new SystemRow({ id: 's1', name: 'Pumps', description: 'Pump stations' }));
  data.dataCollectionDefinitions.push(
    new DataCollectionDefinitionRow({
      id: 'd1',
      systemId: 's1',
      dataCollectionDefinitionAssignmentId: 'a1',
      name: 'Inspection',
      description: 'Yearly inspection',
    }),
  );
  // The parent decides where an item hangs, and just one of the two links is set. With parent
  // null, 'note' gets dataCollectionDefinitionId 'd1' and no parent item; with parent 'grp',
  // 'pump' gets dataCollectionItemDefinitionId 'grp' and a null form id, so it is reached through
  // its group alone.
  const item = (id: string, externalIdentifier: string, dataTypeId: string | null, parent: string | null) =>
    new DataCollectionItemDefinitionRow({
      id,
      dataCollectionDefinitionId: parent === null ? 'd1' : null,
      dataCollectionItemDefinitionId: parent,
      name: id,
      externalIdentifier,
      description: `Item ${id}`,
      displayOrder: '1',
      startDate: start,
      systemId: 's1',
      dataTypeId,
      layoutId: 'l-section',
    });
  // Ids and external identifiers differ on purpose in these rows: 'pump' is the row id, 'PUMP' the
  // identifier that default values and content filters use.
  data.dataCollectionItemDefinitions.push(
    item('grp', 'G', null, null),
    item('pump', 'PUMP', 'dt-pump', 'grp'),
    item('valve', 'VALVE', 'dt-valve', 'grp'),
    item('note', 'NOTE', 'dt-missing', null),
  );
  const dataType = (id: string) =>
    new DataTypeRow({
      id,
      systemId: 's1',
      dataType: id,
      description: id,
      isSimpleType: false,
      startDate: start,
    });
  data.dataTypes.push(dataType('dt-pump'), dataType('dt-valve'));
  // Only a 'Float' property is tied to a measurement, so p-pressure alone can be shown in a unit.
  // The display order is the id itself: sorted as text, p-colour comes before p-count although the
  // list below starts with p-count.
  const property = (id: string, dataTypeId: string, name: string, primitiveType: string | null) =>
    new PropertyRow({
      id,
      dataTypeId,
      name,
      description: name,
      primitiveType,
      measurementId: primitiveType === 'Float' ? 'm-pressure' : null,
      displayOrder: id,
      startDate: start,
    });
  // The pump type covers each primitive type used here once, except 'String', which appears twice:
  // p-remark has no listed values, while p-colour has the choices stored below.
  data.properties.push(
    property('p-count', 'dt-pump', 'count', 'Integer'),
    property('p-pressure', 'dt-pump', 'pressure', 'Float'),
    property('p-ok', 'dt-pump', 'ok', 'Boolean'),
    property('p-installed', 'dt-pump', 'installed', 'Date'),
    property('p-remark', 'dt-pump', 'remark', 'String'),
    property('p-colour', 'dt-pump', 'colour', 'String'),
    property('p-photo', 'dt-pump', 'photo', 'Picture'),
    property('v-open', 'dt-valve', 'open', 'Boolean'),
  );
  data.propertyValues.push(
    new PropertyValueRow({
      id: '1',
      propertyId: 'p-colour',
      displayValue: 'Red',
      displayOrder: '1',
      startDate: start,
    }),
    new PropertyValueRow({
      id: '2',
      propertyId: 'p-colour',
      displayValue: 'Green',
      displayOrder: '2',
      startDate: start,
    }),
  );
  data.measurements.push(
    new MeasurementRow({
      id: 'm-pressure',
      name: 'Pressure',
      code: 'P',
      siUnitCode: 'Pa',
      internalUnitPrecision: 10,
    }),
  );
  // The factor is the number of bars in one pascal, the measurement's SI unit: 250000 Pa times
  // 1e-5 is 2.5 bar.
  data.units.push(
    new UnitRow({
      id: 'bar',
      measurementId: 'm-pressure',
      name: 'Bar',
      code: 'bar',
      factor: 1e-5,
      offset: 0,
      abbreviation: 'bar',
      decimalDigits: 2,
    }),
  );
  data.layouts.push(new LayoutRow({ id: 'l-section', type: 'Section' }));
  data.controlTypes.push(
    new ControlTypeRow({ id: 'ct-radio', name: 'RadioList', description: 'Radio list' }),
  );
  return data;
}

/**
 * One row of task_default_values without its task. The item is named by external identifier, such
 * as 'PUMP', and the value is text whatever the property's primitive type, so a count of three is
 * '3'.
 */
export interface DefaultValueSetUp {
  readonly externalIdentifier: string;
  readonly property: string;
  readonly value: string;
}

/** The repositories under test, their database, and the helpers of a test. */
export class DataCollectionRepositoryFixture {
  /**
   * Registered as the DateTimeUtility in setUp, so code that asks the registry for the time gets 5
   * March 2024, 10:00 UTC, until a test changes this object.
   */
  readonly clock = new FakeDateTimeUtility(new Date(Date.UTC(2024, 2, 5, 10, 0, 0)));
  /** What reached the crash-report client. */
  readonly reported: unknown[] = [];
  /**
   * The in-memory counterpart of the 'u1' row that setUp inserts; keep the id, name and email of
   * the two in step.
   */
  readonly user = new User({
    id: 'u1',
    displayName: 'Anna',
    email: 'anna@example.com',
    token: null,
    acceptedGdpr: true,
  });
  readonly dataCollectionRepository: DataCollectionRepository;
  readonly attachmentRepository: AttachmentRepository;

  constructor(
    readonly db: TestDatabase,
    readonly fileUtility: FileUtility,
  ) {
    // Both repositories share this one DataCollectionWrites. The attachment repository is built
    // first because the data-collection repository takes it as an argument.
    const writes = new DataCollectionWrites(db.database);
    this.attachmentRepository = new AttachmentRepository(db.database, writes);
    this.dataCollectionRepository = new DataCollectionRepository(
      db.database,
      new DefinitionsRepository(db.database),
      this.attachmentRepository,
      new TaskRepository(db.database),
      writes,
    );
  }

  get database(): TesmoDatabase {
    return this.db.database;
  }

  /**
   * Must finish before a test uses the fixture, since the constructor registers and stores
   * nothing. It empties the registry, registers the services, then stores two users and the form.
   */
  async setUp(): Promise<void> {
    const registry = ServiceLocator.instance;
    registry.reset();
    // Stands in for the crash-report client: captured errors go to the reported list in order of
    // arrival and context is dropped, so a test can check what would have been sent.
    const crashReporting: CrashReporting = {
      setUp: async () => ({
        setContext: () => {},
        captureException: async (error) => {
          this.reported.push(error);
        },
      }),
    };
    const logger = await new Logger(crashReporting).initialize(
      { displayName: 'Test', crashReportDsn: 'http://key@127.0.0.1:9/1' },
      false,
    );
    // The registry gets the very objects the fixture holds, so a service looked up by the code
    // under test and the one a test calls directly are the same instance.
    registry.registerSingleton(DateTimeUtility, this.clock);
    registry.registerSingleton(GuidGenerator, new GuidGenerator());
    registry.registerSingleton(Logger, logger);
    registry.registerSingleton(AttachmentRepository, this.attachmentRepository);
    registry.registerSingleton(DataCollectionRepository, this.dataCollectionRepository);

    const users = this.database.usersDao;
    await users.insertOrUpdateUser(
      UsersCompanion.insert({ id: 'u1', email: 'anna@example.com', displayName: 'Anna' }),
    );
    // A second user, so that a test can store a collection that belongs to someone other than
    // 'u1'.
    await users.insertOrUpdateUser(
      UsersCompanion.insert({ id: 'u2', email: 'ben@example.com', displayName: 'Ben' }),
    );
    await this.database.definitionsDao.batchUpdateDefinitionsData(definitions());
  }

  /** A task of the form "d1", resolved when a time is given; a task already stored is left as it is. */
  async storeTask(id: string, resolvedAt: Date | null = null): Promise<void> {
    // Ignoring a duplicate lets newCollection and storedCollection call this each time, for
    // example to store collections of 'u1' and 'u2' for one task. A resolved time must therefore
    // come with the first call for an id; on a later call it has no effect.
    await this.sql(
      'INSERT OR IGNORE INTO tasks (id, due_date, subject, context, resolved_at, source_system_id, data_collection_definition_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [id, new Date(Date.UTC(2024, 2, 10)), `Subject ${id}`, 'Site A', resolvedAt, 's1', 'd1'],
    );
  }

  /**
   * Call storeTask for the task first, as newCollection does. Rows are inserted one after another
   * in the given order, and an empty list stores nothing.
   */
  async storeDefaultValues(taskId: string, values: readonly DefaultValueSetUp[]): Promise<void> {
    for (const { externalIdentifier, property, value } of values) {
      await this.sql(
        'INSERT INTO task_default_values (task_id, external_identifier, property, value) VALUES (?, ?, ?, ?)',
        [taskId, externalIdentifier, property, value],
      );
    }
  }

  /**
   * Every filter is stored as not mandatory (0); a test that needs a mandatory one has to write
   * the row through sql.
   */
  async storeContentFilters(taskId: string, externalIdentifiers: readonly string[]): Promise<void> {
    for (const externalIdentifier of externalIdentifiers) {
      await this.sql(
        'INSERT INTO content_filters (task_id, external_identifier, mandatory) VALUES (?, ?, 0)',
        [taskId, externalIdentifier],
      );
    }
  }

  /** The task model as a task list gives it; with a collection id, the task names that collection. */
  task(id: string, dataCollectionId: string | null = null): Task {
    return testTask({ id, dataCollectionId });
  }

  /** A new collection in memory for a new task "t1" with the given default values; nothing stored. */
  async newCollection(defaultValues: readonly DefaultValueSetUp[] = [], taskId = 't1') {
    // The task and its default values are stored before the repository is asked, because the task
    // model passed below is given just an id and the values can be found only in the database.
    await this.storeTask(taskId);
    await this.storeDefaultValues(taskId, defaultValues);
    const context = await this.dataCollectionRepository.getDataCollectionWidthDefinitionsForTask(
      this.task(taskId),
      this.user,
    );
    return context.dataCollection;
  }

  /** A stored collection of the task for the user, put in the given state straight in its row. */
  async storedCollection(taskId: string, setUp: { userId?: string; state?: SynchronisationState } = {}) {
    await this.storeTask(taskId);
    // Any id other than 'u1' yields a copy of the fixture's user with the id replaced. For 'u2'
    // the model still says 'Anna', although the stored row says 'Ben', so compare users by id.
    const user =
      setUp.userId === undefined || setUp.userId === 'u1'
        ? this.user
        : new User({ ...this.user, id: setUp.userId });
    const context = await this.dataCollectionRepository.getDataCollectionWidthDefinitionsForTask(
      this.task(taskId),
      user,
    );
    await this.dataCollectionRepository.insertDataCollection(context.dataCollection);
    // Comes after the insert because it updates the stored row. The returned model is not touched
    // by it; use stateOf to read the state that was set.
    if (setUp.state !== undefined) await this.setState(context.dataCollection.id, setUp.state);
    return context.dataCollection;
  }

  /**
   * The column holds the state's index, which stateOf turns back with fromIndex. An id without a
   * row changes nothing and raises no error.
   */
  async setState(dataCollectionId: string, state: SynchronisationState): Promise<void> {
    await this.sql('UPDATE data_collections SET synchronisation_state = ? WHERE id = ?', [
      SynchronisationState.indexOf(state),
      dataCollectionId,
    ]);
  }

  sql(text: string, parameters: readonly unknown[] = []): Promise<SqliteRow[]> {
    return this.db.sql(text, parameters);
  }

  /**
   * The table name is put into the text because SQL parameters can bind values but not
   * identifiers. A missing row throws with the table and id, so a test stops there instead of
   * comparing against undefined.
   */
  async row(table: string, id: string): Promise<SqliteRow> {
    const [row] = await this.sql(`SELECT * FROM ${table} WHERE id = ?`, [id]);
    if (row === undefined) throw new Error(`No ${table} row ${id}`);
    return row;
  }

  async count(table: string): Promise<number> {
    const [row] = await this.sql(`SELECT COUNT(*) AS n FROM ${table}`);
    return Number(row?.['n']);
  }

  /**
   * Reads the database rather than a model, so it shows what was really stored; an unknown
   * collection id throws through row.
   */
  async stateOf(dataCollectionId: string): Promise<SynchronisationState> {
    return SynchronisationState.fromIndex(
      Number((await this.row('data_collections', dataCollectionId))['synchronisation_state']),
    );
  }
}

/** Each test gets a fresh database worker and file, a fresh registry and an empty attachment folder beside it. */
export const test = repositoryTest.extend<{ fixture: DataCollectionRepositoryFixture }>({
  // Everything before use is preparation and everything after it is clean-up once the test has
  // ended. The file utility is made first because the fixture's constructor takes it.
  fixture: async ({ testDatabase, root }, use) => {
    // The data root of the database file, as in the application; the test's folder goes with it afterwards.
    const fileUtility = await FileUtility.initializeForMainThread(root, {
      fileSystem: nodeFileSystem,
      deviceIdentifier: { isWindows: false, read: async () => 'unused' },
    });
    const fixture = new DataCollectionRepositoryFixture(testDatabase, fileUtility);
    await fixture.setUp();
    await use(fixture);
    // The registry is one shared object, so the services of a finished test are removed here.
    // Should setUp fail, this line is not reached, and the reset at the start of the next setUp
    // clears what was left.
    ServiceLocator.instance.reset();
  },
});
