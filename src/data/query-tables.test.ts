/*
 * Checks which tables `QueryTables` finds in Kysely's query trees: those a query names and those
 * it writes. Each case is compiled, which yields the tree without running SQL, and the root node
 * goes to `read` and `changed`. The resulting sets are sorted before the comparison, so the order
 * of discovery does not matter.
 */
import {
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type CompiledQuery,
} from 'kysely';
import { describe, expect, it } from 'vitest';
import { QueryTables } from './query-tables';

interface Schema {
  tasks: { id: string; title: string; user_id: string };
  task_assignments: { task_id: string; user_id: string };
  users: { id: string; email: string };
  attachments: { id: string; data_collection_id: string };
}

/**
 * The dummy driver opens no database, so queries can be built and compiled here but not run
 * against data.
 */
const db = new Kysely<Schema>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (kysely) => new SqliteIntrospector(kysely),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

/**
 * Each case holds its name, the query, the tables `read` should give and those `changed` should
 * give, both lists in alphabetical order. Some bound values equal table names on purpose: the
 * insert with the title 'users' expects only `tasks`, as values are not searched. The name of a
 * common table expression does count as read, so 'mine' is listed.
 */
const cases: [string, { compile(kysely: Kysely<Schema>): CompiledQuery }, string[], string[]][] = [
  ['a plain select', db.selectFrom('tasks').selectAll(), ['tasks'], []],
  [
    'a join and an aliased table',
    db.selectFrom('tasks as t').innerJoin('task_assignments as a', 'a.task_id', 't.id').select('t.id'),
    ['task_assignments', 'tasks'],
    [],
  ],
  [
    'a subquery in where',
    db
      .selectFrom('tasks')
      .select('id')
      .where('user_id', 'in', db.selectFrom('users').select('id').where('email', '=', 'tasks')),
    ['tasks', 'users'],
    [],
  ],
  [
    'a common table expression',
    db
      .with('mine', (q) => q.selectFrom('task_assignments').select('task_id').where('user_id', '=', 'u'))
      .selectFrom('tasks')
      .innerJoin('mine', 'mine.task_id', 'tasks.id')
      .select('tasks.id'),
    ['mine', 'task_assignments', 'tasks'],
    [],
  ],
  [
    'an insert',
    db.insertInto('tasks').values({ id: '1', title: 'users', user_id: 'u' }),
    ['tasks'],
    ['tasks'],
  ],
  [
    'an insert from a select',
    db
      .insertInto('task_assignments')
      .columns(['task_id', 'user_id'])
      .expression(db.selectFrom('tasks').select(['id', 'user_id'])),
    ['task_assignments', 'tasks'],
    ['task_assignments'],
  ],
  [
    'an upsert',
    db
      .insertInto('users')
      .values({ id: '1', email: 'e' })
      .onConflict((c) => c.column('id').doUpdateSet({ email: 'e' })),
    ['users'],
    ['users'],
  ],
  [
    'an update reading another table',
    db
      .updateTable('tasks')
      .set({ title: 'x' })
      .where('id', 'in', db.selectFrom('task_assignments').select('task_id')),
    ['task_assignments', 'tasks'],
    ['tasks'],
  ],
  [
    'an aliased delete',
    db.deleteFrom('attachments as a').where('a.data_collection_id', '=', 'd'),
    ['attachments'],
    ['attachments'],
  ],
  ['raw SQL naming a table through sql.table', sql`select * from ${sql.table('users')}`, ['users'], []],
  ['raw SQL as text', sql`delete from users`, [], []],
];

describe('QueryTables', () => {
  it.each(cases)('%s', (_name, query, read, changed) => {
    // A raw `sql` fragment has no dialect of its own and needs `db` to compile, so the instance is
    // passed in every case.
    const node = query.compile(db).query;
    expect([...QueryTables.read(node)].sort()).toEqual(read);
    expect([...QueryTables.changed(node)].sort()).toEqual(changed);
  });
});
