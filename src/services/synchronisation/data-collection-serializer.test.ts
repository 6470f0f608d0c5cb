/*
 * Checks the upload object built from a data collection, and the local date text used in it,
 * against exact expected values. The builder functions make models with fixed defaults that a test
 * overrides field by field, while picture sizes come from real files in a temporary folder. The
 * folder is set up once, shared by the tests and removed after the last one. Dates are mostly
 * built from local parts, so the same expected text holds in whatever zone the suite runs.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isException } from '../../exceptions/is-exception';
import { Attachment } from '../../models/attachment';
import { DataCollection } from '../../models/data-collection';
import { DataCollectionItem } from '../../models/data-collection-item';
import { DataCollectionResult } from '../../models/data-collection-result';
import { System } from '../../models/definitions/system';
import { nodeFileSystem } from '../../platform/file-system/node-file-system';
import { SynchronisationState } from '../../models/synchronisation-state';
import { DataCollectionSerializer, type SerializerTaskSource } from './data-collection-serializer';
import { localDateTimeText } from '../../utility/local-date-time-text';

/**
 * Assigned in beforeAll, so it may be read only once the tests are running.
 */
let dataRoot: string;

beforeAll(async () => {
  // mkdtemp adds random characters to the prefix, so runs at the same time get separate folders.
  dataRoot = await mkdtemp(join(tmpdir(), 'serializer-'));
  await mkdir(join(dataRoot, 'attachments'));
  // Only the length matters: 1234 bytes must come back as "contentLength":1234.
  await writeFile(join(dataRoot, 'attachments', 'att-1.jpg'), new Uint8Array(1234));
  // An empty file without an extension, for the case of length 0 together with a null media type.
  await writeFile(join(dataRoot, 'attachments', 'att-2'), new Uint8Array(0));
});

afterAll(async () => {
  // With force, a folder that is already gone does not fail the clean-up.
  await rm(dataRoot, { recursive: true, force: true });
});

/**
 * The path function reads dataRoot when it is called, not when this object is made, which is why
 * the object can be built before beforeAll has run.
 */
const files = {
  getFullAttachmentPath: (fileName: string) => join(dataRoot, 'attachments', fileName),
  fileLength: (path: string) => nodeFileSystem.fileLength(path),
};

/**
 * Taken from the return type of getTask, so the test tasks follow the fields the serializer asks
 * for.
 */
type TaskFields = Awaited<ReturnType<SerializerTaskSource['getTask']>>;

const plainTask: TaskFields = {
  id: 'task-1',
  dueDate: new Date(2024, 4, 20, 0, 0, 0),
  subject: 'Pump inspection',
  context: 'Site A',
  workOrderNumber: 'WO-1',
  isAdHoc: false,
};

function serializer(task: TaskFields = plainTask): DataCollectionSerializer {
  return new DataCollectionSerializer({
    tasks: {
      // Answers for the given task's id alone and rejects for every other, which lets a test
      // provoke a failed task read by changing the collection's taskId.
      getTask: (taskId) =>
        taskId === task.id ? Promise.resolve(task) : Promise.reject(new Error(`No task ${taskId}`)),
    },
    files,
  });
}

/**
 * Starts with every value field null, so a test sets just the one it is about; the spread comes
 * last and therefore wins over the defaults. The property id follows from the id: r1 gets prop-r1.
 */
function result(id: string, values: Partial<DataCollectionResult> = {}): DataCollectionResult {
  return new DataCollectionResult({
    id,
    dataCollectionItemId: 'item-1',
    propertyId: `prop-${id}`,
    stringValue: null,
    integerValue: null,
    doubleValue: null,
    booleanValue: null,
    collectionValueId: null,
    dateTimeValue: null,
    ...values,
  });
}

/**
 * The user is user-2 while the collection belongs to user-1, so the expected text shows whether a
 * picture keeps its own creator or takes the collection's owner.
 */
function attachment(id: string, fileName: string, mimeType: string | null, createdAt: Date): Attachment {
  return new Attachment({
    id,
    dataCollectionId: 'dc-1',
    dataCollectionItemId: 'item-1',
    fileName,
    mimeType,
    userId: 'user-2',
    createdAt,
    synchronisationProgress: 0,
    synchronisationState: SynchronisationState.pending,
  });
}

/**
 * By default not deleted, not signed off and without items. Its taskId matches plainTask; a test
 * that changes one without the other gets a rejected task read. Months count from zero, so month 2
 * in createdAt is written as 03.
 */
function collection(fields: Partial<DataCollection> = {}): DataCollection {
  return new DataCollection({
    id: 'dc-1',
    userId: 'user-1',
    dataCollectionDefinitionId: 'dcd-1',
    taskId: 'task-1',
    createdAt: new Date(2024, 2, 5, 7, 8, 9),
    deletedAt: null,
    signedOffAt: null,
    system: new System({ id: 'sys-1', name: 'System', dataCollectionDefinitions: [] }),
    items: [],
    includeCodes: [],
    isStored: true,
    inFinalState: false,
    synchronisationState: SynchronisationState.pending,
    ...fields,
  });
}

const definition = { dataCollectionDefinitionAssignmentId: 'assignment-1' };

describe('DataCollectionSerializer.serializeDataCollection', () => {
  it('writes a signed-off, deleted collection of an ad hoc task member by member, dates in local time', async () => {
    const dataCollection = collection({
      signedOffAt: new Date(2024, 2, 6, 16, 30, 0),
      deletedAt: new Date(2024, 2, 7, 0, 15, 30),
      includeCodes: ['A1', 'B2'],
      items: [
        new DataCollectionItem({
          id: 'item-1',
          dataCollectionId: 'dc-1',
          dataCollectionItemDefinitionId: 'dcid-1',
          results: [
            result('r1', { integerValue: 5 }),
            result('r2', { collectionValueId: 'pv-9' }),
            result('r3', { dateTimeValue: new Date(2024, 0, 2, 3, 4, 5) }),
          ],
          attachments: [
            attachment('att-1', 'att-1.jpg', 'image/jpeg', new Date(2024, 2, 5, 8, 0, 0)),
            attachment('att-2', 'att-2', null, new Date(2024, 2, 5, 8, 1, 0)),
          ],
        }),
        new DataCollectionItem({
          id: 'item-2',
          dataCollectionId: 'dc-1',
          dataCollectionItemDefinitionId: 'dcid-2',
          results: [],
          attachments: [],
        }),
      ],
    });
    // The null work order number must stay in the text as a key with null, not drop out.
    const adHocTask: TaskFields = { ...plainTask, isAdHoc: true, workOrderNumber: null };

    const uploadObject = await serializer(adHocTask).serializeDataCollection(dataCollection, definition);

    // Compared as text because key order is part of the upload form, which an object comparison
    // would ignore. Result r2 has just a collection value, so its "value" is null; both items
    // repeat the collection's creation time and owner.
    expect(JSON.stringify(uploadObject)).toBe(
      '{"id":"dc-1","dataCollectionDefinitionId":"dcd-1","dataCollectionDefinitionAssignmentId":"assignment-1",' +
        '"taskId":"task-1","createdAt":"2024-03-05T07:08:09.000","createdById":"user-1",' +
        '"signedOffAt":"2024-03-06T16:30:00.000","signedOffBy":"user-1","includeCodes":"A1,B2","items":[' +
        '{"id":"item-1","dataCollectionId":"dc-1","dataCollectionItemDefinitionId":"dcid-1",' +
        '"createdAt":"2024-03-05T07:08:09.000","createdById":"user-1","results":[' +
        '{"id":"r1","dataCollectionItemId":"item-1","propertyDefinitionId":"prop-r1","collectionValueId":null,"value":"5"},' +
        '{"id":"r2","dataCollectionItemId":"item-1","propertyDefinitionId":"prop-r2","collectionValueId":"pv-9","value":null},' +
        '{"id":"r3","dataCollectionItemId":"item-1","propertyDefinitionId":"prop-r3","collectionValueId":null,' +
        '"value":"2024-01-02T03:04:05.000"}],"attachments":[' +
        '{"id":"att-1","mediaType":"image/jpeg","contentLength":1234,"createdAt":"2024-03-05T08:00:00.000","createdById":"user-2"},' +
        '{"id":"att-2","mediaType":null,"contentLength":0,"createdAt":"2024-03-05T08:01:00.000","createdById":"user-2"}]},' +
        '{"id":"item-2","dataCollectionId":"dc-1","dataCollectionItemDefinitionId":"dcid-2",' +
        '"createdAt":"2024-03-05T07:08:09.000","createdById":"user-1","results":[],"attachments":[]}],' +
        '"adHocTask":{"id":"task-1","dueDate":"2024-05-20T00:00:00.000","subject":"Pump inspection",' +
        '"context":"Site A","workOrderNumber":null},' +
        '"deletedAt":"2024-03-07T00:15:30.000","deletedBy":"user-1"}',
    );
  });

  // The owner still stands in signedOffBy although signedOffAt is null, and an empty code list
  // joins to an empty text.
  it('writes a collection in progress of a planned task with no sign-off, no deletion keys and no ad hoc task', async () => {
    const uploadObject = await serializer().serializeDataCollection(collection(), definition);

    expect(JSON.stringify(uploadObject)).toBe(
      '{"id":"dc-1","dataCollectionDefinitionId":"dcd-1","dataCollectionDefinitionAssignmentId":"assignment-1",' +
        '"taskId":"task-1","createdAt":"2024-03-05T07:08:09.000","createdById":"user-1",' +
        '"signedOffAt":null,"signedOffBy":"user-1","includeCodes":"","items":[],"adHocTask":null}',
    );
    // JSON text leaves out a key whose value is undefined, so the comparison above cannot tell
    // such a key from a missing one; the key list can.
    expect(Object.keys(uploadObject)).not.toContain('deletedAt');
  });

  it('writes the work order number of an ad hoc task that has one', async () => {
    const uploadObject = await serializer({ ...plainTask, isAdHoc: true }).serializeDataCollection(
      collection(),
      definition,
    );
    expect(uploadObject.adHocTask).toEqual({
      id: 'task-1',
      dueDate: '2024-05-20T00:00:00.000',
      subject: 'Pump inspection',
      context: 'Site A',
      workOrderNumber: 'WO-1',
    });
  });

  // Each row sets one value field, or none. The same number 5 is written as "5" from the integer
  // field but as "5.0" from the double field, so the text keeps the kind of number.
  it.each<[string, Partial<DataCollectionResult>, string | null]>([
    ['a whole number', { integerValue: 5 }, '5'],
    ['a whole real number', { doubleValue: 5 }, '5.0'],
    ['a real number', { doubleValue: 2.5 }, '2.5'],
    ['true', { booleanValue: true }, 'true'],
    ['false', { booleanValue: false }, 'false'],
    ['a text', { stringValue: 'ok' }, 'ok'],
    ['a date-time', { dateTimeValue: new Date(2024, 11, 31, 23, 59, 58) }, '2024-12-31T23:59:58.000'],
    ['nothing', {}, null],
  ])('writes %s as the result value %j', async (_case, values, expected) => {
    const dataCollection = collection({
      items: [
        new DataCollectionItem({
          id: 'item-1',
          dataCollectionId: 'dc-1',
          dataCollectionItemDefinitionId: 'dcid-1',
          results: [result('r1', values)],
          attachments: [],
        }),
      ],
    });
    const uploadObject = await serializer().serializeDataCollection(dataCollection, definition);
    // If the item or result were missing, the optional chain would give undefined, which toBe
    // tells apart from null, so the "nothing" row cannot pass by accident.
    expect(uploadObject.items[0]?.results[0]?.value).toBe(expected);
  });

  it('fails naming the path when a picture file is missing', async () => {
    // The setup writes no gone.jpg, so reading its length fails.
    const dataCollection = collection({
      items: [
        new DataCollectionItem({
          id: 'item-1',
          dataCollectionId: 'dc-1',
          dataCollectionItemDefinitionId: 'dcid-1',
          results: [],
          attachments: [attachment('att-3', 'gone.jpg', 'image/jpeg', new Date(2024, 2, 5))],
        }),
      ],
    });
    // Turning the rejection into a value lets both its text and its kind be checked. Had the call
    // succeeded, the upload object would land here and fail the text comparison.
    const failure: unknown = await serializer()
      .serializeDataCollection(dataCollection, definition)
      .catch((error: unknown) => error);
    expect(String(failure)).toBe(
      `Cannot retrieve length of file: ${join(dataRoot, 'attachments', 'gone.jpg')}`,
    );
    // The file system's own error must arrive wrapped in the application's exception kind.
    expect(isException(failure)).toBe(true);
  });

  it('fails when the task cannot be read', async () => {
    // The rejection of the task source has to come through with its message intact.
    await expect(
      serializer().serializeDataCollection(collection({ taskId: 'task-unknown' }), definition),
    ).rejects.toThrow('No task task-unknown');
  });
});

describe('localDateTimeText', () => {
  // The rows cover zero padding: 7 milliseconds become 007, and the year 999 becomes 0999.
  it.each<[string, Date, string]>([
    ['milliseconds', new Date(2024, 6, 1, 9, 5, 3, 7), '2024-07-01T09:05:03.007'],
    ['the first hour of a day', new Date(2024, 2, 5, 0, 15, 30), '2024-03-05T00:15:30.000'],
    ['a year below 1000', new Date(999, 0, 2, 3, 4, 5), '0999-01-02T03:04:05.000'],
  ])('writes %s', (_case, value, expected) => {
    expect(localDateTimeText(value)).toBe(expected);
  });

  // The same moment has a different local text in each zone the suite runs under.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // Noon UTC in January, outside summer time: St John's is three and a half hours behind, hence
  // 08:30. UTC is listed under two names because the runtime may report either.
  const localTextOfNoonUtc: Record<string, string> = {
    UTC: '2024-01-15T12:00:00.000',
    'Etc/UTC': '2024-01-15T12:00:00.000',
    'America/St_Johns': '2024-01-15T08:30:00.000',
  };
  // Skipped in a zone without an entry, as there is no expected text to compare with.
  it.skipIf(!(zone in localTextOfNoonUtc))(
    `writes a moment in the local time of ${zone}, without a zone`,
    () => {
      // The Z fixes the moment itself, unlike dates built from local parts, so the expected text
      // depends on the zone.
      expect(localDateTimeText(new Date('2024-01-15T12:00:00.000Z'))).toBe(localTextOfNoonUtc[zone]);
    },
  );

  it('refuses an invalid date', () => {
    // The call is wrapped in a function so that the matcher can catch what it throws.
    expect(() => localDateTimeText(new Date(Number.NaN))).toThrow(RangeError);
  });
});
