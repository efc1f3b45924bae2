/**
 * The one rule of every record's `copyWith`: a field given as `undefined`
 * (or left out) keeps its value, a field given as `null` clears it. Only
 * fields that may be none accept `null`; the others take a value or nothing.
 *
 *   RecordChanges<Fields>          what a `copyWith` takes for those fields
 *   changed(current, change)       the field's value after the change
 *   applyChanges(record, changes, names)   every named field after the changes
 */

/** The changes `copyWith` takes: each field optional, `null` only where the field may be none. */
export type RecordChanges<F> = { readonly [K in keyof F]?: F[K] };

/** `current` when `change` is undefined, else `change` (null included). */
export function changed<T>(current: T, change: T | undefined): T {
  return change === undefined ? current : change;
}

/** The named fields of `record` with `changes` applied by the rule above. */
export function applyChanges<F extends object, K extends keyof F>(
  record: F,
  changes: RecordChanges<Pick<F, K>>,
  names: readonly K[],
): Pick<F, K> {
  const fields = {} as Pick<F, K>;
  for (const name of names) fields[name] = changed<F[K]>(record[name], changes[name]);
  return fields;
}
