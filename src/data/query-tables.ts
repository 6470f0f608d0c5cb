import type { OperationNode } from 'kysely';

/**
 * Nodes below which no table is read: bound values (which may be any object), and column references,
 * whose table part names a table (or an alias) already named in FROM or a join.
 */
const leafKinds = new Set([
  'ValueNode',
  'ValueListNode',
  'PrimitiveValueListNode',
  'DefaultInsertValueNode',
  'ReferenceNode',
]);

function collectTables(node: unknown, into: Set<string>): void {
  if (Array.isArray(node)) {
    for (const item of node) collectTables(item, into);
    return;
  }
  if (node === null || typeof node !== 'object') return;
  const kind = (node as { kind?: unknown }).kind;
  if (typeof kind !== 'string' || leafKinds.has(kind)) return;
  if (kind === 'TableNode') {
    const name = (node as { table?: { identifier?: { name?: unknown } } }).table?.identifier?.name;
    if (typeof name === 'string') into.add(name.toLowerCase());
    return;
  }
  for (const child of Object.values(node)) collectTables(child, into);
}

/**
 * The tables a query reads or writes, learnt from Kysely's query tree (its TableNode names, lower case).
 * Watches use `read` to know which changes concern them; writes announce `changed`.
 */
export const QueryTables = {
  /** Every table the query names: FROM, joins, subqueries, CTEs and the target of a write. */
  read(node: OperationNode): Set<string> {
    const tables = new Set<string>();
    collectTables(node, tables);
    return tables;
  },

  /** The tables an INSERT, UPDATE, DELETE or MERGE writes; empty for anything else (a raw query included). */
  changed(node: OperationNode): Set<string> {
    const tables = new Set<string>();
    const write = node as { kind: string; into?: unknown; table?: unknown; from?: unknown };
    switch (write.kind) {
      case 'InsertQueryNode':
      case 'MergeQueryNode':
        collectTables(write.into, tables);
        break;
      case 'UpdateQueryNode':
        collectTables(write.table, tables);
        break;
      case 'DeleteQueryNode':
        collectTables(write.from, tables);
        break;
    }
    return tables;
  },
};
