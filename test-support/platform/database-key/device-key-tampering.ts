// For browser tests only: damages this device's stored database key, and puts it back, the way a broken or
// half-cleared storage would leave it. The original is kept in a database of its own, across reloads.

const keyStore = { database: 'tesmo-device-key', store: 'keys', entry: 'database-key' };
const backupStore = { database: 'tesmo-test-key-backup', store: 'keys', entry: 'database-key' };

function request<T>(issued: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    issued.onsuccess = () => resolve(issued.result);
    issued.onerror = () => reject(issued.error ?? new Error('An IndexedDB request failed'));
  });
}

async function withStore<T>(
  { database, store }: typeof keyStore,
  mode: IDBTransactionMode,
  act: (objects: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const opening = indexedDB.open(database, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(store);
  const opened = await request(opening);
  try {
    const transaction = opened.transaction(store, mode);
    const result = await request(act(transaction.objectStore(store)));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    return result;
  } finally {
    opened.close();
  }
}

/** Replaces the stored key's ciphertext with random bytes, keeping the original aside. */
export async function damageDeviceKey(): Promise<void> {
  const stored = (await withStore(keyStore, 'readonly', (objects) => objects.get(keyStore.entry))) as
    Record<string, unknown> | undefined;
  if (stored === undefined) throw new Error('This device has no database key yet');
  await withStore(backupStore, 'readwrite', (objects) => objects.put(stored, backupStore.entry));
  const damaged = { ...stored, wrapped: crypto.getRandomValues(new Uint8Array(48)).buffer };
  await withStore(keyStore, 'readwrite', (objects) => objects.put(damaged, keyStore.entry));
}

/** Puts the key kept aside by `damageDeviceKey` back. */
export async function restoreDeviceKey(): Promise<void> {
  const original = await withStore(backupStore, 'readonly', (objects) => objects.get(backupStore.entry));
  if (original === undefined) throw new Error('No key was kept aside');
  await withStore(keyStore, 'readwrite', (objects) => objects.put(original, keyStore.entry));
}

/** Whether the stored key is still the damaged one (nothing replaced it). */
export async function deviceKeyIsDamaged(): Promise<boolean> {
  const stored = (await withStore(keyStore, 'readonly', (objects) => objects.get(keyStore.entry))) as
    { wrapped?: ArrayBuffer } | undefined;
  const original = (await withStore(backupStore, 'readonly', (objects) => objects.get(backupStore.entry))) as
    { wrapped?: ArrayBuffer } | undefined;
  const bytes = (buffer: ArrayBuffer | undefined) => Array.from(new Uint8Array(buffer ?? new ArrayBuffer(0)));
  return stored !== undefined && bytes(stored.wrapped).join() !== bytes(original?.wrapped).join();
}
