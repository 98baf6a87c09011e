// The web's protected credential store: values are encrypted with AES-GCM under a key that the page
// cannot export (WebCrypto, extractable: false). Key and ciphertexts live in IndexedDB, never in
// localStorage, so nothing readable by a storage dump holds the password.
import type { CredentialStore } from '../types';

const DB_NAME = 'vorn-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export class WebCredentialStore implements CredentialStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(SECRETS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const found = (await request((await this.store(KEYS, 'readonly')).get(MASTER))) as
        CryptoKey | undefined;
      if (found) return found;
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request((await this.store(KEYS, 'readwrite')).put(made, MASTER));
      return made;
    })();
    return this.key;
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await request((await this.store(SECRETS, 'readwrite')).put(sealed, name));
  }

  async get(name: string): Promise<string | null> {
    const sealed = (await request((await this.store(SECRETS, 'readonly')).get(name))) as Sealed | undefined;
    if (!sealed) return null;
    try {
      const key = await this.masterKey();
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a key that is gone (site data partly cleared) is as good as absent.
      return null;
    }
  }

  async remove(name: string): Promise<void> {
    await request((await this.store(SECRETS, 'readwrite')).delete(name));
  }
}
