/**
 * The IM cache's own error: an operation refused its arguments before it
 * touched the database (blank ids, a sync state of another conversation).
 * It keeps its name across the worker boundary, so callers can tell it from
 * a database failure.
 */
export class ImCacheArgumentError extends Error {
  override readonly name = 'ArgumentError';
}
