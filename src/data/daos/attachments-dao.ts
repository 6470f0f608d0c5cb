import { DateTimeUtility } from '../../utility/date-time-utility';
import type { TesmoDatabase } from '../tesmo-database';

/** Data access for attachments; its operations run on the attached database's connection. */
export class AttachmentsDao {
  constructor(
    readonly attachedDatabase: TesmoDatabase,
    /** The clock for the time stamps it writes; stateless, so a new one gives the same time. */
    readonly dateTimeUtility: DateTimeUtility = new DateTimeUtility(),
  ) {}
}
