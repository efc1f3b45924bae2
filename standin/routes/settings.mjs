// Settings, support and verification routes of the signed-in account: the
// privacy map, the AI translation setting and its languages, the block
// list, feedback (categories and submissions), the help topics and the
// customer-service session, the penalty history, the account bindings, the
// verification photos and the invitation code.
//
// Each account keeps its own records on its account object, made on first
// use (`settingsOf`): every member starts with three blocked members. The
// invitation code of a member is "VT" followed by their user id; the status
// offers it as a test code (`mockInviteCode`) only when the stand-in's
// `state.offerMockInviteCode` is set (STANDIN_MOCK_INVITE_CODE=1).
import { ok, fail } from '../envelope.mjs';
import { authed } from './account.mjs';
import { requestLanguage } from '../texts.mjs';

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

const TRANSLATE_LANGUAGES = ['SimplifiedChinese', 'English', 'Japanese', 'Korean', 'Spanish'];
const TRANSLATE_LABELS = {
  zh: { SimplifiedChinese: '简体中文', English: '英语', Japanese: '日语', Korean: '韩语', Spanish: '西班牙语' },
  en: { SimplifiedChinese: 'Simplified Chinese', English: 'English', Japanese: 'Japanese', Korean: 'Korean', Spanish: 'Spanish' },
};

function seededBlockList() {
  return [
    { blockedUserId: '200101', nickName: '陈默', headPortrait: '', reason: '骚扰信息', createTime: '2026-12-01 10:00:00' },
    { blockedUserId: '200102', nickName: '沈星', headPortrait: '', signature: '喜欢旅行和摄影', createTime: '2026-12-05 18:30:00' },
    { blockedUserId: '200103', nickName: '', headPortrait: '', city: '南京', createTime: '2026-12-10 09:15:00' },
  ];
}

const FEEDBACK_TAGS = {
  zh: [
    { label: '功能建议', code: 'SUGGESTION' },
    { label: '问题反馈', code: 'BUG' },
    { label: '举报投诉', code: 'COMPLAINT' },
    { label: '其他', code: 'OTHER' },
  ],
  en: [
    { label: 'Suggestion', code: 'SUGGESTION' },
    { label: 'Bug report', code: 'BUG' },
    { label: 'Complaint', code: 'COMPLAINT' },
    { label: 'Other', code: 'OTHER' },
  ],
};

const FAQ = {
  zh: [
    {
      categoryName: '平台向导-新手指南',
      items: [
        { question: '如何完善个人资料？', answer: '进入「我的」页面，点击编辑资料，即可修改头像、相册、语音介绍和标签。' },
        { question: '为什么我收不到消息提醒？', answer: '请在系统设置中打开 VANTARO 的通知权限，并在「设置 - 消息」中检查提示音开关。' },
      ],
    },
    {
      categoryName: '账号与安全',
      items: [{ question: '如何注销账号？', answer: '进入「设置 - 账号与安全」，点击注销账号并确认。注销后数据无法恢复。' }],
    },
  ],
  en: [
    {
      categoryName: '平台向导-Getting started',
      items: [
        { question: 'How do I complete my profile?', answer: 'Open the Me tab and tap Edit profile to change your avatar, photos, voice introduction and tags.' },
        { question: 'Why do I get no message alerts?', answer: 'Allow notifications for VANTARO in the system settings and check the sound switch under Settings - Messages.' },
      ],
    },
    {
      categoryName: 'Account & security',
      items: [{ question: 'How do I deactivate my account?', answer: 'Open Settings - Account & Security, tap Deactivate Account and confirm. Your data cannot be restored.' }],
    },
  ],
};

/** The penalty history of the seeded restricted member. */
const SEEDED_PENALTIES = {
  99001: [
    { penaltyNo: 'PN202612150001', carrierType: 'CHAT', scene: 'IM', severity: 'MEDIUM', status: 'ACTIVE', effectiveTime: '2026-12-15 20:30:00', expireTime: '2027-01-15 20:30:00' },
    { penaltyNo: 'PN202611020007', carrierType: 'PROFILE', scene: 'PROFILE', severity: 'LOW', status: 'EXPIRED', effectiveTime: '2026-11-02 09:00:00', expireTime: null },
  ],
};

const languageTable = (req, tables) => tables[requestLanguage(req) === 'en' ? 'en' : 'zh'];

/** The account's own records, made on first use. */
export function settingsOf(account) {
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
  return account.settings;
}

const maskPhone = (phone) => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '');
const isTextList = (value) => Array.isArray(value) && value.every((item) => typeof item === 'string' && item.trim() !== '');
export const inviteCodeOf = (account) => `VT${account.id}`;

function findByInviteCode(state, code) {
  for (const account of state.accounts.values()) if (inviteCodeOf(account) === code) return account;
  return null;
}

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
      if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(SettingsCode.badInput, '参数错误');
      const privacy = settingsOf(account).privacy;
      for (const key of Object.keys(DEFAULT_PRIVACY)) if (typeof body[key] === 'boolean') privacy[key] = body[key];
      return ok({ ...privacy });
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/im/translate/languages',
    handle: authed(({ req }) => ok({ values: [...TRANSLATE_LANGUAGES], labels: { ...languageTable(req, TRANSLATE_LABELS) } })),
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
      if (body?.receiveTargetLang !== undefined) {
        if (!TRANSLATE_LANGUAGES.includes(body.receiveTargetLang)) return fail(SettingsCode.badInput, '不支持的语言');
        translate.receiveTargetLang = body.receiveTargetLang;
      }
      if (body?.autoTranslateReceive !== undefined) {
        if (typeof body.autoTranslateReceive !== 'boolean') return fail(SettingsCode.badInput, '参数错误');
        translate.autoTranslateReceive = body.autoTranslateReceive;
      }
      return ok({ ...translate });
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/settings/block/page',
    handle: authed(({ account, query }) => {
      const pageSize = Math.max(1, Math.min(100, Number(query.pageSize ?? 50) || 50));
      const records = settingsOf(account).blocked.slice(0, pageSize);
      return ok({ records, total: settingsOf(account).blocked.length, currPage: 1 });
    }),
  },
  {
    method: 'DELETE',
    path: 'halcyra/settings/block/:userId',
    handle: authed(({ account, params }) => {
      const settings = settingsOf(account);
      const index = settings.blocked.findIndex((row) => row.blockedUserId === params.userId);
      if (index < 0) return fail(SettingsCode.notFound, '该用户不在黑名单中');
      settings.blocked.splice(index, 1);
      return ok(null);
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/support/feedback/tags',
    handle: authed(({ req }) => ok(languageTable(req, FEEDBACK_TAGS).map((tag) => ({ ...tag })))),
  },
  {
    method: 'POST',
    path: 'halcyra/support/feedback',
    handle: authed(({ account, body }) => {
      const content = typeof body?.content === 'string' ? body.content.trim() : '';
      if (content === '') return fail(SettingsCode.badInput, '请填写反馈内容');
      if (body.imgList !== undefined && (!isTextList(body.imgList) || body.imgList.length > 9)) return fail(SettingsCode.badInput, '图片参数错误');
      if (body.primaryTag !== undefined && typeof body.primaryTag !== 'string') return fail(SettingsCode.badInput, '反馈类型错误');
      const entry = { content, imgList: body.imgList ?? [], primaryTag: body.primaryTag ?? null };
      settingsOf(account).feedback.push(entry);
      return ok({ id: String(settingsOf(account).feedback.length) });
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/support/faq',
    handle: authed(({ req }) => ok(structuredClone(languageTable(req, FAQ)))),
  },
  {
    method: 'POST',
    path: 'halcyra/support/customer-service/session',
    handle: authed(({ account }) => {
      const settings = settingsOf(account);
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
    handle: authed(({ account }) => ok(structuredClone(settingsOf(account).verification))),
  },
  {
    method: 'POST',
    path: 'halcyra/fruserauth/add',
    handle: authed(({ account, body }) => {
      const lists = { IdentityAuth: 'identityImgList', EducationAuth: 'educationImgList' };
      const key = lists[body?.authType];
      if (!key) return fail(SettingsCode.badInput, '认证类型错误');
      if (!isTextList(body.imgList) || body.imgList.length === 0) return fail(SettingsCode.badInput, '请上传认证照片');
      if (key === 'identityImgList' && body.imgList.length !== 2) return fail(SettingsCode.badInput, '请上传身份证正反面');
      settingsOf(account).verification[key] = [...body.imgList];
      return ok(null);
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/invite/status',
    handle: authed(({ account, state }) => {
      const settings = settingsOf(account);
      const offer = state.offerMockInviteCode === true && settings.inviteRedeemed === null;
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
      if (settings.inviteRedeemed !== null) return ok({ success: false }, '你已使用过邀请码');
      const inviter = code === '' ? null : findByInviteCode(state, code);
      if (!inviter || inviter.id === account.id) return ok({ success: false }, '邀请码无效');
      settings.inviteRedeemed = code;
      return ok({ success: true, message: '兑换成功，会员权益已到账' });
    }),
  },
];
