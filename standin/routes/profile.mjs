// Profile editor routes, per account.
//   GET  halcyra/profile/edit-detail     the four grouped maps, the sections with their fields (value, pendingValue,
//                                        options, upload limits), social accounts and the register region
//   PUT  halcyra/profile/draft           stores the whole draft; replies {"batchNo"}
//   POST halcyra/profile/submit          {"batchNo"}: the draft becomes the profile waiting for review
//   GET  halcyra/university/nameSelect   ?name=: seed schools whose name contains it
// Approved values live on the account record; a submitted draft is kept as
// `pendingProfile` and shows as each field's `pendingValue` (and in the
// grouped maps) until a review, which the stand-in never runs.
import { fail, ok } from '../envelope.mjs';
import { AccountCode, authed } from './account.mjs';

const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic'];

export const SEED_SCHOOLS = [
  { name: '北京大学', city: '北京' },
  { name: '清华大学', city: '北京' },
  { name: '北京师范大学', city: '北京' },
  { name: '复旦大学', city: '上海' },
  { name: '上海交通大学', city: '上海' },
  { name: '同济大学', city: '上海' },
  { name: '浙江大学', city: '杭州' },
  { name: '南京大学', city: '南京' },
  { name: '中山大学', city: '广州' },
  { name: '四川大学', city: '成都' },
  { name: '武汉大学', city: '武汉' },
  { name: '厦门大学', city: '厦门' },
  { name: '香港大学', city: '' },
];

const EDUCATION = [
  { code: 'HIGH_SCHOOL', name: '高中', sortOrder: 1 },
  { code: 'COLLEGE', name: '大专', sortOrder: 2 },
  { code: 'BACHELOR', name: '本科', sortOrder: 3 },
  { code: 'MASTER', name: '硕士', sortOrder: 4 },
  { code: 'DOCTOR', name: '博士', sortOrder: 5 },
];
const INDUSTRY = [
  { code: 'IT', name: '互联网/IT' },
  { code: 'FINANCE', name: '金融' },
  { code: 'EDUCATION', name: '教育' },
  { code: 'MEDICAL', name: '医疗健康' },
  { code: 'DESIGN', name: '设计/艺术' },
];
const PROFESSION = [
  { code: '工程师', name: '工程师' },
  { code: '产品经理', name: '产品经理' },
  { code: '设计师', name: '设计师' },
  { code: '教师', name: '教师' },
  { code: '医生', name: '医生' },
];

/** The approved profile of an account, as the editor's grouped maps hold it. */
function approvedProfileOf(account) {
  const p = account.profile ?? {};
  return {
    baseInfo: {
      nickname: account.nickName ?? '',
      avatarUrl: account.headPortrait ?? '',
      coverUrl: p.coverUrl ?? '',
      gender: account.gender ?? '',
      birthday: account.birthday ?? '',
      city: account.city ?? '',
      district: p.district ?? '',
      hometown: p.hometown ?? '',
      height: p.height ?? 0,
      marriage: p.marriage ?? '',
      constellation: p.constellation ?? '',
    },
    personalInfo: { interestTags: p.interestTags ?? [], mbti: p.mbti ?? '' },
    educationWork: {
      education: p.education ?? '',
      school: p.school ?? '',
      schoolVisible: p.schoolVisible ?? true,
      industryCode: p.industryCode ?? '',
      profession: p.profession ?? '',
      company: p.company ?? '',
      annualSalary: p.annualSalary ?? '',
    },
    expression: {
      aboutMe: p.aboutMe ?? '',
      photoList: p.photoList ?? [],
      qaAnswers: p.qaAnswers ?? [],
      voiceIntro: { voiceIntroUrl: p.voiceIntroUrl ?? '', voiceIntroDuration: p.voiceIntroDuration ?? 0 },
    },
    socialAccounts: p.socialAccounts ?? [],
  };
}

/** The approved maps with the pending draft's values over them. */
function shownProfileOf(account) {
  const approved = approvedProfileOf(account);
  const pending = account.pendingProfile;
  if (!pending) return approved;
  const pendingExpression = pending.expression ?? {};
  return {
    baseInfo: { ...approved.baseInfo, ...pending.baseInfo },
    personalInfo: { ...approved.personalInfo, ...pending.personalInfo },
    educationWork: { ...approved.educationWork, ...pending.educationWork },
    expression: {
      ...approved.expression,
      ...pendingExpression,
      voiceIntro: {
        voiceIntroUrl: pendingExpression.voiceIntroUrl ?? '',
        voiceIntroDuration: pendingExpression.voiceIntroDuration ?? 0,
      },
    },
    socialAccounts: Array.isArray(pending.socialAccounts) ? pending.socialAccounts : approved.socialAccounts,
  };
}

function field(fieldCode, fieldName, inputType, approvedGroup, pendingGroup, extra = {}) {
  const key = extra.valueKey ?? fieldCode;
  const f = { fieldCode, fieldName, inputType, value: approvedGroup?.[key] ?? null };
  if (pendingGroup && Object.hasOwn(pendingGroup, key)) f.pendingValue = pendingGroup[key];
  const { valueKey: _unused, ...rest } = extra;
  return { ...f, ...rest };
}

function sectionsOf(account) {
  const a = approvedProfileOf(account);
  const p = account.pendingProfile ?? null;
  const pb = p?.baseInfo ?? null;
  const pe = p?.educationWork ?? null;
  const px = p?.expression ?? null;
  const picture = { uploadBizType: 'avatar', maxCount: 1, allowedExtensions: PICTURE_EXTENSIONS };
  return [
    {
      sectionCode: 'BASE',
      sectionName: '基础信息',
      fields: [
        field('avatar', '头像', 'IMAGE', a.baseInfo, pb, { valueKey: 'avatarUrl', ...picture }),
        field('nickname', '昵称', 'TEXT', a.baseInfo, pb),
        field('gender', '性别', 'SELECT', a.baseInfo, pb),
        field('birthday', '生日', 'DATE', a.baseInfo, pb),
        field('city', '所在城市', 'CITY', a.baseInfo, pb),
        field('hometown', '家乡', 'CITY', a.baseInfo, pb),
        field('height', '身高', 'NUMBER', a.baseInfo, pb),
        field('marriage', '婚姻状况', 'SELECT', a.baseInfo, pb),
        field('constellation', '星座', 'SELECT', a.baseInfo, pb),
      ],
    },
    {
      sectionCode: 'EDU_WORK',
      sectionName: '教育与工作',
      fields: [
        field('education', '学历', 'SELECT', a.educationWork, pe, { optionGroup: 'EDUCATION', options: EDUCATION }),
        field('school', '学校', 'TEXT', a.educationWork, pe),
        field('industryCode', '行业', 'SELECT', a.educationWork, pe, { optionGroup: 'INDUSTRY', options: INDUSTRY }),
        field('profession', '职业', 'SELECT', a.educationWork, pe, { optionGroup: 'PROFESSION', options: PROFESSION }),
        field('company', '公司', 'TEXT', a.educationWork, pe),
        field('annualSalary', '年收入', 'SELECT', a.educationWork, pe),
      ],
    },
    {
      sectionCode: 'EXPRESSION',
      sectionName: '自我展示',
      fields: [
        field('aboutMe', '关于我', 'TEXTAREA', a.expression, px),
        field('photoList', '生活相册', 'IMAGE', a.expression, px, {
          uploadBizType: 'profilePhoto',
          maxCount: 9,
          allowedExtensions: PICTURE_EXTENSIONS,
        }),
        field('voiceIntroUrl', '语音介绍', 'AUDIO', a.expression.voiceIntro, px, { uploadBizType: 'voiceIntro', maxDuration: 60 }),
        field('qaAnswers', '生活问答', 'QA', a.expression, px),
      ],
    },
  ];
}

function editDetailOf(account) {
  return {
    ...shownProfileOf(account),
    registerRegion: account.registerRegion ?? 'CN',
    sections: sectionsOf(account),
  };
}

const isMap = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

export const profileRoutes = [
  {
    method: 'GET',
    path: 'halcyra/profile/edit-detail',
    handle: authed(({ account }) => ok(editDetailOf(account))),
  },
  {
    method: 'PUT',
    path: 'halcyra/profile/draft',
    handle: authed(({ body, account, state }) => {
      if (!isMap(body) || !isMap(body.baseInfo)) return fail(AccountCode.badInput, '资料格式不正确');
      const nickname = typeof body.baseInfo.nickname === 'string' ? body.baseInfo.nickname.trim() : '';
      if (nickname === '') return fail(AccountCode.badInput, '昵称不能为空');
      state.profileBatches ??= { next: 1, drafts: new Map() };
      const batchNo = `PB${String(state.profileBatches.next++).padStart(6, '0')}`;
      state.profileBatches.drafts.set(batchNo, { userId: account.id, draft: body });
      return ok({ batchNo });
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/profile/submit',
    handle: authed(({ body, account, state }) => {
      const batchNo = typeof body?.batchNo === 'string' ? body.batchNo : '';
      const stored = state.profileBatches?.drafts.get(batchNo);
      if (!stored || stored.userId !== account.id) return fail(AccountCode.badInput, '草稿不存在或已提交');
      state.profileBatches.drafts.delete(batchNo);
      account.pendingProfile = stored.draft;
      account.profileAuditStatus = 'EXAMINE';
      return ok({ batchNo, auditStatus: 'PENDING' });
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/university/nameSelect',
    handle: ({ query }) => {
      const name = String(query.name ?? '').trim();
      return ok(name === '' ? [] : SEED_SCHOOLS.filter((school) => school.name.includes(name)));
    },
  },
];
