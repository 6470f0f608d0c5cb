/*
 * Turns untyped messages from the database worker's channels into typed ones, or into a text
 * saying what is wrong. Each exported reader passes `read` a function that picks out the fields it
 * needs. The small helpers return a narrowed value or throw `Malformed`, which `read` turns into a
 * failed result, so callers handle bad input without catching anything. Results are built field by
 * field, so extra properties at the top level of a message are dropped.
 */
import type { SqliteValue } from '../platform/sqlite/sqlite-driver';
import type {
  BatchStatementMessage,
  ConnectPortMessage,
  DatabaseRequest,
  DatabaseWorkerCommand,
} from './database-messages';
import type { PackedRows } from './packed-rows';

/**
 * What a channel of the database worker received: the message in its own type, or what is wrong with it
 * (and the request's id where one can be read, so that the sender's request can fail).
 */
export type ReadMessage<T> =
  | { readonly ok: true; readonly message: T }
  | { readonly ok: false; readonly id: number | null; readonly problem: string };

type Fields = Readonly<Record<string, unknown>>;

/**
 * Marks a refusal by the checks here, so that `read` can tell it from any other error. It stays
 * inside this module.
 */
class Malformed extends Error {}

function refuse(problem: string): never {
  throw new Malformed(problem);
}

/**
 * Lists are refused separately because `typeof` reports them as objects too.
 */
function fields(message: unknown): Fields {
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    refuse(`a message must be an object, not ${describe(message)}`);
  }
  return message as Fields;
}

/** Names a value's kind for an error text; never the value itself, which may be a secret. */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return typeof value === 'undefined' ? 'missing' : `a ${typeof value}`;
}

/** What is wrong with a field: that it is missing, or what it should have been. */
function wrong(name: string, expected: string, value: unknown): never {
  // The `never` return type lets callers go on with a narrowed value after the check, without a
  // return or throw of their own.
  refuse(
    value === undefined ? `"${name}" is missing` : `"${name}" must be ${expected}, not ${describe(value)}`,
  );
}

/**
 * Narrows the kind to one of those the calling channel accepts, so 'connect' is unknown on a
 * client channel.
 */
function kindOf<K extends string>(message: Fields, kinds: readonly K[]): K {
  const kind = message['kind'];
  if (typeof kind !== 'string') wrong('kind', 'a text', kind);
  if (!(kinds as readonly string[]).includes(kind)) {
    // Quotes at most 40 characters of the unknown kind, which keeps the problem text short however
    // long the kind is.
    refuse(`unknown kind "${kind.slice(0, 40)}"; expected one of ${kinds.join(', ')}`);
  }
  return kind as K;
}

function text(message: Fields, name: string): string {
  const value = message[name];
  if (typeof value !== 'string') wrong(name, 'a text', value);
  return value;
}

function flag(message: Fields, name: string): boolean {
  const value = message[name];
  if (typeof value !== 'boolean') wrong(name, 'true or false', value);
  return value;
}

/**
 * None has to be sent as an explicit `null`; a field left out is `undefined` and is refused as
 * missing.
 */
function textOrNone(message: Fields, name: string): string | null {
  const value = message[name];
  if (value !== null && typeof value !== 'string') wrong(name, 'a text or null', value);
  return value;
}

function port(message: Fields, name: string): MessagePort {
  const value = message[name];
  // Where the global `MessagePort` does not exist, `instanceof` would throw a ReferenceError;
  // testing `typeof` first makes this an ordinary refusal.
  if (typeof MessagePort === 'undefined' || !(value instanceof MessagePort)) {
    wrong(name, 'a transferred message port', value);
  }
  return value;
}

function list(message: Fields, name: string): readonly unknown[] {
  const value = message[name];
  if (!Array.isArray(value)) wrong(name, 'a list', value);
  return value;
}

function texts(message: Fields, name: string): string[] {
  const values = list(message, name);
  values.forEach((value, index) => {
    if (typeof value !== 'string') wrong(`${name}[${index}]`, 'a text', value);
  });
  return values as string[];
}

/**
 * Booleans and dates are not accepted: the sender must already have turned them into stored
 * values.
 */
function isSqliteValue(value: unknown): value is SqliteValue {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'bigint' ||
    value instanceof Uint8Array
  );
}

function parameters(message: Fields): SqliteValue[] {
  const values = list(message, 'parameters');
  values.forEach((value, index) => {
    if (!isSqliteValue(value)) wrong(`parameters[${index}]`, 'a value SQLite can bind', value);
  });
  return values as SqliteValue[];
}

/**
 * Fractions, NaN, infinities, negative numbers and numbers beyond the safe integer range are
 * refused, so the counts can be multiplied and compared with array lengths.
 */
function count(rows: Fields, name: string): number {
  const value = rows[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    wrong(`rows.${name}`, 'a whole number of zero or more', value);
  }
  return value;
}

/** Checks that the packed rows hold exactly what their counts and kinds say, so unpacking cannot run off. */
function packedRows(value: unknown, at: string): PackedRows {
  const rows = fields(value);
  const rowCount = count(rows, 'rowCount');
  const width = count(rows, 'width');
  const { kinds, numbers, text: joined, textLengths, others } = rows;
  // `kinds` and `numbers` have one entry per value, whatever its kind: 2 rows of width 3 need 6
  // entries in both.
  const size = rowCount * width;
  if (!(kinds instanceof Uint8Array) || kinds.length !== size) refuse(`${at}: "kinds" does not fit the rows`);
  if (!(numbers instanceof Float64Array) || numbers.length !== size) {
    refuse(`${at}: "numbers" does not fit the rows`);
  }
  if (typeof joined !== 'string') refuse(`${at}: "text" must be a text`);
  if (!(textLengths instanceof Uint32Array)) refuse(`${at}: "textLengths" must be a list of lengths`);
  if (!Array.isArray(others)) refuse(`${at}: "others" must be a list`);
  let textCount = 0;
  let otherCount = 0;
  // Counts what the side lists must hold. Kinds 1, 2, 0, 2, 3, 1 ask for two texts and one other
  // value; kinds 0 and 1 need no entry there.
  for (const kind of kinds) {
    if (kind === 2) textCount++;
    else if (kind === 3) otherCount++;
    else if (kind > 3) refuse(`${at}: a value has an unknown kind`);
  }
  // Both the number of lengths and their sum must match, since unpacking cuts the joined text by
  // running offsets. For two texts, lengths 5 and 0 fit a joined text of 5 characters; lengths 5
  // and 1 do not.
  let textLength = 0;
  for (const length of textLengths) textLength += length;
  if (textLengths.length !== textCount || textLength !== joined.length) {
    refuse(`${at}: the texts do not fit their lengths`);
  }
  if (
    others.length !== otherCount ||
    !others.every((other) => typeof other === 'bigint' || other instanceof Uint8Array)
  ) {
    refuse(`${at}: "others" does not fit the rows`);
  }
  // Hands on the received object itself, so the typed arrays are not copied.
  return rows as unknown as PackedRows;
}

function statements(message: Fields): BatchStatementMessage[] {
  // One bad statement refuses the whole batch, and its index appears in the problems found in its
  // packed rows.
  return list(message, 'statements').map((element, index) => {
    const statement = fields(element);
    return {
      sql: text(statement, 'sql'),
      rows: packedRows(statement['rows'], `"statements[${index}]"`),
    };
  });
}

function requestId(message: Fields): number {
  const id = message['id'];
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
    wrong('id', 'a whole number of zero or more', id);
  }
  return id;
}

/**
 * Runs the checks and turns a refusal into a result. The id is kept outside the `try` so that the
 * failure branch can still report it.
 */
function read<T>(message: unknown, readFields: (message: Fields) => T): ReadMessage<T> {
  let id: number | null = null;
  try {
    const checked = fields(message);
    // The id first, so that a request that fails the later checks can still be answered.
    if ('id' in checked) {
      try {
        id = requestId(checked);
      } catch {
        // An unreadable id does not refuse the message at this point, because a 'disconnect' needs
        // none. Kinds that do need one call `requestId` again and are refused there.
        id = null;
      }
    }
    return { ok: true, message: readFields(checked) };
  } catch (error) {
    // Other errors are no statement about the message, so they pass through unchanged.
    if (!(error instanceof Malformed)) throw error;
    return { ok: false, id, problem: error.message };
  }
}

/** A request on a client channel; nothing of it may run unless this accepts it. */
export function readDatabaseRequest(message: unknown): ReadMessage<DatabaseRequest> {
  return read(message, (checked): DatabaseRequest => {
    const kind = kindOf(checked, ['execute', 'execute-batch', 'disconnect']);
    if (kind === 'disconnect') return { kind };
    const id = requestId(checked);
    if (kind === 'execute') {
      return {
        kind,
        id,
        sql: text(checked, 'sql'),
        parameters: parameters(checked),
        changedTables: texts(checked, 'changedTables'),
      };
    }
    return { kind, id, statements: statements(checked), changedTables: texts(checked, 'changedTables') };
  });
}

/** A message on a connect port. */
export function readConnectPortMessage(message: unknown): ReadMessage<ConnectPortMessage> {
  // Both kinds carry just a port, so they share one reader. The kind is read first, so an unknown
  // kind is reported before a missing port.
  return read(message, (checked) => ({
    kind: kindOf(checked, ['connect', 'share']),
    port: port(checked, 'port'),
  }));
}

/** A command on the database worker's own channel. */
export function readDatabaseWorkerCommand(message: unknown): ReadMessage<DatabaseWorkerCommand> {
  return read(message, (checked): DatabaseWorkerCommand => {
    const kind = kindOf(checked, ['start', 'shutdown']);
    if (kind === 'shutdown') return { kind };
    const inMemory = flag(checked, 'inMemory');
    const databasePath = textOrNone(checked, 'databasePath');
    const key = textOrNone(checked, 'key');
    // An in-memory database may have `null` for both. For a file database one `null` is enough to
    // refuse: a path with a `null` key does not pass.
    if (!inMemory && (databasePath === null || key === null)) {
      refuse('a file database needs "databasePath" and "key"');
    }
    return { kind, inMemory, databasePath, key, connectPort: port(checked, 'connectPort') };
  });
}
