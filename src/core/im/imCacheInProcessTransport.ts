/**
 * The cache engine in this process (Node and tests; a browser without
 * workers). Arguments and results are structured-cloned on the way, exactly
 * as a worker would see them, so this path exercises the same codec. The
 * engine is loaded on the first call, keeping it out of the app's first chunk.
 */
import type { SqliteStorage } from '../sql/sqliteEngine';
import type { ImCacheHost } from './cache/imCacheHost';
import type { OpenSqliteFile } from './cache/imCacheDatabase';
import type { ImCacheLogSink, ImCacheTransport } from './imCacheTransport';
import { errorFromWire, type ImCacheMethod } from './imCacheWire';

export interface InProcessOptions {
  readonly storage: SqliteStorage;
  readonly log: ImCacheLogSink;
  readonly now?: () => number;
  readonly openFile?: OpenSqliteFile;
}

export class ImCacheInProcessTransport implements ImCacheTransport {
  private host: Promise<ImCacheHost> | null = null;
  private nextId = 1;
  private disposed = false;
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(private readonly options: InProcessOptions) {}

  /** The engine behind this transport (tests reach its connection through it). */
  engineHost(): Promise<ImCacheHost> {
    this.host ??= import('./cache/imCacheHost').then(({ createImCacheHost }) =>
      createImCacheHost({ ...this.options, notice: (notice) => this.options.log.notice?.(notice) }),
    );
    return this.host;
  }

  call(method: ImCacheMethod, args: readonly unknown[]): Promise<unknown> {
    if (this.disposed) return Promise.reject(new Error('The IM cache was closed'));
    const work = this.run(method, args);
    this.inFlight.add(work);
    const forget = () => this.inFlight.delete(work);
    work.then(forget, forget);
    return work;
  }

  private async run(method: ImCacheMethod, args: readonly unknown[]): Promise<unknown> {
    const host = await this.engineHost();
    const reply = structuredClone(await host.handle({ id: this.nextId++, method, args: structuredClone(args) }));
    if (!reply.ok) throw errorFromWire(reply.error);
    return reply.value;
  }

  async release(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
    const host = this.host;
    this.host = null;
    await host?.then((h) => h.engine.database.release()).catch(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    const host = this.host;
    this.host = null;
    void host?.then((h) => h.engine.database.close()).catch(() => undefined);
  }
}
