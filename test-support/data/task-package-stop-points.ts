import type { StopPoint } from './announcing-sqlite-driver';

const tasksUpsert = (sql: string): boolean => sql.startsWith('insert into "tasks"');

/** Steps inside the one transaction that replaces a task package of 20,000 tasks, by name. */
export const taskPackageStopPoints: Readonly<Record<string, Omit<StopPoint, 'name'>>> = {
  // The user's stale links and assignments are gone; no new task is stored yet.
  'stale links dropped': { matches: tasksUpsert, run: 1 },
  'half the new tasks stored': { matches: tasksUpsert, run: 10_001 },
  // Every new row is in; the tasks that nobody holds are about to go, with their child rows.
  'old tasks deleted next': { matches: (sql) => sql.startsWith('delete from "tasks" where not'), run: 1 },
  'commit next': { matches: (sql) => sql === 'COMMIT', run: 1 },
};
