import { isException } from '../../exceptions/is-exception';

/**
 * Whether a failure of the import is one the system expects from its inputs or surroundings, so that the
 * import shows its dialog instead of failing: an exception (`isException`), or a storage failure. SQLite's
 * failures reach this worker from the database worker as errors named "SqliteError" with an SQLite code.
 */
export function isExpectedFailure(failure: unknown): boolean {
  return isException(failure) || isStorageFailure(failure);
}

function isStorageFailure(failure: unknown): boolean {
  if (!(failure instanceof Error)) return false;
  const code: unknown = (failure as { code?: unknown }).code;
  return failure.name === 'SqliteError' || (typeof code === 'string' && code.startsWith('SQLITE_'));
}
