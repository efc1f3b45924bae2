/**
 * The encrypted store for one launch: the device's own, or memory until the
 * app closes when the device's cannot be had.
 *
 *   new LaunchSecureStoreBackend(device, { persistent })   `device` opened on first use
 *   persists                    values reach the device (false once they stay in memory)
 *   keepInMemoryForThisLaunch() from now on memory only (what the device holds stays there)
 *
 * A device store that cannot be opened (IndexedDB refused or missing its key
 * store, a keystore that is locked out) would otherwise fail every read and
 * write, and with them every sign-in. Instead it is given up once, with a
 * warning: this launch keeps its values in memory, and the next one tries
 * the device again. Errors of a store that did open reach the caller
 * unchanged.
 */
import { Log } from '../utils/log';
import { MemorySecureStoreBackend, type SecureStoreBackend } from './secureStoreBackend';

const TAG = 'SecureStorage';

export class LaunchSecureStoreBackend implements SecureStoreBackend {
  private chosen: SecureStoreBackend | null = null;
  private choosing: Promise<SecureStoreBackend> | null = null;
  private inMemory: boolean;

  constructor(
    private readonly device: SecureStoreBackend,
    options: { readonly persistent?: boolean } = {},
  ) {
    this.inMemory = options.persistent === false;
    if (this.inMemory) this.chosen = device;
  }

  get persists(): boolean {
    return !this.inMemory;
  }

  async read(key: string): Promise<string | null> {
    return (await this.backend()).read(key);
  }

  async write(key: string, value: string): Promise<void> {
    await (await this.backend()).write(key, value);
  }

  async delete(key: string): Promise<void> {
    await (await this.backend()).delete(key);
  }

  /** Values stay in memory until the app closes. */
  keepInMemoryForThisLaunch(): void {
    if (!this.inMemory) this.useMemory();
  }

  private useMemory(): void {
    this.inMemory = true;
    this.chosen = new MemorySecureStoreBackend();
  }

  private backend(): Promise<SecureStoreBackend> {
    if (this.chosen) return Promise.resolve(this.chosen);
    this.choosing ??= (async () => {
      try {
        await this.device.open?.();
        this.chosen ??= this.device;
      } catch (error) {
        Log.w(TAG, 'Encrypted store unavailable; kept in memory', error);
        this.useMemory();
      }
      return this.chosen ?? this.device;
    })();
    return this.choosing;
  }
}
