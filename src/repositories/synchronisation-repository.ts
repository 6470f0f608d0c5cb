import {
  SynchronisationLogsCompanion,
  type SynchronisationLogRow,
} from '../data/tables/synchronisation-logs-table';
import type { TesmoDatabase } from '../data/tesmo-database';
import { SynchronisationLog } from '../models/synchronisation-log';
import { MappedWatch, type Watch } from './mapped-watch';
import { TaskSynchronisationData } from './task-synchronisation-data';

function logFromRow(row: SynchronisationLogRow): SynchronisationLog {
  return new SynchronisationLog({
    id: row.id,
    description: row.description,
    message: row.message,
    state: row.state,
    updatedOn: row.updatedOn,
  });
}

/** An entry without a time leaves the stored time alone: it is the time of the last success. */
function logToCompanion(log: SynchronisationLog): SynchronisationLogsCompanion {
  return SynchronisationLogsCompanion.insert({
    id: log.id,
    description: log.description,
    message: log.message,
    state: log.state,
    ...(log.updatedOn === null ? {} : { updatedOn: log.updatedOn }),
  });
}

/** The outgoing overview of what is left to upload, and the logs of the download. Catches nothing. */
export class SynchronisationRepository {
  constructor(private readonly database: TesmoDatabase) {}

  /** One row per task with something left to upload, in the order the database gives them. */
  watchTaskSynchronisation(): Watch<TaskSynchronisationData[]> {
    return new MappedWatch(this.database.synchronisationDao.watchTaskSynchronisation(), (rows) =>
      rows.map((row) => TaskSynchronisationData.fromRow(row)),
    );
  }

  /** Every log, by description ascending. */
  watchSynchronisationLogs(): Watch<SynchronisationLog[]> {
    return new MappedWatch(this.database.synchronisationDao.watchSynchronisationLogs(), (rows) =>
      rows.map(logFromRow),
    );
  }

  async insertOrUpdateSynchronisationLog(log: SynchronisationLog): Promise<void> {
    await this.database.synchronisationDao.insertOrUpdateSynchronisationLog(logToCompanion(log));
  }
}
