/**
 * Where SecureStorage keeps its values.
 *
 *   SecureStoreBackend        read / write / delete of text values; errors pass to the caller
 *   MemorySecureStoreBackend  in memory, for tests and runtimes without IndexedDB or WebCrypto
 *
 * The browser backend (values encrypted under a non-extractable WebCrypto key)
 * is in webCryptoSecureStoreBackend.ts. Plain localStorage is never a backend:
 * tokens, the IM configuration and the fingerprint must not sit there in the clear.
 */

export interface SecureStoreBackend {
  /** Gets the store ready (its database and key); rejects when the store cannot be had at all. */
  open?(): Promise<void>;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Values in memory only; `failWith` makes every operation reject with that error. */
export class MemorySecureStoreBackend implements SecureStoreBackend {
  readonly values = new Map<string, string>();
  failWith: unknown = null;

  constructor(initial: Iterable<readonly [string, string]> = []) {
    for (const [k, v] of initial) this.values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  private check(): void {
    if (this.failWith !== null) throw this.failWith;
  }
}
