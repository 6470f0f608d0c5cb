/*
 * Exercises export and import with real files in a temporary folder, a real serializer and
 * scripted file dialogs, while the stores and the two synchronisation runs are small stubs. Module
 * variables, reset before each test, hold what the stubs return and record; a test changes them
 * and then calls the service. Export tests read the saved file back, or check that there is none.
 * Import tests pick a file and look at three results: which runs were logged, whether the failure
 * dialog was shown, and whether the call completed or rejected.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormatException } from '../../exceptions/format-exception';
import { Attachment } from '../../models/attachment';
import { DataCollection } from '../../models/data-collection';
import { DataCollectionItem } from '../../models/data-collection-item';
import { System } from '../../models/definitions/system';
import { SynchronisationState } from '../../models/synchronisation-state';
import { NodeFileDialogs } from '../../platform/file-dialogs/node-file-dialogs';
import { nodeFileSystem } from '../../platform/file-system/node-file-system';
import { reviveError, serializeError } from '../../platform/worker/serialized-error';
import { DataCollectionSerializer } from '../synchronisation/data-collection-serializer';
import { isException } from '../../exceptions/is-exception';
import { ImportExportService, type DefinitionsAndTasksDocument } from './import-export-service';
import { RecordingImportFailureDialog } from '../../../test-support/services/import-export/recording-import-failure-dialog';

let folder: string;
let dialogs: NodeFileDialogs;
let failureDialog: RecordingImportFailureDialog;
let stored: DataCollection[];
/**
 * One log for both runs, so its order shows that definitions come before tasks.
 */
let calls: string[];
let definitionsRun: (document: DefinitionsAndTasksDocument) => Promise<void>;
let tasksRun: (document: DefinitionsAndTasksDocument, userId: string) => Promise<void>;

// The folders are made before the dialogs that save into one of them, and every variable is set
// anew so that no test sees another's data or replaced run.
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'import-export-'));
  await mkdir(join(folder, 'attachments'));
  await mkdir(join(folder, 'saved'));
  dialogs = new NodeFileDialogs(join(folder, 'saved'));
  failureDialog = new RecordingImportFailureDialog();
  stored = [];
  calls = [];
  // The default runs log their input and succeed. A test that replaces one with a rejecting
  // function also loses its log line, so `calls` then shows only the other run.
  definitionsRun = (document) => {
    calls.push(`definitions ${JSON.stringify(document)}`);
    return Promise.resolve();
  };
  tasksRun = (document, userId) => {
    calls.push(`tasks ${JSON.stringify(document)} for ${userId}`);
    return Promise.resolve();
  };
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

function service(): ImportExportService {
  const serializer = new DataCollectionSerializer({
    tasks: {
      // Every task is ad hoc, so each exported collection carries an `adHocTask`. Months count
      // from 0: month 4 gives "2024-05-20T00:00:00.000" in the export.
      getTask: (taskId) =>
        Promise.resolve({
          id: taskId,
          dueDate: new Date(2024, 4, 20),
          subject: 'Prüfung ✓',
          context: 'Site A',
          workOrderNumber: null,
          isAdHoc: true,
        }),
    },
    files: {
      // Lengths are read from the real file system, so an attachment whose file was never written
      // makes serializing fail.
      getFullAttachmentPath: (fileName) => join(folder, 'attachments', fileName),
      fileLength: (path) => nodeFileSystem.fileLength(path),
    },
  });
  return new ImportExportService({
    dataCollections: {
      // Gives all ids without regard to user or deletion; the export has to write whatever it is
      // handed.
      getDataCollectionIdsToExport: () => Promise.resolve(stored.map((dataCollection) => dataCollection.id)),
      getDataCollection: (id) => {
        const found = stored.find((dataCollection) => dataCollection.id === id);
        return found ? Promise.resolve(found) : Promise.reject(new Error(`No data collection ${id}`));
      },
    },
    definitions: {
      // The id "dcd-missing" is reserved for the failure case; any other id gets an assignment id
      // derived from it, such as "assignment-of-dcd-1".
      getDataCollectionDefinition: (id) =>
        id === 'dcd-missing'
          ? Promise.reject(new Error(`No definition ${id}`))
          : Promise.resolve({ dataCollectionDefinitionAssignmentId: `assignment-of-${id}` }),
    },
    serializer,
    fileDialogs: dialogs,
    importFailureDialog: failureDialog,
    // Wrapped in arrow functions so that the variables are read at call time; passing
    // `definitionsRun` itself would fix whichever function it held when the service was made.
    synchroniseDefinitionsData: (document) => definitionsRun(document),
    synchroniseTasks: (document, userId) => tasksRun(document, userId),
  });
}

/**
 * Builds a valid, undeleted collection without items. `fields` is spread last, so a test overrides
 * just what it is about.
 */
function collection(id: string, userId: string, fields: Partial<DataCollection> = {}): DataCollection {
  return new DataCollection({
    id,
    userId,
    dataCollectionDefinitionId: 'dcd-1',
    taskId: `task-of-${id}`,
    createdAt: new Date(2024, 2, 5, 7, 8, 9),
    deletedAt: null,
    signedOffAt: null,
    system: new System({ id: 'sys-1', name: 'System', dataCollectionDefinitions: [] }),
    items: [],
    includeCodes: [],
    isStored: true,
    inFinalState: false,
    synchronisationState: SynchronisationState.successful,
    ...fields,
  });
}

/**
 * A function and not a constant, since `folder` has no value until the set-up has run and changes
 * with each test.
 */
const savedExport = () => join(folder, 'saved', 'data-collections-export.json');

describe('ImportExportService.exportDataCollections', () => {
  it('saves an empty JSON array when no data collection is stored', async () => {
    await service().exportDataCollections();
    expect(await readFile(savedExport(), 'utf8')).toBe('[]');
  });

  it('saves the upload objects of every user, deleted ones included, as compact UTF-8 JSON', async () => {
    stored = [
      collection('dc-1', 'user-1'),
      collection('dc-2', 'user-2', { deletedAt: new Date(2024, 2, 7, 10, 0, 0) }),
    ];

    await service().exportDataCollections();

    const bytes = await readFile(savedExport());
    expect([...bytes.subarray(0, 1)]).toEqual([0x5b]); // "[" first: no byte-order mark
    // The text fixes member order and the absence of white space. Dates appear in local time
    // without an offset, so it holds in any time zone, and only the deleted collection ends with
    // `deletedAt` and `deletedBy`.
    expect(bytes.toString('utf8')).toBe(
      '[{"id":"dc-1","dataCollectionDefinitionId":"dcd-1","dataCollectionDefinitionAssignmentId":"assignment-of-dcd-1",' +
        '"taskId":"task-of-dc-1","createdAt":"2024-03-05T07:08:09.000","createdById":"user-1","signedOffAt":null,' +
        '"signedOffBy":"user-1","includeCodes":"","items":[],"adHocTask":{"id":"task-of-dc-1",' +
        '"dueDate":"2024-05-20T00:00:00.000","subject":"Prüfung ✓","context":"Site A","workOrderNumber":null}},' +
        '{"id":"dc-2","dataCollectionDefinitionId":"dcd-1","dataCollectionDefinitionAssignmentId":"assignment-of-dcd-1",' +
        '"taskId":"task-of-dc-2","createdAt":"2024-03-05T07:08:09.000","createdById":"user-2","signedOffAt":null,' +
        '"signedOffBy":"user-2","includeCodes":"","items":[],"adHocTask":{"id":"task-of-dc-2",' +
        '"dueDate":"2024-05-20T00:00:00.000","subject":"Prüfung ✓","context":"Site A","workOrderNumber":null},' +
        '"deletedAt":"2024-03-07T10:00:00.000","deletedBy":"user-2"}]',
    );
  });

  // In both cases a good collection comes first and the second one fails, so an export that wrote
  // its file piece by piece would leave a partial file behind. The picture case names "att-1.jpg",
  // which no step writes to the attachments folder.
  it.each<[string, () => void]>([
    [
      'a definition is not stored',
      () => stored.push(collection('dc-2', 'user-1', { dataCollectionDefinitionId: 'dcd-missing' })),
    ],
    [
      'a picture file is missing',
      () =>
        stored.push(
          collection('dc-2', 'user-1', {
            items: [
              new DataCollectionItem({
                id: 'item-1',
                dataCollectionId: 'dc-2',
                dataCollectionItemDefinitionId: 'dcid-1',
                results: [],
                attachments: [
                  new Attachment({
                    id: 'att-1',
                    dataCollectionId: 'dc-2',
                    dataCollectionItemId: 'item-1',
                    fileName: 'att-1.jpg',
                    mimeType: 'image/jpeg',
                    userId: 'user-1',
                    createdAt: new Date(2024, 2, 5),
                    synchronisationProgress: 0,
                    synchronisationState: SynchronisationState.pending,
                  }),
                ],
              }),
            ],
          }),
        ),
    ],
  ])('fails and saves nothing when %s', async (_case, arrange) => {
    stored = [collection('dc-1', 'user-1')];
    // Must follow the assignment above, since it pushes onto that array; run earlier, its
    // collection would be lost.
    arrange();
    await expect(service().exportDataCollections()).rejects.toThrow();
    expect(existsSync(savedExport())).toBe(false);
  });
});

describe('ImportExportService.importConfigurationAndTaskData', () => {
  // Writes the content to the temporary folder and makes it the file that the next open-file
  // dialog returns. Choosing null instead stands for a cancelled pick.
  async function pick(name: string, content: string | Uint8Array): Promise<void> {
    const path = join(folder, name);
    await writeFile(path, content);
    dialogs.choose(path);
  }

  const expectedDialog = {
    title: 'File Import Failed...',
    text: 'Import of the configuration and task data failed. Ensure the file is a text file containing a json object in the correct format.',
    closeLabel: 'Close',
  };

  it('does nothing and completes when the pick is cancelled', async () => {
    dialogs.choose(null);
    await service().importConfigurationAndTaskData('user-1');
    expect(calls).toEqual([]);
    expect(failureDialog.shown).toEqual([]);
  });

  // Both runs receive the whole document, not just their own part of it; the user id goes to the
  // tasks run alone.
  it('stores the definitions, then the tasks for the user', async () => {
    await pick('import.json', '{"controlTypes":[],"tasks":[{"id":"t1"}]}');
    await service().importConfigurationAndTaskData('user-1');
    expect(calls).toEqual([
      'definitions {"controlTypes":[],"tasks":[{"id":"t1"}]}',
      'tasks {"controlTypes":[],"tasks":[{"id":"t1"}]} for user-1',
    ]);
    expect(failureDialog.shown).toEqual([]);
  });

  // The break inside the string "x\ny" is the telling one: a raw line feed there is invalid JSON,
  // yet the value arrives as "x y", with a space for the break. Breaks between tokens leave no
  // trace in the parsed document.
  it('reads a document split over lines by LF, CR LF and CR like the same document on one line', async () => {
    await pick('import.json', '{\n  "a": [1,\r\n 2],\r  "b": "x\ny"\n}\n');
    await service().importConfigurationAndTaskData('user-1');
    expect(calls[0]).toBe('definitions {"a":[1,2],"b":"x y"}');
  });

  // These failures arise before any run starts, so nothing is logged. The byte 0xff cannot occur
  // in UTF-8, and null stands for a path where no file exists.
  it.each<[string, string | Uint8Array | null]>([
    ['is not JSON', 'controlTypes: []'],
    ['is not UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])],
    ['is empty', ''],
    ['cannot be read', null],
  ])('shows the failure dialog, stores nothing and completes when the file %s', async (_case, content) => {
    if (content === null) dialogs.choose(join(folder, 'missing.json'));
    else await pick('import.json', content);

    await service().importConfigurationAndTaskData('user-1');

    expect(calls).toEqual([]);
    expect(failureDialog.shown).toEqual([expectedDialog]);
  });

  // Unlike the cases above, these texts are valid JSON of the wrong shape. The import treats that
  // as an unexpected failure: it rejects with a `TypeError` and shows no dialog.
  it.each(['[{"controlTypes":[]}]', '42', 'null', '"text"'])(
    'fails without the dialog and stores nothing when the JSON %s is not an object',
    async (content) => {
      await pick('import.json', content);
      await expect(service().importConfigurationAndTaskData('user-1')).rejects.toThrow(TypeError);
      expect(calls).toEqual([]);
      expect(failureDialog.shown).toEqual([]);
    },
  );

  // `storageFailure()` is called while the table is built, before any set-up runs. That works
  // because it is a hoisted function declaration and uses none of the variables the set-up fills.
  it.each<[string, Error]>([
    ['a date text cannot be read', new FormatException("Invalid date format 'yesterday'")],
    ['storing fails', storageFailure()],
  ])(
    'shows the dialog, reads no tasks and completes when %s in the definitions run',
    async (_case, failure) => {
      definitionsRun = () => Promise.reject(failure);
      await pick('import.json', '{}');

      await service().importConfigurationAndTaskData('user-1');

      expect(calls).toEqual([]);
      expect(failureDialog.shown).toEqual([expectedDialog]);
    },
  );

  it('fails without the dialog and reads no tasks when the definitions run meets a value of the wrong kind', async () => {
    const failure = new TypeError('"controlTypes" is not an array');
    definitionsRun = () => Promise.reject(failure);
    await pick('import.json', '{}');

    // `toBe` demands the very same error object, so the import must pass an unexpected failure on
    // without wrapping it.
    await expect(service().importConfigurationAndTaskData('user-1')).rejects.toBe(failure);
    expect(calls).toEqual([]);
    expect(failureDialog.shown).toEqual([]);
  });

  it('shows the dialog after the definitions were stored when the tasks run fails in an expected way', async () => {
    tasksRun = () => Promise.reject(new FormatException("Invalid date format 'soon'"));
    await pick('import.json', '{}');

    await service().importConfigurationAndTaskData('user-1');

    // The definitions run stays in the log although the tasks run failed: the import is not all or
    // nothing, and the dialog may appear after definitions were already stored.
    expect(calls).toEqual(['definitions {}']);
    expect(failureDialog.shown).toEqual([expectedDialog]);
  });

  it('completes without showing anything when the import fails while no page is shown', async () => {
    // With no page to show it on, the dialog records nothing, and the import must still complete
    // instead of rejecting.
    failureDialog.pageShown = false;
    await pick('import.json', 'not json');
    await service().importConfigurationAndTaskData('user-1');
    expect(failureDialog.shown).toEqual([]);
  });

  it('fails with the failure of the open-file dialog itself', async () => {
    const failure = new Error('The dialog cannot be shown');
    // Replaces the method on this test's instance only. The failure comes before a file is chosen
    // and reaches the caller unchanged, without the import's dialog.
    dialogs.openFile = () => Promise.reject(failure);
    await expect(service().importConfigurationAndTaskData('user-1')).rejects.toBe(failure);
    expect(failureDialog.shown).toEqual([]);
  });
});

// Pins down which failures count as exceptions. Text that is not JSON does and a `TypeError` does
// not, matching the import tests above, where the former shows the dialog and the latter rejects.
describe('failures the import expects', () => {
  it.each<[string, unknown, boolean]>([
    ['a storage failure from the database worker', storageFailure(), true],
    ['a text that is not in its form', new FormatException('"x" is not an ISO-8601 date'), true],
    ['text that is not JSON', new SyntaxError('Unexpected token'), true],
    ['a value of the wrong kind', new TypeError('x is not an array'), false],
    ['a thrown text', 'boom', false],
  ])('%s: %s', (_case, failure, expected) => {
    expect(isException(failure)).toBe(expected);
  });
});

/** A real SQLite failure, as it arrives from the database worker. */
function storageFailure(): Error {
  const database = new Database(':memory:');
  try {
    // Both rows have the key 1, so the insert breaks the primary key and `exec` throws.
    database.exec('CREATE TABLE systems (id TEXT PRIMARY KEY); INSERT INTO systems VALUES (1), (1);');
  } catch (error) {
    // Serializing and reviving puts the error through the same conversion as a crossing between
    // workers, so the tests do not depend on the driver's own error class.
    return reviveError(serializeError(error), new Error().stack);
  } finally {
    // Runs even though the catch block returns, so the in-memory database is closed on each path.
    database.close();
  }
  // Reached only if SQLite raised no error; it stops the tests from going on without a real
  // failure to work with.
  throw new Error('The duplicate key was accepted');
}
