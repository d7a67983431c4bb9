import { openDB, type IDBPDatabase } from 'idb';

/** A secure key-value store for secrets (the session tokens). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = 'velmor-secure';
const KEY_ID = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * The browser has no keystore: values are sealed with AES-GCM under a non-extractable key that
 * lives in IndexedDB, so neither the values nor the key can be read out as plain text.
 */
export function createBrowserSecureStore(): SecureStore {
  let ready: Promise<{ db: IDBPDatabase; key: CryptoKey }> | null = null;

  function open() {
    ready ??= (async () => {
      const db = await openDB(DB_NAME, 1, {
        upgrade(d) {
          d.createObjectStore('keys');
          d.createObjectStore('values');
        },
      });
      let key = (await db.get('keys', KEY_ID)) as CryptoKey | undefined;
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await db.put('keys', key, KEY_ID);
      }
      return { db, key };
    })().catch((e: unknown) => {
      ready = null;
      throw e;
    });
    return ready;
  }

  return {
    async read(name) {
      const { db, key } = await open();
      const sealed = (await db.get('values', name)) as Sealed | undefined;
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> }, key, sealed.data);
      return new TextDecoder().decode(plain);
    },
    async write(name, value) {
      const { db, key } = await open();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await db.put('values', { iv, data } satisfies Sealed, name);
    },
    async delete(name) {
      const { db } = await open();
      await db.delete('values', name);
    },
  } satisfies SecureStore;
}

/** In memory, for unit tests; each operation can be made to fail. */
export class MemorySecureStore implements SecureStore {
  readonly map = new Map<string, string>();
  failReads = false;
  failWrites = false;
  failDeletes = false;

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('secure store unavailable');
    return this.map.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store unavailable');
    this.map.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failDeletes) throw new Error('secure store unavailable');
    this.map.delete(key);
  }
}
