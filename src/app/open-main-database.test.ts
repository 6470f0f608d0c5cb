/*
 * Checks what `openMainDatabase` reports about another tab, using a fake database in place of a
 * worker. `openingDatabase` hands the test control of both sides: `notify` plays the worker's
 * notices and `finish` settles the opening.
 */
import { describe, expect, it } from 'vitest';
import type { DatabaseServerNotice } from '../data/database-messages';
import type { TesmoDatabase } from '../data/tesmo-database';
import { openMainDatabase } from './open-main-database';

/**
 * A database whose opening the test finishes, and whose worker sends notices meanwhile, as the database
 * worker does when another tab holds the storage.
 */
function openingDatabase() {
  const listeners = new Set<(notice: DatabaseServerNotice) => void>();
  let finish: (error?: Error) => void = () => undefined;
  const opened = new Promise<void>((resolve, reject) => {
    // The executor runs at once, so `finish` is the real one before the function returns.
    finish = (error) => (error === undefined ? resolve() : reject(error));
  });
  const database = {
    connection: {
      onNotice: (listener: (notice: DatabaseServerNotice) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    ensureOpen: () => opened,
  } as unknown as TesmoDatabase;
  const notify = (notice: DatabaseServerNotice) => listeners.forEach((listener) => listener(notice));
  return { database, notify, finish, listening: () => listeners.size };
}

describe('openMainDatabase', () => {
  it.each([
    ['opens', undefined],
    ['fails', new Error('file is not a database')],
  ])('tells of the wait for another tab once, and of its end when opening %s', async (_name, failure) => {
    const { database, notify, finish, listening } = openingDatabase();
    const told: boolean[] = [];
    // Not awaited yet: the call runs synchronously up to `ensureOpen`, so its listener is in place
    // for the notices below.
    const opening = openMainDatabase(database, (held) => told.push(held));
    notify('waiting-for-other-tab');
    notify('waiting-for-other-tab');
    expect(told).toEqual([true]);

    finish(failure);
    if (failure === undefined) await opening;
    else await expect(opening).rejects.toBe(failure);
    // Two notices give one true, and the single false follows whether opening resolved or
    // rejected.
    expect(told).toEqual([true, false]);
    // Zero listeners shows that the subscription is dropped after a failure as well.
    expect(listening()).toBe(0);
  });

  it('tells nothing when no other tab holds the database', async () => {
    const { database, finish } = openingDatabase();
    const told: boolean[] = [];
    finish();
    await openMainDatabase(database, (held) => told.push(held));
    expect(told).toEqual([]);
  });
});
