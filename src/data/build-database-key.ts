/**
 * The database key of this build (the build setting VITE_DATABASE_KEY). It must keep the value with which
 * the existing database files were keyed. Only the bundled application has it; Node callers pass theirs.
 */
export function buildDatabaseKey(): string {
  const key: unknown = import.meta.env.VITE_DATABASE_KEY;
  if (typeof key !== 'string' || key === '')
    throw new Error('The build setting VITE_DATABASE_KEY is not set');
  return key;
}
