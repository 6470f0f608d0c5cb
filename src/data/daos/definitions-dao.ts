import type { TesmoDatabase } from '../tesmo-database';

/** Data access for the definitions; its operations run on the attached database's connection. */
export class DefinitionsDao {
  constructor(readonly attachedDatabase: TesmoDatabase) {}
}
