// Settings, support and verification routes of the signed-in account: the
// privacy map, the AI translation setting and its languages, the block
// list, feedback (categories and submissions), the help topics and the
// customer-service session, the penalty history, the account bindings, the
// verification photos and the invitation code.
//
// Each account keeps its own records on its account object, made on first
// use (`settingsOf`): a member with a past starts with three blocked members. The
// invitation code of a member is "VT" followed by their user id; the status
// offers it as a test code (`mockInviteCode`) only when the stand-in's
// `state.offerMockInviteCode` is set (STANDIN_MOCK_INVITE_CODE=1).
import { ok, fail } from '../envelope.mjs';
import { authed } from './account.mjs';
import { tr } from '../texts.mjs';
import { CITY } from '../seedWords.mjs';
import { isPictureAddress, withinLength } from './fieldRules.mjs';

/** Business codes of these routes. */
export const SettingsCode = { badInput: 40001, notFound: 40004 };

/** The six switches the privacy page shows, and one it keeps without showing. */
const DEFAULT_PRIVACY = Object.freeze({
  allowVisitRecord: true,
  hideActiveTime: false,
  hideDistance: false,
  personalizedRecommend: true,
  aiMemoryAutoExtract: true,
  aiOutboundSocial: false,
  allowStrangerGreeting: true,
});

/**
 * The accepted values, in the order the app receives them. Each needs a label under the same key
 * in the map below, and the default target language of a new account must be one of them.
 */
const TRANSLATE_LANGUAGES = ['SimplifiedChinese', 'English', 'Japanese', 'Korean', 'Spanish'];
const TRANSLATE_LABELS = {
  SimplifiedChinese: tr('简体中文', '簡體中文', 'Simplified Chinese', 'Chinês simplificado', 'Chino simplificado', 'Tionghoa Sederhana'),
  English: tr('英语', '英語', 'English', 'Inglês', 'Inglés', 'Inggris'),
  Japanese: tr('日语', '日語', 'Japanese', 'Japonês', 'Japonés', 'Jepang'),
  Korean: tr('韩语', '韓語', 'Korean', 'Coreano', 'Coreano', 'Korea'),
  Spanish: tr('西班牙语', '西班牙語', 'Spanish', 'Espanhol', 'Español', 'Spanyol'),
};

/** Seeded block lists: the members' names and words are their own; the reason and the city are the service's. */
function seededBlockList() {
  // The array and its rows are built anew on each call, because unblocking removes rows in place
  // and one member's change must not reach another's list. Rows differ in their optional fields,
  // and one has an empty nickname, so readers cannot count on a name, reason, signature or city.
  return [
    { blockedUserId: '200101', nickName: '陈默', headPortrait: '', reason: tr('骚扰信息', '騷擾訊息', 'Harassment', 'Assédio', 'Acoso', 'Pelecehan'), createTime: '2026-12-01 10:00:00' },
    { blockedUserId: '200102', nickName: '沈星', headPortrait: '', signature: '喜欢旅行和摄影', createTime: '2026-12-05 18:30:00' },
    { blockedUserId: '200103', nickName: '', headPortrait: '', city: CITY.nanjing, createTime: '2026-12-10 09:15:00' },
  ];
}

/**
 * A submission sends back the `code` as its `primaryTag` and is checked against this list; the
 * label is only for showing. Changing a code therefore makes the app's old value a refused one.
 */
const FEEDBACK_TAGS = [
  { label: tr('功能建议', '功能建議', 'Suggestion', 'Sugestão', 'Sugerencia', 'Saran'), code: 'SUGGESTION' },
  { label: tr('问题反馈', '問題反饋', 'Bug report', 'Relatar problema', 'Informar de un problema', 'Laporan masalah'), code: 'BUG' },
  { label: tr('举报投诉', '舉報投訴', 'Complaint', 'Reclamação', 'Queja', 'Keluhan'), code: 'COMPLAINT' },
  { label: tr('其他', '其他', 'Other', 'Outro', 'Otro', 'Lainnya'), code: 'OTHER' },
];

// "平台向导-" marks the platform guide's category; the app drops it from the shown title.
const FAQ = [
  {
    categoryName: tr('平台向导-新手指南', '平台向导-新手指南', '平台向导-Getting started', '平台向导-Primeiros passos', '平台向导-Primeros pasos', '平台向导-Panduan awal'),
    items: [
      {
        question: tr('如何完善个人资料？', '如何完善個人資料？', 'How do I complete my profile?', 'Como completo meu perfil?', '¿Cómo completo mi perfil?', 'Bagaimana cara melengkapi profilku?'),
        answer: tr(
          '进入「我的」页面，点击编辑资料，即可修改头像、相册、语音介绍和标签。',
          '進入「我的」頁面，點擊編輯資料，即可修改頭像、相簿、語音介紹和標籤。',
          'Open the Me tab and tap Edit profile to change your avatar, photos, voice introduction and tags.',
          'Abra a aba Eu e toque em Editar perfil para mudar seu avatar, fotos, apresentação em áudio e tags.',
          'Abre la pestaña Yo y toca Editar perfil para cambiar tu avatar, fotos, presentación de voz y etiquetas.',
          'Buka tab Saya dan ketuk Edit profil untuk mengubah avatar, foto, perkenalan suara, dan tag.',
        ),
      },
      {
        question: tr('为什么我收不到消息提醒？', '為什麼我收不到訊息提醒？', 'Why do I get no message alerts?', 'Por que não recebo alertas de mensagens?', '¿Por qué no recibo avisos de mensajes?', 'Kenapa aku tidak menerima notifikasi pesan?'),
        answer: tr(
          '请在系统设置中打开 VANTARO 的通知权限，并在「设置 - 消息」中检查提示音开关。',
          '請在系統設定中打開 VANTARO 的通知權限，並在「設定 - 訊息」中檢查提示音開關。',
          'Allow notifications for VANTARO in the system settings and check the sound switch under Settings - Messages.',
          'Permita as notificações do VANTARO nas configurações do sistema e confira o som em Configurações - Mensagens.',
          'Permite las notificaciones de VANTARO en los ajustes del sistema y revisa el sonido en Ajustes - Mensajes.',
          'Izinkan notifikasi VANTARO di pengaturan sistem dan periksa sakelar suara di Pengaturan - Pesan.',
        ),
      },
    ],
  },
  {
    categoryName: tr('账号与安全', '帳號與安全', 'Account & security', 'Conta e segurança', 'Cuenta y seguridad', 'Akun & keamanan'),
    items: [
      {
        question: tr('如何注销账号？', '如何註銷帳號？', 'How do I deactivate my account?', 'Como desativo minha conta?', '¿Cómo desactivo mi cuenta?', 'Bagaimana cara menonaktifkan akunku?'),
        answer: tr(
          '进入「设置 - 账号与安全」，点击注销账号并确认。注销后数据无法恢复。',
          '進入「設定 - 帳號與安全」，點擊註銷帳號並確認。註銷後資料無法恢復。',
          'Open Settings - Account & Security, tap Deactivate Account and confirm. Your data cannot be restored.',
          'Abra Configurações - Conta e segurança, toque em Desativar conta e confirme. Seus dados não podem ser recuperados.',
          'Abre Ajustes - Cuenta y seguridad, toca Desactivar cuenta y confirma. Tus datos no se podrán recuperar.',
          'Buka Pengaturan - Akun & Keamanan, ketuk Nonaktifkan Akun, lalu konfirmasi. Datamu tidak bisa dipulihkan.',
        ),
      },
    ],
  },
];

/**
 * Each text is given in six languages, in the order Simplified Chinese, Traditional Chinese,
 * English, Portuguese, Spanish, Indonesian. `feedbackTooLong` spells out 500 in each of them, so
 * it has to change together with `FEEDBACK_MAX_CHARACTERS`.
 */
const MESSAGES = {
  badInput: tr('参数错误', '參數錯誤', 'Invalid request', 'Pedido inválido', 'Solicitud no válida', 'Permintaan tidak valid'),
  badLanguage: tr('不支持的语言', '不支援的語言', 'This language is not supported', 'Este idioma não é compatível', 'Este idioma no está disponible', 'Bahasa ini tidak didukung'),
  notBlocked: tr('该用户不在黑名单中', '該用戶不在黑名單中', 'This member is not on your blacklist', 'Este membro não está na sua lista de bloqueio', 'Este miembro no está en tu lista de bloqueo', 'Anggota ini tidak ada di daftar blokirmu'),
  feedbackRequired: tr('请填写反馈内容', '請填寫反饋內容', 'Please describe your feedback', 'Descreva seu feedback', 'Describe tu comentario', 'Tuliskan masukanmu'),
  feedbackTooLong: tr('反馈内容最多 500 个字', '反饋內容最多 500 個字', 'Feedback has at most 500 characters', 'O feedback tem no máximo 500 caracteres', 'El comentario tiene como máximo 500 caracteres', 'Masukan paling banyak 500 karakter'),
  badImages: tr('图片参数错误', '圖片參數錯誤', 'Invalid pictures', 'Imagens inválidas', 'Imágenes no válidas', 'Gambar tidak valid'),
  badFeedbackType: tr('反馈类型错误', '反饋類型錯誤', 'Invalid feedback type', 'Tipo de feedback inválido', 'Tipo de comentario no válido', 'Jenis masukan tidak valid'),
  badVerification: tr('认证类型错误', '認證類型錯誤', 'Invalid verification type', 'Tipo de verificação inválido', 'Tipo de verificación no válido', 'Jenis verifikasi tidak valid'),
  photosRequired: tr('请上传认证照片', '請上傳認證照片', 'Please upload the verification photos', 'Envie as fotos de verificação', 'Sube las fotos de verificación', 'Unggah foto verifikasi'),
  idBothSides: tr('请上传身份证正反面', '請上傳身分證正反面', 'Please upload both sides of your ID card', 'Envie a frente e o verso do seu documento', 'Sube el anverso y el reverso de tu documento', 'Unggah sisi depan dan belakang kartu identitasmu'),
  inviteUsed: tr('你已使用过邀请码', '你已使用過邀請碼', 'You have already used an invitation code', 'Você já usou um código de convite', 'Ya usaste un código de invitación', 'Kamu sudah memakai kode undangan'),
  inviteInvalid: tr('邀请码无效', '邀請碼無效', 'Invalid invitation code', 'Código de convite inválido', 'Código de invitación no válido', 'Kode undangan tidak valid'),
  inviteRedeemed: tr('兑换成功，会员权益已到账', '兌換成功，會員權益已到賬', 'Redeemed: your membership benefits are active', 'Resgatado: seus benefícios de membro estão ativos', 'Canjeado: tus ventajas de miembro están activas', 'Berhasil ditukar: manfaat keanggotaanmu sudah aktif'),
};

/** The penalty history of the seeded restricted member. */
const SEEDED_PENALTIES = {
  99001: [
    { penaltyNo: 'PN202612150001', carrierType: 'CHAT', scene: 'IM', severity: 'MEDIUM', status: 'ACTIVE', effectiveTime: '2026-12-15 20:30:00', expireTime: '2027-01-15 20:30:00' },
    { penaltyNo: 'PN202611020007', carrierType: 'PROFILE', scene: 'PROFILE', severity: 'LOW', status: 'EXPIRED', effectiveTime: '2026-11-02 09:00:00', expireTime: null },
  ],
};


/** The account's own records, made on first use. */
export function settingsOf(account) {
  // The record is made only while `settings` is null or undefined, so `seededHistory` counts at
  // first use and never again: a member who unblocks all three seeded members does not get them
  // back. A field added to this literal later is absent from accounts whose record already exists.
  // The privacy defaults are frozen and have to be copied before a switch can change.
  account.settings ??= {
    privacy: { ...DEFAULT_PRIVACY },
    translate: { receiveTargetLang: 'SimplifiedChinese', autoTranslateReceive: false },
    // Only a member with a past has blocked anyone; a new account's list is empty.
    blocked: account.seededHistory === true ? seededBlockList() : [],
    feedback: [],
    customerSessions: 0,
    verification: { identityImgList: [], educationImgList: [] },
    inviteRedeemed: null,
  };
  // The record is read back from the account, so callers change the one the account holds and need
  // no separate save step here.
  return account.settings;
}

/** The feedback box's text field takes at most this many characters, its image row at most this many pictures. */
export const FEEDBACK_MAX_CHARACTERS = 500;
/**
 * The verification photos use this limit as well, so raising it for feedback raises it for them.
 */
const FEEDBACK_MAX_IMAGES = 9;

/**
 * Keeps the first three and last four digits: 13700000011 becomes 137****0011. Seven is the
 * shortest length at which the two parts do not overlap; anything shorter, including a missing
 * phone passed as '', gives an empty string.
 */
const maskPhone = (phone) => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '');
/**
 * An empty array passes, since `every` holds for no items, so a caller that needs at least one
 * entry must check the length itself. Items are tested trimmed but handed on as they are.
 */
const isTextList = (value) => Array.isArray(value) && value.every((item) => typeof item === 'string' && item.trim() !== '');
/**
 * The code is worked out from the id and never stored on its owner: id 100000 gives VT100000.
 * Changing the form would invalidate the codes members have already passed on.
 */
export const inviteCodeOf = (account) => `VT${account.id}`;

/**
 * As codes are derived, the search computes each account's code and compares it exactly, case
 * included. It takes time in proportion to the number of accounts, and gives null when none
 * matches.
 */
function findByInviteCode(state, code) {
  for (const account of state.accounts.values()) if (inviteCodeOf(account) === code) return account;
  return null;
}

/**
 * Each handler is wrapped in `authed`, which supplies the account, and reaches that account's
 * records through `settingsOf`. Whichever route is called first makes the records, so no order of
 * calls is needed.
 */
export const settingsRoutes = [
  {
    method: 'GET',
    path: 'halcyra/settings/privacy',
    handle: authed(({ account }) => ok({ ...settingsOf(account).privacy })),
  },
  {
    method: 'PUT',
    path: 'halcyra/settings/privacy',
    handle: authed(({ account, body }) => {
      // `typeof` calls both null and arrays "object", so each needs its own test before the keys
      // are read.
      if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(SettingsCode.badInput, MESSAGES.badInput);
      const privacy = settingsOf(account).privacy;
      // The loop runs over the known switches and not over the body, so a request cannot add keys.
      // Missing or non-boolean values are passed over without an error: { hideDistance: true,
      // hideActiveTime: "yes", other: true } changes only `hideDistance`.
      for (const key of Object.keys(DEFAULT_PRIVACY)) if (typeof body[key] === 'boolean') privacy[key] = body[key];
      // The reply lists all the switches, so the app sees the full state after a partial change.
      // The spread keeps the stored object out of the reply.
      return ok({ ...privacy });
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/im/translate/languages',
    handle: authed(() => ok({ values: [...TRANSLATE_LANGUAGES], labels: { ...TRANSLATE_LABELS } })),
  },
  {
    method: 'GET',
    path: 'halcyra/im/translate/setting',
    handle: authed(({ account }) => ok({ ...settingsOf(account).translate })),
  },
  {
    method: 'POST',
    path: 'halcyra/im/translate/setting',
    handle: authed(({ account, body }) => {
      const translate = settingsOf(account).translate;
      // Undefined means "leave as it is", so either setting can be sent alone, and a request
      // without a body just returns the current ones. Null is not undefined and is refused as an
      // unsupported language.
      if (body?.receiveTargetLang !== undefined) {
        if (!TRANSLATE_LANGUAGES.includes(body.receiveTargetLang)) return fail(SettingsCode.badInput, MESSAGES.badLanguage);
        translate.receiveTargetLang = body.receiveTargetLang;
      }
      if (body?.autoTranslateReceive !== undefined) {
        // Nothing is converted: "true" or 1 is refused here, whereas the privacy route passes over
        // a value of the wrong type.
        if (typeof body.autoTranslateReceive !== 'boolean') return fail(SettingsCode.badInput, MESSAGES.badInput);
        translate.autoTranslateReceive = body.autoTranslateReceive;
      }
      return ok({ ...translate });
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/settings/block/page',
    handle: authed(({ account, query }) => {
      // Missing, unreadable and zero sizes become 50, and the rest is held between 1 and 100:
      // "abc" gives 50, -5 gives 1 and 500 gives 100.
      const pageSize = Math.max(1, Math.min(100, Number(query.pageSize ?? 50) || 50));
      const records = settingsOf(account).blocked.slice(0, pageSize);
      // `total` counts the whole list, not the records returned: with three blocked members and a
      // page size of 2, the reply has two records and a total of 3.
      return ok({ records, total: settingsOf(account).blocked.length, currPage: 1 });
    }),
  },
  {
    method: 'DELETE',
    path: 'halcyra/settings/block/:userId',
    handle: authed(({ account, params }) => {
      const settings = settingsOf(account);
      // The comparison is strict and the path parameter is text, so stored ids must be strings, as
      // the seeded ones are.
      const index = settings.blocked.findIndex((row) => row.blockedUserId === params.userId);
      // Without this check an index of -1 would make `splice` remove the last row. Unblocking the
      // same member twice ends here the second time.
      if (index < 0) return fail(SettingsCode.notFound, MESSAGES.notBlocked);
      settings.blocked.splice(index, 1);
      return ok(null);
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/support/feedback/tags',
    handle: authed(() => ok(FEEDBACK_TAGS.map((tag) => ({ ...tag })))),
  },
  {
    method: 'POST',
    path: 'halcyra/support/feedback',
    handle: authed(({ account, body, req }) => {
      // Content that is not a string is treated as empty, and so is a missing body. Past the next
      // line the body is therefore known to exist, which is why the later checks read it without
      // `?.`.
      const content = typeof body?.content === 'string' ? body.content.trim() : '';
      if (content === '') return fail(SettingsCode.badInput, MESSAGES.feedbackRequired);
      // The length is measured after trimming, so blanks around the text do not count towards the
      // 500.
      if (!withinLength(content, FEEDBACK_MAX_CHARACTERS)) return fail(SettingsCode.badInput, MESSAGES.feedbackTooLong);
      // The order matters: `isTextList` must pass first, because only then are the items strings
      // that can be trimmed for the address check. Leaving the images out is allowed, and so is an
      // empty list; ten pictures are refused.
      if (body.imgList !== undefined && (!isTextList(body.imgList) || body.imgList.length > FEEDBACK_MAX_IMAGES || !body.imgList.every((u) => isPictureAddress(u.trim(), req)))) {
        return fail(SettingsCode.badInput, MESSAGES.badImages);
      }
      // The tag may be left out, but a null or unknown one is refused.
      if (body.primaryTag !== undefined && !FEEDBACK_TAGS.some((tag) => tag.code === body.primaryTag)) return fail(SettingsCode.badInput, MESSAGES.badFeedbackType);
      // The addresses are stored trimmed, in the form that was checked. Missing images become an
      // empty list and a missing tag null, so stored entries have the same shape.
      const entry = { content, imgList: (body.imgList ?? []).map((u) => u.trim()), primaryTag: body.primaryTag ?? null };
      settingsOf(account).feedback.push(entry);
      // The id is the length of the list after the push, so an account's first feedback is "1". It
      // stays unique within the account only as long as entries are never removed.
      return ok({ id: String(settingsOf(account).feedback.length) });
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/support/faq',
    handle: authed(() => ok(FAQ)),
  },
  {
    method: 'POST',
    path: 'halcyra/support/customer-service/session',
    handle: authed(({ account }) => {
      const settings = settingsOf(account);
      // The count goes up before it is used, so account 100000 gets CS100000-1 and then
      // CS100000-2; each request opens a new session.
      settings.customerSessions += 1;
      return ok({ sessionId: `CS${account.id}-${settings.customerSessions}` });
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/risk/me/penalties',
    handle: authed(({ account }) => ok(structuredClone(SEEDED_PENALTIES[account.id] ?? []))),
  },
  {
    method: 'GET',
    path: 'halcyra/fruser/account-binding',
    handle: authed(({ account }) => ok({ maskedPhone: maskPhone(String(account.phone ?? '')), maskedWeChat: '' })),
  },
  {
    method: 'GET',
    path: 'halcyra/fruserauth/info',
    // A copy made through JSON: the account is a tracked view of the state, which structuredClone cannot copy.
    handle: authed(({ account }) => ok(JSON.parse(JSON.stringify(settingsOf(account).verification)))),
  },
  {
    method: 'POST',
    path: 'halcyra/fruserauth/add',
    handle: authed(({ account, body, req }) => {
      // The map turns the kind of verification the app sends into the list it is kept in. A
      // request without a body or kind finds no list and is refused below.
      const lists = { IdentityAuth: 'identityImgList', EducationAuth: 'educationImgList' };
      const key = lists[body?.authType];
      if (!key) return fail(SettingsCode.badInput, MESSAGES.badVerification);
      // The length is tested separately because `isTextList` accepts an empty array.
      if (!isTextList(body.imgList) || body.imgList.length === 0) return fail(SettingsCode.badInput, MESSAGES.photosRequired);
      // An identity card needs exactly two pictures, its front and back; education proof may have
      // from one to nine.
      if (key === 'identityImgList' && body.imgList.length !== 2) return fail(SettingsCode.badInput, MESSAGES.idBothSides);
      if (body.imgList.length > FEEDBACK_MAX_IMAGES || !body.imgList.every((u) => isPictureAddress(u.trim(), req))) return fail(SettingsCode.badInput, MESSAGES.badImages);
      // The new photos replace the earlier ones of the same kind and leave the other kind alone.
      settingsOf(account).verification[key] = [...body.imgList];
      return ok(null);
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/invite/status',
    handle: authed(({ account, state }) => {
      const settings = settingsOf(account);
      // A test code is offered only while it could still be used: once a code is redeemed the
      // offer stops, even with the switch on.
      const offer = state.offerMockInviteCode === true && settings.inviteRedeemed === null;
      // Takes the first account in the map other than the member's own, since redeeming one's own
      // code is refused. With no other account the result is undefined, and the reply leaves the
      // key out altogether.
      const other = offer ? [...state.accounts.values()].find((a) => a.id !== account.id) : null;
      return ok({ used: settings.inviteRedeemed !== null, rightText: '', ...(other ? { mockInviteCode: inviteCodeOf(other) } : {}) });
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/invite/redeem',
    handle: authed(({ account, state, body }) => {
      const settings = settingsOf(account);
      const code = typeof body?.inviteCode === 'string' ? body.inviteCode.trim() : '';
      // This comes before the code is looked at, so a member who has redeemed once gets this
      // message even for a valid code. Refusals on this route are `ok` replies with `success:
      // false`, not failures, so the app must read that field.
      if (settings.inviteRedeemed !== null) return ok({ success: false }, MESSAGES.inviteUsed);
      // An empty code, which is also what a missing or non-text one becomes, skips the search and
      // falls to the invalid-code reply.
      const inviter = code === '' ? null : findByInviteCode(state, code);
      // The member's own code is found by the search like any other, so it has to be excluded
      // here: account 100000 sending VT100000 is told the code is invalid.
      if (!inviter || inviter.id === account.id) return ok({ success: false }, MESSAGES.inviteInvalid);
      // Storing the code is what marks the invitation as used, for this route and for the status
      // route alike. The inviter's record is not changed.
      settings.inviteRedeemed = code;
      return ok({ success: true, message: MESSAGES.inviteRedeemed });
    }),
  },
];
