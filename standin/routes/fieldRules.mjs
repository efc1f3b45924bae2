// The checks a field passes before a route stores it, shared by the routes
// that take what members type or pick. A field that fails is answered with
// the backend's bad-input code (40001) and a message the app shows as it is;
// the route then stores nothing of the request. The limits are those the
// app's own fields enforce, so nothing the app sends is refused.
//
//   withinLength(text, max)             at most `max` characters as a member counts them
//   NICKNAME_MAX_CHARACTERS / PLACE_MAX_CHARACTERS / NAME_MAX_CHARACTERS   the lengths of a nickname, a city
//                                       (or province, district, hometown) and a typed name (school, company, account)
//   isPictureAddress(value, req)        an https address, or one of the stand-in's own media on its own origin
//   isCalendarDate(value)               "yyyy-MM-dd", optionally with " HH:mm:ss": a real day, not in the future
//   isPhoneNumber / isCountryCode       what the sign-in form sends
//   FieldText                           the member-visible messages
//   badField(message)                   the failure reply
import { fail } from '../envelope.mjs';
import { tr } from '../texts.mjs';
import { OWN_MEDIA_PATHS } from '../ownMedia.mjs';

export const BAD_FIELD = 40001;

/** A nickname, as profile setup takes it, and so everywhere a member names themselves. */
export const NICKNAME_MAX_CHARACTERS = 16;
/** City, province, district and hometown names come from the city list or the location guess. */
export const PLACE_MAX_CHARACTERS = 64;
/** A name a member types into a field of its own: a school, a company, a social account. */
export const NAME_MAX_CHARACTERS = 100;

export const FieldText = {
  badRequest: tr('参数格式不正确', '參數格式不正確', 'The request is not valid', 'O pedido é inválido', 'La solicitud no es válida', 'Permintaan tidak valid'),
  badPhone: tr('请输入有效的手机号', '請輸入有效的手機號碼', 'Enter a valid phone number', 'Informe um número de telefone válido', 'Introduce un número de teléfono válido', 'Masukkan nomor telepon yang valid'),
  badCountryCode: tr('国家或地区代码无效', '國家或地區代碼無效', 'Invalid country code', 'Código de país inválido', 'Código de país no válido', 'Kode negara tidak valid'),
  badInviteCode: tr('邀请码无效', '邀請碼無效', 'Invalid invitation code', 'Código de convite inválido', 'Código de invitación no válido', 'Kode undangan tidak valid'),
  nicknameTooLong: tr('昵称最多 16 个字', '暱稱最多 16 個字', 'A nickname has at most 16 characters', 'O apelido tem no máximo 16 caracteres', 'El apodo tiene como máximo 16 caracteres', 'Nama panggilan paling banyak 16 karakter'),
  badGender: tr('性别无效', '性別無效', 'Invalid gender', 'Gênero inválido', 'Género no válido', 'Jenis kelamin tidak valid'),
  badBirthday: tr('生日无效', '生日無效', 'Invalid birthday', 'Data de nascimento inválida', 'Fecha de nacimiento no válida', 'Tanggal lahir tidak valid'),
  badPicture: tr('图片地址无效', '圖片地址無效', 'Invalid picture address', 'Endereço de imagem inválido', 'Dirección de imagen no válida', 'Alamat gambar tidak valid'),
  badAudio: tr('语音地址无效', '語音地址無效', 'Invalid voice address', 'Endereço de áudio inválido', 'Dirección de audio no válida', 'Alamat suara tidak valid'),
  tooManyPictures: tr('最多 9 张图片', '最多 9 張圖片', 'At most 9 pictures', 'No máximo 9 imagens', 'Como máximo 9 imágenes', 'Paling banyak 9 gambar'),
  textTooLong: tr('内容过长', '內容過長', 'The text is too long', 'O texto é longo demais', 'El texto es demasiado largo', 'Teksnya terlalu panjang'),
};

export const badField = (message) => fail(BAD_FIELD, message);

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
/** No character a member types is longer than this many code units (the longest emoji sequences are about 11). */
const MAX_UNITS_PER_CHARACTER = 16;

/** Whether `text` has at most `max` user-perceived characters, the way the app's fields count them. */
export function withinLength(text, max) {
  if (typeof text !== 'string') return false;
  if (text.length <= max) return true;
  if (text.length > max * MAX_UNITS_PER_CHARACTER) return false;
  let count = 0;
  for (const _ of graphemes.segment(text)) if (++count > max) return false;
  return true;
}

const MAX_ADDRESS_LENGTH = 2048;

/**
 * A picture (or voice) address a member may put on a profile or a post: an
 * https address, or, for a stand-in on plain http, one of its own objects on
 * the origin the request came to. Anything else (javascript:, data:, file:,
 * another plain-http site) is refused.
 */
export function isPictureAddress(value, req) {
  if (typeof value !== 'string' || value.length > MAX_ADDRESS_LENGTH) return false;
  let url;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && url.host === String(req?.headers?.host ?? '') && OWN_MEDIA_PATHS.some((path) => url.pathname.startsWith(path));
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})(?: ([01]\d|2[0-3]):([0-5]\d):([0-5]\d))?$/;

/** A real calendar day from 1900 on, not after today. */
export function isCalendarDate(value) {
  const m = typeof value === 'string' ? DATE.exec(value) : null;
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false;
  return year >= 1900 && date.getTime() <= Date.now();
}

/** The sign-in form's number: digits only, at most 15 (11 for mainland China, 15 elsewhere). */
export const isPhoneNumber = (value) => typeof value === 'string' && /^\d{1,15}$/.test(value);

/** A dial code as the country list writes it: "+" and one to four digits. */
export const isCountryCode = (value) => typeof value === 'string' && /^\+\d{1,4}$/.test(value);

/** Whether `value` is absent (undefined or null). */
export const absent = (value) => value === undefined || value === null;
