// Malformed messages for each channel of the database worker, shared by the Node and the browser tests.
// Each message is made anew per use: a message port can be transferred only once.

/** Writes a row to the probe table when it runs; none of the requests below may run. */
export const probeInsert = "INSERT INTO probe_items (label) VALUES ('must not be stored')";

export interface MalformedCase {
  readonly name: string;
  readonly message: () => unknown;
  /** The id the failure answer names; null where the message names none that can be read. */
  readonly id: number | null;
  /** A text the error message contains: what is wrong. */
  readonly problem: string;
}

const packedText = (rowCount: number) => ({
  rowCount,
  width: 1,
  kinds: new Uint8Array([2]),
  numbers: new Float64Array(1),
  text: 'x',
  textLengths: new Uint32Array([1]),
  others: [],
});

/** On a client channel. */
export const malformedRequests: readonly MalformedCase[] = [
  { name: 'null', message: () => null, id: null, problem: 'a message must be an object, not null' },
  { name: 'a text', message: () => probeInsert, id: null, problem: 'not a string' },
  {
    name: 'an unknown kind',
    message: () => ({ kind: 'drop-everything', id: 7 }),
    id: 7,
    problem: 'unknown kind "drop-everything"',
  },
  {
    name: 'an INSERT without changedTables',
    message: () => ({ kind: 'execute', id: 8, sql: probeInsert, parameters: [] }),
    id: 8,
    problem: '"changedTables" is missing',
  },
  {
    name: 'an INSERT whose changedTables is a text',
    message: () => ({
      kind: 'execute',
      id: 9,
      sql: probeInsert,
      parameters: [],
      changedTables: 'probe_items',
    }),
    id: 9,
    problem: '"changedTables" must be a list, not a string',
  },
  {
    name: 'an INSERT with a number among its changedTables',
    message: () => ({
      kind: 'execute',
      id: 10,
      sql: probeInsert,
      parameters: [],
      changedTables: ['probe_items', 3],
    }),
    id: 10,
    problem: '"changedTables[1]" must be a text, not a number',
  },
  {
    name: 'a parameter SQLite cannot bind',
    message: () => ({ kind: 'execute', id: 11, sql: 'SELECT ?', parameters: [{}], changedTables: [] }),
    id: 11,
    problem: '"parameters[0]" must be a value SQLite can bind, not an object',
  },
  {
    name: 'a request without an id',
    message: () => ({ kind: 'execute', sql: probeInsert, parameters: [], changedTables: ['probe_items'] }),
    id: null,
    problem: '"id" is missing',
  },
  {
    name: 'a batch whose rows do not fit their count',
    message: () => ({
      kind: 'execute-batch',
      id: 12,
      statements: [{ sql: 'INSERT INTO probe_items (label) VALUES (?)', rows: packedText(2) }],
      changedTables: ['probe_items'],
    }),
    id: 12,
    problem: '"statements[0]": "kinds" does not fit the rows',
  },
];

/** On a connect port. */
export const malformedConnectMessages: readonly MalformedCase[] = [
  { name: 'null', message: () => null, id: null, problem: 'a message must be an object, not null' },
  {
    name: 'a connect without a port',
    message: () => ({ kind: 'connect' }),
    id: null,
    problem: '"port" is missing',
  },
  {
    name: 'a connect whose port is a text',
    message: () => ({ kind: 'connect', port: 'port' }),
    id: null,
    problem: '"port" must be a transferred message port, not a string',
  },
  { name: 'an unknown kind', message: () => ({ kind: 'open' }), id: null, problem: 'unknown kind "open"' },
];

/** On the database worker's own channel, after it has started. */
export const malformedWorkerCommands: readonly MalformedCase[] = [
  { name: 'null', message: () => null, id: null, problem: 'a message must be an object, not null' },
  {
    name: 'an unknown kind',
    message: () => ({ kind: 'restart' }),
    id: null,
    problem: 'unknown kind "restart"',
  },
  {
    name: 'a start without its fields',
    message: () => ({ kind: 'start', inMemory: 'no' }),
    id: null,
    problem: '"inMemory" must be true or false, not a string',
  },
  {
    name: 'a second start',
    message: () => ({
      kind: 'start',
      inMemory: true,
      databasePath: null,
      key: null,
      connectPort: new MessageChannel().port1,
    }),
    id: null,
    problem: 'the database worker has already been started',
  },
];

/** The message ports a message carries, for its transfer list. */
export function portsIn(message: unknown): MessagePort[] {
  if (typeof message !== 'object' || message === null) return [];
  return Object.values(message).filter((value): value is MessagePort => value instanceof MessagePort);
}
