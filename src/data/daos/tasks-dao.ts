import type { TesmoDatabase } from '../tesmo-database';

/** Data access for the task data; its operations run on the attached database's connection. */
export class TasksDao {
  constructor(readonly attachedDatabase: TesmoDatabase) {}
}
