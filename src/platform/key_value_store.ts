// The phone's persistent store of texts. Every call is asynchronous so that a
// native store can stand behind the same port later.
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class LocalStorageStore implements KeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

export type StoreOperation = 'get' | 'set' | 'remove';

/**
 * In-memory store for tests. `failing` makes the named operations reject,
 * `hanging` makes them never settle, like a storage backend that stopped answering.
 */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failing = new Set<StoreOperation>();
  hanging = new Set<StoreOperation>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  private gate(operation: StoreOperation): Promise<void> {
    if (this.hanging.has(operation)) return new Promise<void>(() => {});
    if (this.failing.has(operation)) {
      return Promise.reject(new Error(`store ${operation} failed`));
    }
    return Promise.resolve();
  }

  async get(key: string): Promise<string | null> {
    await this.gate('get');
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.gate('set');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.gate('remove');
    this.data.delete(key);
  }
}
