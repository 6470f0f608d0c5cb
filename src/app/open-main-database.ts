import type { TesmoDatabase } from '../data/tesmo-database';

/**
 * Opens the main worker's database now: the database worker opens it on the first statement, so without this a
 * wrong key or an unreadable file would surface only on the first page that reads. While another tab of the
 * application holds the database storage, opening waits until that tab lets go: `heldElsewhere` is told true
 * when the wait begins and false once it is over (opened or failed).
 */
export async function openMainDatabase(
  database: TesmoDatabase,
  heldElsewhere: (held: boolean) => void,
): Promise<void> {
  let waited = false;
  const stopListening = database.connection.onNotice((notice) => {
    if (notice !== 'waiting-for-other-tab' || waited) return;
    waited = true;
    heldElsewhere(true);
  });
  try {
    await database.ensureOpen();
  } finally {
    stopListening();
    if (waited) heldElsewhere(false);
  }
}
