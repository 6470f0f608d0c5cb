import type { DatabaseKeySource } from './database-key-source';
import { DatabaseKeyUnreadableError } from './database-key-unreadable-error';

const databaseName = 'tesmo-device-key';
const storeName = 'keys';
const entryName = 'database-key';
const keyBytes = 32;
const ivBytes = 12;

/** The stored form: the key encrypted by a wrapping key that can never leave the browser's key store. */
interface WrappedKey {
  readonly wrappingKey: CryptoKey;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly wrapped: ArrayBuffer;
}

function request<T>(issued: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    issued.onsuccess = () => resolve(issued.result);
    issued.onerror = () => reject(issued.error ?? new Error('An IndexedDB request failed'));
  });
}

async function openStore(): Promise<IDBDatabase> {
  const opening = indexedDB.open(databaseName, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(storeName);
  return request(opening);
}

async function readEntry(database: IDBDatabase): Promise<unknown> {
  return request(database.transaction(storeName, 'readonly').objectStore(storeName).get(entryName));
}

/** Adds the entry unless there is one (another tab may have made its own meanwhile); false then. */
async function addEntry(database: IDBDatabase, entry: WrappedKey): Promise<boolean> {
  const transaction = database.transaction(storeName, 'readwrite');
  const added = request(transaction.objectStore(storeName).add(entry, entryName));
  const committed = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('The IndexedDB transaction was aborted'));
  });
  try {
    await added;
    await committed;
    return true;
  } catch (error) {
    if ((error as DOMException | null)?.name === 'ConstraintError') return false;
    throw error;
  }
}

async function newWrappedKey(): Promise<WrappedKey> {
  const wrappingKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
  const key = crypto.getRandomValues(new Uint8Array(keyBytes));
  const wrapped = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, wrappingKey, key);
  return { wrappingKey, iv, wrapped };
}

function isWrappedKey(value: unknown): value is WrappedKey {
  const entry = value as Partial<WrappedKey> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    entry.wrappingKey instanceof CryptoKey &&
    entry.iv instanceof Uint8Array &&
    entry.iv.length === ivBytes &&
    entry.wrapped instanceof ArrayBuffer
  );
}

/** The key as the key pragma takes it: 64 hexadecimal digits (256 bits). */
async function unwrap(entry: unknown): Promise<string> {
  if (!isWrappedKey(entry)) throw new Error('The stored database key has an unknown form');
  const key = new Uint8Array(
    await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, entry.wrappingKey, entry.wrapped),
  );
  if (key.length !== keyBytes) throw new Error('The stored database key has the wrong length');
  return Array.from(key, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * This device's database key, made at the first start: 256 random bits, kept in the origin's IndexedDB
 * encrypted by a non-extractable AES-GCM key, so neither the bundle nor a copy of the storage files holds
 * it in the clear. A key that is stored but cannot be read fails with `DatabaseKeyUnreadableError` and is
 * never replaced: its database file would be lost with it.
 */
export const browserDeviceDatabaseKey = (async () => {
  let database: IDBDatabase | null = null;
  try {
    database = await openStore();
    let entry = await readEntry(database);
    if (entry === undefined) {
      const made = await newWrappedKey();
      entry = (await addEntry(database, made)) ? made : await readEntry(database);
    }
    return await unwrap(entry);
  } catch (error) {
    throw new DatabaseKeyUnreadableError(error);
  } finally {
    database?.close();
  }
}) satisfies DatabaseKeySource;
