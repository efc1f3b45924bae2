// The shape of an IM id, checked wherever a member hands the stand-in one.
//
//   imIdProblem(id)     why a text cannot be an IM id, or null: empty, longer than IM_ID_MAX_LENGTH, a control
//                       or format character (NUL, a line break, a direction mark), half of a surrogate pair,
//                       or a separator the stand-in builds keys with ("|" in stored conversation keys, "-" in
//                       server conversation ids)
//
// Whether an id of this shape names a member is imMembers.mjs's question.

/** The longest id a member may name (account ids are short numbers; an AI avatar's adds its prefix). */
export const IM_ID_MAX_LENGTH = 64;

// Control (Cc) and format (Cf) characters, line and paragraph separators, and halves of surrogate pairs.
const UNPRINTABLE = /[\p{Cc}\p{Cf}\u2028\u2029]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/u;
const SEPARATORS = /[|-]/;

export function imIdProblem(id) {
  if (typeof id !== 'string' || id.trim() === '') return 'empty';
  if (id.length > IM_ID_MAX_LENGTH) return 'too long';
  if (UNPRINTABLE.test(id)) return 'a control character';
  if (SEPARATORS.test(id)) return 'a separator';
  return null;
}

