// Account routes: SMS code, unified sign-in (an unknown number registers),
// token refresh and sign-out, password reset, account deletion, the member
// profile, the profile-setup options and update, the questionnaire, the
// purpose (the personal-centre summary is personalCenter.mjs). The accepted SMS code is
// `state.smsCode` (a setting of the stand-in, printed at start). Texts of
// the configuration (purposes, questionnaire) follow the request's
// X-App-Locale header.
//
// A sign-in opens a session, named by a random id that its access tokens
// carry (the "sid" of the payload) and its refresh tokens start with; a
// refresh continues it. The IM tokens and storage credentials handed to a
// session are recorded with it, so a sign-out ends all of it: the session's
// access and refresh tokens here, its IM tokens, hub links and storage
// credentials where they were handed out (told through ../sessionEnd.mjs).
// Deleting the account ends every session of the account, and whatever else
// it had open (`onAccountDeleted`: its trades, commerce.mjs).
import { profileDetailOf } from './profileSeeds.mjs';
import { approvedFrontFieldsOf } from './profileApproval.mjs';
import { randomBytes } from 'node:crypto';
import { ok, fail, raw } from '../envelope.mjs';
import { announceSessionEnd } from '../sessionEnd.mjs';
import { absent, badField, FieldText, isCalendarDate, isCountryCode, isPhoneNumber, isPictureAddress, NICKNAME_MAX_CHARACTERS, PLACE_MAX_CHARACTERS, withinLength } from './fieldRules.mjs';
import { purposeTexts, questionnaireTexts, requestLanguage, tr } from '../texts.mjs';
import { CITY, PROVINCE } from '../seedWords.mjs';

const ACCESS_TOKEN_SECONDS = 2 * 60 * 60;

const MESSAGES = {
  sessionExpired: tr('登录已过期，请重新登录', '登入已過期，請重新登入', 'Your session has expired. Please sign in again', 'Sua sessão expirou. Entre novamente', 'Tu sesión ha caducado. Vuelve a iniciar sesión', 'Sesimu telah berakhir. Silakan masuk lagi'),
  phoneRequired: tr('手机号不能为空', '手機號碼不能為空', 'Enter your phone number', 'Informe seu número de telefone', 'Introduce tu número de teléfono', 'Masukkan nomor teleponmu'),
  wrongCode: tr('验证码错误', '驗證碼錯誤', 'Wrong verification code', 'Código de verificação incorreto', 'Código de verificación incorrecto', 'Kode verifikasi salah'),
  refreshRejected: tr('刷新令牌无效', '刷新令牌無效', 'Please sign in again', 'Entre novamente', 'Vuelve a iniciar sesión', 'Silakan masuk lagi'),
  passwordMismatch: tr('两次输入的密码不一致', '兩次輸入的密碼不一致', 'The passwords do not match', 'As senhas não coincidem', 'Las contraseñas no coinciden', 'Kata sandi tidak cocok'),
  noAccount: tr('账号不存在', '帳號不存在', 'No account with this number', 'Não há conta com este número', 'No hay ninguna cuenta con este número', 'Tidak ada akun dengan nomor ini'),
  noMember: tr('用户不存在', '用戶不存在', 'This member does not exist', 'Este membro não existe', 'Este miembro no existe', 'Anggota ini tidak ada'),
  female: tr('女生', '女生', 'Woman', 'Mulher', 'Mujer', 'Perempuan'),
  male: tr('男生', '男生', 'Man', 'Homem', 'Hombre', 'Laki-laki'),
  nicknameRequired: tr('昵称不能为空', '暱稱不能為空', 'Enter a nickname', 'Informe um apelido', 'Introduce un apodo', 'Masukkan nama panggilan'),
  badPurpose: tr('无效的交友目的', '無效的交友目的', 'Unknown purpose', 'Objetivo desconhecido', 'Propósito desconocido', 'Tujuan tidak dikenal'),
};

/** Business codes of these routes. */
export const AccountCode = {
  badInput: 40001,
  wrongCode: 40002,
  passwordMismatch: 40003,
  unknownAccount: 40004,
  /** The session interceptor recovers on this code. */
  sessionExpired: 10008,
  /** A refresh token that is not (or no longer) valid. */
  refreshRejected: 10031,
};

const b64url = (value) => Buffer.from(value).toString('base64url');

/** A JWT-shaped access token whose payload carries the user id, the session and the expiry (the app reads "exp"). */
function newAccessToken(userId, sessionId, nowSeconds) {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = b64url(JSON.stringify({ sub: userId, sid: sessionId, iat: nowSeconds, exp: nowSeconds + ACCESS_TOKEN_SECONDS }));
  return `${header}.${payload}.${randomBytes(18).toString('base64url')}`;
}

const newSessionId = () => randomBytes(12).toString('base64url');

function issueTokens(state, userId, sessionId = newSessionId()) {
  const token = newAccessToken(userId, sessionId, Math.floor(Date.now() / 1000));
  const refreshToken = `${sessionId}.${randomBytes(24).toString('hex')}`;
  state.sessions.accessTokens.set(token, userId);
  state.sessions.refreshTokens.set(refreshToken, userId);
  return { token, refreshToken };
}

/** The session an access token belongs to; null for one without (issued before sessions had ids). */
export function sessionIdOfAccessToken(token) {
  try {
    const sid = JSON.parse(Buffer.from(String(token).split('.')[1] ?? '', 'base64url').toString('utf8'))?.sid;
    return typeof sid === 'string' && sid !== '' ? sid : null;
  } catch {
    return null;
  }
}

function sessionIdOfRefreshToken(token) {
  const at = token.indexOf('.');
  return at > 0 ? token.slice(0, at) : null;
}

/** Ends one session: its access and refresh tokens, IM tokens and hub links, and storage credentials stop working. */
function endSession(state, sessionId) {
  const { accessTokens, refreshTokens } = state.sessions;
  for (const token of accessTokens.keys()) if (sessionIdOfAccessToken(token) === sessionId) accessTokens.delete(token);
  for (const token of refreshTokens.keys()) if (sessionIdOfRefreshToken(token) === sessionId) refreshTokens.delete(token);
  announceSessionEnd(state, { sessionId });
}

const deletionListeners = new Set();

/** `listener(state, userId)` runs once an account is deleted and its sessions ended. */
export function onAccountDeleted(listener) {
  deletionListeners.add(listener);
}

/** Ends every session of the account. */
function endAllSessionsOf(state, userId) {
  for (const map of [state.sessions.accessTokens, state.sessions.refreshTokens]) {
    for (const [token, owner] of map) if (owner === userId) map.delete(token);
  }
  announceSessionEnd(state, { userId });
}

const text = (value) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');
const accountKey = (countryCode, phone) => `${countryCode || '+86'} ${phone}`;

export function findById(state, userId) {
  for (const account of state.accounts.values()) if (account.id === userId) return account;
  return null;
}

/** The signed-in account of a request, or null (no token, or one the stand-in did not issue). */
export function signedInAccount(state, req) {
  const token = text(req.headers.authorization);
  const userId = token ? state.sessions.accessTokens.get(token) : undefined;
  return userId ? findById(state, userId) : null;
}

/**
 * Wraps a handler that needs a session; without one it answers the
 * session-expired code. The account keeps the language its app last asked
 * in (`appLanguage`), for what reaches the member outside a reply.
 */
export function authed(handle) {
  return (ctx) => {
    const account = signedInAccount(ctx.state, ctx.req);
    if (!account) return fail(AccountCode.sessionExpired, MESSAGES.sessionExpired);
    if (ctx.req?.headers?.['x-app-locale']) account.appLanguage = requestLanguage(ctx.req);
    return handle({ ...ctx, account, sessionId: sessionIdOfAccessToken(text(ctx.req.headers.authorization)) });
  };
}

/** What a newly registered member starts with: no membership, no coins, the growth plan for new members. */
export function newMemberStanding() {
  return {
    isVip: false,
    vipLevel: 'FREE',
    goldBalance: 0,
    profileAuditStatus: 'EXAMINE',
    userGrowthType: 1,
    risk: null,
  };
}

export function nextStepOf(account) {
  if (!account.infoCompleted) return 1;
  if (!account.questionnaireDone) return 2;
  return 0;
}

function userInfoOf(account) {
  return {
    id: account.id,
    nickName: account.nickName,
    headPortrait: account.headPortrait,
    birthday: account.birthday,
    city: account.city,
    gender: account.gender,
    infoCompleted: account.infoCompleted,
  };
}

function ageOf(birthday) {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday ?? '');
  if (!m) return null;
  const now = new Date();
  let age = now.getFullYear() - Number(m[1]);
  const month = now.getMonth() + 1;
  if (month < Number(m[2]) || (month === Number(m[2]) && now.getDate() < Number(m[3]))) age -= 1;
  return age;
}

export function publicProfileOf(account, host) {
  const profile = {
    id: account.id,
    nickName: account.nickName ?? '',
    headPortrait: account.headPortrait,
    gender: account.gender,
    birthday: account.birthday,
    age: ageOf(account.birthday),
    city: account.city,
    provinceState: account.provinceState,
    userPurpose: account.userPurpose,
    photoAlbum: [],
    interestTags: [],
    ...profileDetailOf(account, host),
    // What the member's reviewed edits set, over the seed's.
    ...approvedFrontFieldsOf(account),
  };
  // The member's first photo: the album's first, else the portrait they uploaded.
  return { ...profile, firstPhoto: profile.photoAlbum[0] ?? account.headPortrait ?? '' };
}

const PURPOSE_VALUES = ['lover', 'friend', 'chat'];

/** The purpose choices, in the request's language (simplified Chinese by default). */
export function purposeConfig(lang = 'zh') {
  const texts = purposeTexts(lang);
  return {
    title: texts.title,
    subtitle: texts.subtitle,
    footerText: texts.footerText,
    options: PURPOSE_VALUES.map((value, i) => ({ value, ...texts.options[i] })),
  };
}

const QUESTION_SHAPES = [
  { id: 1, fieldName: 'weekendStyle', type: 'singleSelect', optionIds: ['home', 'outdoor', 'social'] },
  { id: 2, fieldName: 'valuedTraits', type: 'multiSelect', optionIds: ['kind', 'humor', 'stable'] },
];

function questionnaire(account, lang = 'zh') {
  const texts = questionnaireTexts(lang);
  return {
    version: '1',
    required: true,
    userPurpose: account.userPurpose ?? '',
    questions: QUESTION_SHAPES.map((shape, q) => ({
      id: shape.id,
      title: texts[q].title,
      fieldName: shape.fieldName,
      type: shape.type,
      options: shape.optionIds.map((id, o) => ({ id, text: texts[q].options[o] })),
    })),
  };
}

const PROFILE_FIELDS = ['nickName', 'headPortrait', 'gender', 'birthday', 'city', 'provinceState', 'userPurpose'];
const GENDERS = ['MALE', 'FEMALE', 'OTHER'];
const INVITE_CODE_MAX_CHARACTERS = 64;

/** The questionnaire page's answers: each a choice's value, the JSON text of several, or a list of tag ids. */
function isAnswerSheet(body) {
  if (body === null || typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) return false;
  const isValue = (v) => v === null || ['string', 'number', 'boolean'].includes(typeof v);
  return Object.values(body).every((v) => isValue(v) || (Array.isArray(v) && v.every((item) => typeof item === 'string')));
}

/** The failure for the first sign-in field that is not what the sign-in form sends, or null. */
function signInFieldsRefused(body) {
  if (!isPhoneNumber(text(body?.phone))) return badField(FieldText.badPhone);
  if (!absent(body?.countryCode) && text(body.countryCode) !== '' && !isCountryCode(text(body.countryCode))) return badField(FieldText.badCountryCode);
  if (!absent(body?.inviteCode) && (typeof body.inviteCode !== 'string' || !withinLength(body.inviteCode.trim(), INVITE_CODE_MAX_CHARACTERS))) {
    return badField(FieldText.badInviteCode);
  }
  return null;
}

/** The failure for the first profile-setup field that is not what the setup page sends, or null. */
function profileSetupRefused(body, req) {
  for (const field of PROFILE_FIELDS) if (!absent(body?.[field]) && typeof body[field] !== 'string') return badField(FieldText.badRequest);
  if (!withinLength(text(body.nickName), NICKNAME_MAX_CHARACTERS)) return badField(FieldText.nicknameTooLong);
  const { headPortrait, gender, birthday, city, provinceState, userPurpose } = body;
  if (typeof headPortrait === 'string' && headPortrait.trim() !== '' && !isPictureAddress(headPortrait.trim(), req)) return badField(FieldText.badPicture);
  if (typeof gender === 'string' && !GENDERS.includes(gender)) return badField(FieldText.badGender);
  if (typeof birthday === 'string' && !isCalendarDate(birthday)) return badField(FieldText.badBirthday);
  if ([city, provinceState].some((place) => typeof place === 'string' && !withinLength(place, PLACE_MAX_CHARACTERS))) return badField(FieldText.textTooLong);
  if (typeof userPurpose === 'string' && userPurpose !== '' && !PURPOSE_VALUES.includes(userPurpose)) return badField(MESSAGES.badPurpose);
  return null;
}

export const accountRoutes = [
  {
    method: 'POST',
    path: 'token/sendsms',
    handle: ({ body, state }) => {
      const phone = text(body?.phone);
      if (!phone) return fail(AccountCode.badInput, MESSAGES.phoneRequired);
      const refused = signInFieldsRefused(body);
      if (refused) return refused;
      state.sentCodes.push({ phone, messageType: text(body?.messageType), countryCode: text(body?.countryCode) || '+86' });
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: 'token/unifiedLogin',
    handle: ({ body, state }) => {
      const phone = text(body?.phone);
      const countryCode = text(body?.countryCode) || '+86';
      if (!phone) return fail(AccountCode.badInput, MESSAGES.phoneRequired);
      const refused = signInFieldsRefused(body);
      if (refused) return refused;
      if (text(body?.code) !== state.smsCode) return fail(AccountCode.wrongCode, MESSAGES.wrongCode);
      const key = accountKey(countryCode, phone);
      let account = state.accounts.get(key);
      const isNewUser = !account;
      if (!account) {
        account = {
          id: String(state.nextUserId++),
          phone,
          countryCode,
          password: null,
          nickName: null,
          headPortrait: null,
          gender: null,
          birthday: null,
          city: null,
          provinceState: null,
          userPurpose: null,
          inviteCode: text(body?.inviteCode) || null,
          infoCompleted: false,
          questionnaireDone: false,
          questionnaireAnswers: null,
          signedUpAt: Date.now(),
          ...newMemberStanding(),
        };
        state.accounts.set(key, account);
      }
      const tokens = issueTokens(state, account.id);
      return ok({
        ...tokens,
        userId: account.id,
        isNewUser,
        profileComplete: account.infoCompleted,
        needsCompleteProfile: !account.infoCompleted,
        nextStep: nextStepOf(account),
        giftedMemberDays: 0,
        info: userInfoOf(account),
      });
    },
  },
  {
    method: 'GET',
    path: 'token/refreshToken',
    handle: ({ query, state }) => {
      const refreshToken = text(query.refreshToken);
      const userId = refreshToken ? state.sessions.refreshTokens.get(refreshToken) : undefined;
      if (!userId || !findById(state, userId)) return fail(AccountCode.refreshRejected, MESSAGES.refreshRejected);
      state.sessions.refreshTokens.delete(refreshToken);
      // The session goes on under new tokens.
      return ok({ ...issueTokens(state, userId, sessionIdOfRefreshToken(refreshToken) ?? undefined), userId });
    },
  },
  {
    method: 'DELETE',
    path: 'token/logout',
    handle: ({ req, state }) => {
      const token = text(req.headers.authorization);
      // Only a token this stand-in issued names a session to end.
      const sessionId = token && state.sessions.accessTokens.has(token) ? sessionIdOfAccessToken(token) : null;
      if (token) state.sessions.accessTokens.delete(token);
      if (sessionId) endSession(state, sessionId);
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: 'halcyra/fruser/resetPassword',
    handle: ({ body, state }) => {
      const phone = text(body?.phone);
      const account = state.accounts.get(accountKey(text(body?.countryCode), phone));
      if (text(body?.verificationCode) !== state.smsCode) return fail(AccountCode.wrongCode, MESSAGES.wrongCode);
      const password = typeof body?.password === 'string' ? body.password : '';
      if (password === '' || password !== body?.truePassword) return fail(AccountCode.passwordMismatch, MESSAGES.passwordMismatch);
      if (!account) return fail(AccountCode.unknownAccount, MESSAGES.noAccount);
      account.password = password;
      return ok(null);
    },
  },
  {
    method: 'GET',
    path: 'halcyra/fruser/delete/fruser',
    handle: authed(({ account, state }) => {
      state.accounts.delete(accountKey(account.countryCode, account.phone));
      endAllSessionsOf(state, account.id);
      for (const listener of deletionListeners) listener(state, account.id);
      return ok(null);
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/fruser/front/userInfo/:userId',
    handle: authed(({ params, state, req }) => {
      const member = findById(state, params.userId);
      return member ? ok(publicProfileOf(member, req.headers.host)) : fail(AccountCode.unknownAccount, MESSAGES.noMember);
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/fruser/genderAndLocation',
    handle: ({ req }) =>
      ok({
        genderOptions: [
          { value: 'FEMALE', label: MESSAGES.female },
          { value: 'MALE', label: MESSAGES.male },
        ],
        location: { city: CITY.shanghai, provinceState: PROVINCE.shanghai },
        purposeConfig: purposeConfig(requestLanguage(req)),
      }),
  },
  {
    method: 'PUT',
    path: 'halcyra/fruser/profile/update',
    handle: authed(({ body, account, req }) => {
      const nickName = text(body?.nickName);
      if (!nickName) return fail(AccountCode.badInput, MESSAGES.nicknameRequired);
      const refused = profileSetupRefused(body, req);
      if (refused) return refused;
      for (const field of PROFILE_FIELDS) {
        if (typeof body?.[field] === 'string') account[field] = field === 'nickName' ? nickName : field === 'headPortrait' ? body[field].trim() : body[field];
      }
      account.infoCompleted = true;
      return ok(null);
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/questionnaire/config',
    handle: authed(({ account, req }) => ok(questionnaire(account, requestLanguage(req)))),
  },
  {
    method: 'POST',
    path: 'halcyra/questionnaire/submit',
    handle: authed(({ body, account }) => {
      if (!isAnswerSheet(body)) return badField(FieldText.badRequest);
      account.questionnaireAnswers = body;
      account.questionnaireDone = true;
      return ok(null);
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/questionnaire/purpose-config',
    handle: ({ req }) => ok(purposeConfig(requestLanguage(req))),
  },
  {
    method: 'POST',
    path: 'halcyra/fruser/purpose/switch',
    handle: authed(({ body, account }) => {
      const value = text(body?.userPurpose);
      if (!purposeConfig().options.some((option) => option.value === value)) return fail(AccountCode.badInput, MESSAGES.badPurpose);
      account.userPurpose = value;
      return ok({ userPurpose: value });
    }),
  },
  {
    // The public IP echo, for builds that point VITE_IP_ECHO_URL at the stand-in.
    method: 'GET',
    path: 'ip-echo',
    handle: () => raw(200, { ip: '127.0.0.1' }),
  },
];
