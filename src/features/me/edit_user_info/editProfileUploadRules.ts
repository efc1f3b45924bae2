/**
 * The per-field upload rules of the profile editor, read from the value
 * map's meta keys ("<field>MaxCount", "<field>AllowedExtensions",
 * "<field>UploadBizType", "voiceIntroUrlMaxDuration"; the album's meta keys
 * are named after "photoList").
 *
 *   maxCountFor(values, field)            9 when missing
 *   maxDurationFor(values)                seconds, 60 when missing or below 1
 *   allowedExtensionsFor(values, field)   lower-case, no dot; empty means any
 *   isAllowedUploadFile(name, values, field)   the extension rule on a file name
 *   uploadBizTypeFor(values, field)       the upload directory
 *
 * The extension rule only spares a pointless upload; that a picked file is
 * a picture at all the gallery itself checks (it decodes every pick).
 */
import { valueText, asInt, type EditValues } from './editProfileForm';

export const DEFAULT_MAX_COUNT = 9;
export const DEFAULT_MAX_DURATION_SECONDS = 60;

/** The field whose meta keys hold the upload rules of a value-map field. */
function metaName(field: string): string {
  return field === 'lifeAlbum' ? 'photoList' : field;
}

export function maxCountFor(values: EditValues, field: string): number {
  return asInt(values[`${metaName(field)}MaxCount`]) ?? DEFAULT_MAX_COUNT;
}

/**
 * The longest voice introduction in seconds. A maximum below 1 would leave
 * the recorder nothing to record, so it counts as missing.
 */
export function maxDurationFor(values: EditValues): number {
  const seconds = asInt(values.voiceIntroUrlMaxDuration);
  return seconds === null || seconds < 1 ? DEFAULT_MAX_DURATION_SECONDS : seconds;
}

export function allowedExtensionsFor(values: EditValues, field: string): string[] {
  const list = values[`${metaName(field)}AllowedExtensions`];
  if (!Array.isArray(list)) return [];
  return list.map((entry) => valueText(entry).toLowerCase().replace('.', '')).filter((t) => t !== '');
}

/** True when no list is given, else when the last path segment's extension is on it. */
export function isAllowedUploadFile(name: string, values: EditValues, field: string): boolean {
  const allowed = allowedExtensionsFor(values, field);
  if (allowed.length === 0) return true;
  const segment = name.slice(name.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot < 0) return false;
  return allowed.includes(segment.slice(dot + 1).toLowerCase());
}

export function uploadBizTypeFor(values: EditValues, field: string): string {
  const given = valueText(values[`${metaName(field)}UploadBizType`]);
  if (given !== '') return given;
  if (field === 'lifeAlbum') return 'profilePhoto';
  if (field === 'voiceIntroUrl') return 'voiceIntro';
  return 'profile-edit';
}
