/**
 * Text entries by key in one object store of an IndexedDB database of the origin. IndexedDB is there in pages
 * and in workers alike, where localStorage is not.
 */
export class IndexedDbEntries {
  readonly #databaseName: string;
  #database: Promise<IDBDatabase> | null = null;

  constructor(databaseName: string) {
    this.#databaseName = databaseName;
  }

  /** The text stored under the key, or null when there is none. */
  async read(key: string): Promise<string | null> {
    const value = await this.#run('readonly', (store) => store.get(key));
    return typeof value === 'string' ? value : null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.#run('readwrite', (store) => store.put(value, key));
  }

  /** The text stored under the key; when there is none, stores `make()` in the same transaction and returns it. */
  async readOrAdd(key: string, make: () => string): Promise<string> {
    const database = await this.#open();
    return new Promise<string>((resolve, reject) => {
      const transaction = database.transaction(storeName, 'readwrite');
      const store = transaction.objectStore(storeName);
      let result: string | null = null;
      const request = store.get(key);
      request.onsuccess = () => {
        if (typeof request.result === 'string') {
          result = request.result;
        } else {
          result = make();
          store.put(result, key);
        }
      };
      transaction.oncomplete = () =>
        result === null ? reject(new Error('No entry was read')) : resolve(result);
      transaction.onerror = () => reject(transaction.error ?? new Error('The IndexedDB transaction failed'));
      transaction.onabort = () =>
        reject(transaction.error ?? new Error('The IndexedDB transaction was aborted'));
    });
  }

  async #run(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
    const database = await this.#open();
    return new Promise<unknown>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const request = act(transaction.objectStore(storeName));
      // Resolve on commit, so that a write has reached the disk when the promise resolves.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('The IndexedDB transaction failed'));
      transaction.onabort = () =>
        reject(transaction.error ?? new Error('The IndexedDB transaction was aborted'));
    });
  }

  #open(): Promise<IDBDatabase> {
    this.#database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.#databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () =>
        reject(request.error ?? new Error(`IndexedDB '${this.#databaseName}' cannot be opened`));
    });
    // A failed open is tried again at the next call rather than kept.
    this.#database.catch(() => (this.#database = null));
    return this.#database;
  }
}

const storeName = 'entries';
