/**
 * Where SecureStorage keeps its values.
 *
 *   SecureStoreBackend        read / write / delete of text values; errors pass to the caller; whether
 *                             values reach the device, and a switch to memory for the rest of the launch
 *   MemorySecureStoreBackend  in memory, for tests and runtimes without IndexedDB or WebCrypto
 *
 * The browser backend (values encrypted under a non-extractable WebCrypto key)
 * is in webCryptoSecureStoreBackend.ts. Plain localStorage is never a backend:
 * tokens, the IM configuration and the fingerprint must not sit there in the clear.
 */

export interface SecureStoreBackend {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Values reach the device (false once they stay in memory until the app closes); absent: true. */
  readonly persists?: boolean;
  /** From now on values stay in memory until the app closes; what the device holds stays there. */
  keepInMemoryForThisLaunch?(): void;
  /** Forgets what it answers from memory, so the next reads ask the device again (absent: it keeps nothing). */
  forgetRemembered?(): void;
}

/**
 * Values in memory only; `failWith` makes every operation reject with that
 * error. `values` stands for what the device holds: values kept in memory for
 * the launch go to a map of their own. `persists` false makes it a store that
 * never reaches a device (a runtime without IndexedDB or WebCrypto).
 */
export class MemorySecureStoreBackend implements SecureStoreBackend {
  readonly values = new Map<string, string>();
  failWith: unknown = null;
  private launch: Map<string, string> | null = null;

  constructor(initial: Iterable<readonly [string, string]> = [], options: { persists?: boolean } = {}) {
    for (const [k, v] of initial) this.values.set(k, v);
    if (options.persists === false) this.launch = this.values;
  }

  get persists(): boolean {
    return this.launch === null;
  }

  keepInMemoryForThisLaunch(): void {
    this.launch ??= new Map();
  }

  async read(key: string): Promise<string | null> {
    this.check();
    return this.current().get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.current().set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.current().delete(key);
  }

  private current(): Map<string, string> {
    return this.launch ?? this.values;
  }

  private check(): void {
    if (this.failWith !== null) throw this.failWith;
  }
}
