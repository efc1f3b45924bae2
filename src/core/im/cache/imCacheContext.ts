/** What every store of the IM cache works with: the connection, the log and the clock. */
import type { SqlDb } from '../../sql/sqlDb';
import type { ImCacheLog } from './imCacheDatabase';

export interface ImCacheContext {
  /** The open connection; an open failure reaches the caller. */
  db(): Promise<SqlDb>;
  readonly log: ImCacheLog;
  /** Milliseconds since the epoch. */
  now(): number;
}

/** The owner given to an operation, trimmed. */
export function ownerId(value: string | null | undefined): string {
  return (value ?? '').trim();
}
