import type { TesmoDatabase } from '../tesmo-database';

/** Data access for the synchronisation logs; its operations run on the attached database's connection. */
export class SynchronisationDao {
  constructor(readonly attachedDatabase: TesmoDatabase) {}
}
