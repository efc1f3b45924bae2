/**
 * What a failure of SQLite says about the file beneath it.
 *
 *   sqliteFailureKind(error)   'unreadable': the file's content is damaged or is no database
 *                              'refused': the storage refuses the work (full, over quota, an I/O
 *                                         failure, read-only, cannot be opened)
 *                              null: anything else (a wrong statement, a constraint, a closed connection)
 *   SqliteFileDamagedError     the integrity check found damage
 *
 * The engine's errors carry SQLite's result code (`resultCode`) and name
 * it at the start of their message ("SQLITE_CORRUPT: …"); both are read, so
 * an error that only kept its message on the way still tells its kind.
 */

export type SqliteFailureKind = 'unreadable' | 'refused';

export class SqliteFileDamagedError extends Error {
  override readonly name = 'SqliteFileDamagedError';
}

const SQLITE_PERM = 3;
const SQLITE_READONLY = 8;
const SQLITE_IOERR = 10;
const SQLITE_CORRUPT = 11;
const SQLITE_FULL = 13;
const SQLITE_CANTOPEN = 14;
const SQLITE_FORMAT = 24;
const SQLITE_NOTADB = 26;
const SQLITE_IOERR_READ = SQLITE_IOERR | (1 << 8);
const SQLITE_IOERR_SHORT_READ = SQLITE_IOERR | (2 << 8);

const UNREADABLE_CODES = new Set([SQLITE_CORRUPT, SQLITE_NOTADB, SQLITE_FORMAT]);
/** Reading the file failed or came back short: what it holds cannot be had. */
const UNREADABLE_EXTENDED = new Set([SQLITE_IOERR_READ, SQLITE_IOERR_SHORT_READ]);
const REFUSED_CODES = new Set([SQLITE_PERM, SQLITE_READONLY, SQLITE_IOERR, SQLITE_FULL, SQLITE_CANTOPEN]);

const UNREADABLE_NAMES = /^SQLITE_(CORRUPT|NOTADB|FORMAT|IOERR_READ|IOERR_SHORT_READ)\b/;
const REFUSED_NAMES = /^SQLITE_(PERM|READONLY|IOERR|FULL|CANTOPEN)/;

function resultCodeOf(error: object): number | null {
  const code = (error as { resultCode?: unknown }).resultCode;
  return typeof code === 'number' && Number.isInteger(code) ? code : null;
}

export function sqliteFailureKind(error: unknown): SqliteFailureKind | null {
  if (!(error instanceof Error)) return null;
  if (error instanceof SqliteFileDamagedError || error.name === 'SqliteFileDamagedError') return 'unreadable';
  if (error.name === 'QuotaExceededError') return 'refused';
  const code = resultCodeOf(error);
  if (code !== null) {
    if (UNREADABLE_EXTENDED.has(code) || UNREADABLE_CODES.has(code & 0xff)) return 'unreadable';
    if (REFUSED_CODES.has(code & 0xff)) return 'refused';
  }
  const message = error.message.trim();
  if (UNREADABLE_NAMES.test(message)) return 'unreadable';
  if (REFUSED_NAMES.test(message) || message.includes('QuotaExceededError')) return 'refused';
  return null;
}
