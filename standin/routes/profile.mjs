// Profile editor routes, per account.
//   GET  halcyra/profile/edit-detail     the four grouped maps, the sections with their fields (value, pendingValue,
//                                        options, upload limits), social accounts and the register region
//   PUT  halcyra/profile/draft           stores the whole draft; replies {"batchNo"}
//   POST halcyra/profile/submit          {"batchNo"}: the draft goes to review, which passes it at once
//   GET  halcyra/university/nameSelect   ?name=: seed schools whose name (in any language) contains it, named
//                                        in the language of the request
// Approved values live on the account record (profileApproval.mjs). A draft
// waiting for review would be kept as `pendingProfile` and show as each
// field's `pendingValue` (and in the grouped maps); the stand-in's review
// passes every submitted draft at once, so the member's page shows the edit.
import { fail, ok } from '../envelope.mjs';
import { AccountCode, authed } from './account.mjs';
import { LANGUAGES, tr } from '../texts.mjs';
import { CITY, withLifeQuestionText } from '../seedWords.mjs';
import { badField, FieldText, isCalendarDate, isPictureAddress, NAME_MAX_CHARACTERS, NICKNAME_MAX_CHARACTERS, PLACE_MAX_CHARACTERS, withinLength } from './fieldRules.mjs';
import { approveProfileDraft, EDUCATION, INDUSTRY, settlePendingReview } from './profileApproval.mjs';

const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic'];


/** A school under its own name in Chinese and its official English name elsewhere. */
const school = (zh, zhHant, english, city) => ({ name: tr(zh, zhHant, english, english, english, english), city: city ? CITY[city] : '' });

/** The schools the picker searches; a keyword finds a school by its name in any language. */
export const SEED_SCHOOLS = [
  school('北京大学', '北京大學', 'Peking University', 'beijing'),
  school('清华大学', '清華大學', 'Tsinghua University', 'beijing'),
  school('北京师范大学', '北京師範大學', 'Beijing Normal University', 'beijing'),
  school('复旦大学', '復旦大學', 'Fudan University', 'shanghai'),
  school('上海交通大学', '上海交通大學', 'Shanghai Jiao Tong University', 'shanghai'),
  school('同济大学', '同濟大學', 'Tongji University', 'shanghai'),
  school('浙江大学', '浙江大學', 'Zhejiang University', 'hangzhou'),
  school('南京大学', '南京大學', 'Nanjing University', 'nanjing'),
  school('中山大学', '中山大學', 'Sun Yat-sen University', 'guangzhou'),
  school('四川大学', '四川大學', 'Sichuan University', 'chengdu'),
  school('武汉大学', '武漢大學', 'Wuhan University', 'wuhan'),
  school('厦门大学', '廈門大學', 'Xiamen University', 'xiamen'),
  school('香港大学', '香港大學', 'The University of Hong Kong', null),
];

/** Whether `school`'s name, in any language, contains `keyword` (letters compared regardless of case). */
function schoolMatches(school, keyword) {
  const wanted = keyword.toLocaleLowerCase();
  return LANGUAGES.some((lang) => school.name.in(lang).toLocaleLowerCase().includes(wanted));
}

// A profession is kept as the text the member picked (the editor shows it as stored), so its code is its name
// in the member's language.
const profession = (name) => ({ code: name, name });
const PROFESSION = [
  profession(tr('工程师', '工程師', 'Engineer', 'Engenheiro', 'Ingeniero', 'Insinyur')),
  profession(tr('产品经理', '產品經理', 'Product manager', 'Gerente de produto', 'Jefe de producto', 'Manajer produk')),
  profession(tr('设计师', '設計師', 'Designer', 'Designer', 'Diseñador', 'Desainer')),
  profession(tr('教师', '教師', 'Teacher', 'Professor', 'Profesor', 'Guru')),
  profession(tr('医生', '醫生', 'Doctor', 'Médico', 'Médico', 'Dokter')),
];

/** The personal tab's questions: one single choice, one multiple choice. */
const SMOKING = [
  { code: 'NEVER', name: tr('从不', '從不', 'Never', 'Nunca', 'Nunca', 'Tidak pernah') },
  { code: 'SOMETIMES', name: tr('偶尔', '偶爾', 'Sometimes', 'Às vezes', 'A veces', 'Kadang') },
  { code: 'OFTEN', name: tr('经常', '經常', 'Often', 'Frequentemente', 'A menudo', 'Sering') },
];
const PETS = [
  { code: 'CAT', name: tr('猫', '貓', 'Cat', 'Gato', 'Gato', 'Kucing') },
  { code: 'DOG', name: tr('狗', '狗', 'Dog', 'Cachorro', 'Perro', 'Anjing') },
  { code: 'FISH', name: tr('鱼', '魚', 'Fish', 'Peixe', 'Pez', 'Ikan') },
  { code: 'NONE', name: tr('没有宠物', '沒有寵物', 'No pets', 'Sem pets', 'Sin mascotas', 'Tidak ada') },
];
const MBTI = ['INTJ', 'INTP', 'ENTJ', 'ENTP', 'INFJ', 'INFP', 'ENFJ', 'ENFP', 'ISTJ', 'ISFJ', 'ESTJ', 'ESFJ', 'ISTP', 'ISFP', 'ESTP', 'ESFP'].map(
  (type, i) => ({ code: type, name: type, sortOrder: i + 1 }),
);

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
    personalInfo: { interestTags: p.interestTags ?? [], mbti: p.mbti ?? '', smoking: p.smoking ?? '', pets: p.pets ?? [] },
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
      qaAnswers: (p.qaAnswers ?? []).map(withLifeQuestionText),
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
      ...(Array.isArray(pendingExpression.qaAnswers) ? { qaAnswers: pendingExpression.qaAnswers.map(withLifeQuestionText) } : {}),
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
  const pp = p?.personalInfo ?? null;
  const px = p?.expression ?? null;
  const picture = { uploadBizType: 'avatar', maxCount: 1, allowedExtensions: PICTURE_EXTENSIONS };
  return [
    {
      sectionCode: 'BASE',
      sectionName: tr('基础信息', '基礎資訊', 'Basics', 'Básico', 'Datos básicos', 'Info dasar'),
      fields: [
        field('avatar', tr('头像', '頭像', 'Profile photo', 'Foto de perfil', 'Foto de perfil', 'Foto profil'), 'IMAGE', a.baseInfo, pb, { valueKey: 'avatarUrl', ...picture }),
        field('nickname', tr('昵称', '暱稱', 'Nickname', 'Apelido', 'Apodo', 'Nama panggilan'), 'TEXT', a.baseInfo, pb),
        field('gender', tr('性别', '性別', 'Gender', 'Gênero', 'Género', 'Jenis kelamin'), 'SELECT', a.baseInfo, pb),
        field('birthday', tr('生日', '生日', 'Birthday', 'Aniversário', 'Cumpleaños', 'Ulang tahun'), 'DATE', a.baseInfo, pb),
        field('city', tr('所在城市', '所在城市', 'City', 'Cidade', 'Ciudad', 'Kota'), 'CITY', a.baseInfo, pb),
        field('hometown', tr('家乡', '家鄉', 'Hometown', 'Cidade natal', 'Ciudad natal', 'Kampung halaman'), 'CITY', a.baseInfo, pb),
        field('height', tr('身高', '身高', 'Height', 'Altura', 'Altura', 'Tinggi'), 'NUMBER', a.baseInfo, pb),
        field('marriage', tr('婚姻状况', '婚姻狀況', 'Relationship status', 'Estado civil', 'Estado civil', 'Status pernikahan'), 'SELECT', a.baseInfo, pb),
        field('constellation', tr('星座', '星座', 'Star sign', 'Signo', 'Signo', 'Zodiak'), 'SELECT', a.baseInfo, pb),
      ],
    },
    {
      sectionCode: 'PERSONAL',
      sectionName: tr('个人信息', '個人資訊', 'About me', 'Sobre mim', 'Sobre mí', 'Tentang aku'),
      fields: [
        field('smoking', tr('抽烟吗', '抽菸嗎', 'Do you smoke?', 'Você fuma?', '¿Fumas?', 'Merokok?'), 'SELECT', a.personalInfo, pp, { options: SMOKING }),
        field('pets', tr('养了什么宠物', '養了什麼寵物', 'Pets', 'Pets', 'Mascotas', 'Hewan peliharaan'), 'MULTI_SELECT', a.personalInfo, pp, { options: PETS }),
        field('interestTags', tr('我的标签', '我的標籤', 'My tags', 'Minhas tags', 'Mis etiquetas', 'Tag-ku'), 'TAGS', a.personalInfo, pp),
        field('mbti', 'MBTI', 'SELECT', a.personalInfo, pp, { optionGroup: 'MBTI', options: MBTI }),
      ],
    },
    {
      sectionCode: 'EDU_WORK',
      sectionName: tr('教育与工作', '教育與工作', 'Education & work', 'Educação e trabalho', 'Estudios y trabajo', 'Pendidikan & pekerjaan'),
      fields: [
        field('education', tr('学历', '學歷', 'Education', 'Escolaridade', 'Estudios', 'Pendidikan'), 'SELECT', a.educationWork, pe, { optionGroup: 'EDUCATION', options: EDUCATION }),
        field('school', tr('学校', '學校', 'School', 'Escola', 'Centro de estudios', 'Sekolah'), 'TEXT', a.educationWork, pe),
        field('industryCode', tr('行业', '行業', 'Industry', 'Setor', 'Sector', 'Industri'), 'SELECT', a.educationWork, pe, { optionGroup: 'INDUSTRY', options: INDUSTRY }),
        field('profession', tr('职业', '職業', 'Profession', 'Profissão', 'Profesión', 'Profesi'), 'SELECT', a.educationWork, pe, { optionGroup: 'PROFESSION', options: PROFESSION }),
        field('company', tr('公司', '公司', 'Company', 'Empresa', 'Empresa', 'Perusahaan'), 'TEXT', a.educationWork, pe),
        field('annualSalary', tr('年收入', '年收入', 'Annual income', 'Renda anual', 'Ingresos anuales', 'Pendapatan tahunan'), 'SELECT', a.educationWork, pe),
      ],
    },
    {
      sectionCode: 'EXPRESSION',
      sectionName: tr('自我展示', '自我展示', 'Show yourself', 'Mostre-se', 'Muéstrate', 'Tampilkan dirimu'),
      fields: [
        field('aboutMe', tr('关于我', '關於我', 'About me', 'Sobre mim', 'Sobre mí', 'Tentang aku'), 'TEXTAREA', a.expression, px),
        field('photoList', tr('生活相册', '生活相簿', 'Photos', 'Fotos', 'Fotos', 'Foto'), 'IMAGE', a.expression, px, {
          uploadBizType: 'profilePhoto',
          maxCount: 9,
          allowedExtensions: PICTURE_EXTENSIONS,
        }),
        field('voiceIntroUrl', tr('语音介绍', '語音介紹', 'Voice intro', 'Apresentação em áudio', 'Presentación de voz', 'Perkenalan suara'), 'AUDIO', a.expression.voiceIntro, px, { uploadBizType: 'voiceIntro', maxDuration: 60 }),
        field('qaAnswers', tr('生活问答', '生活問答', 'Life Q&A', 'Perguntas da vida', 'Preguntas de la vida', 'Tanya jawab'), 'QA', a.expression, px),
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

/** The editor's limits: the about-me field, the album, the height choices. */
export const ABOUT_ME_MAX_CHARACTERS = 500;
const ALBUM_MAX_PHOTOS = 9;
/** A life Q&A answer takes as much as the about-me text; its question is one of the stand-in's own. */
const ANSWER_MAX_CHARACTERS = ABOUT_ME_MAX_CHARACTERS;
const QUESTION_MAX_CHARACTERS = 200;
/** The editor sends six answers and one account per social network (six). */
const MAX_ANSWERS = 6;
const MAX_SOCIAL_ACCOUNTS = 6;
/** A choice's code or name, and how many a multiple choice (tags, pets) holds. */
const CHOICE_MAX_CHARACTERS = 64;
const MAX_CHOICES = 50;
/** Unsent drafts kept per account: a save is submitted at once, so older ones are left behind. */
export const DRAFTS_KEPT_PER_ACCOUNT = 3;
const GENDERS = ['MALE', 'FEMALE', 'OTHER'];

const unset = (v) => v === undefined || v === null || v === '';
const failing = (ok, message) => (ok ? null : badField(message));
/** A text a member types or picks: at most `max` characters once trimmed. */
const text = (max, message = FieldText.textTooLong) => (v) =>
  unset(v) ? null : typeof v !== 'string' ? badField(FieldText.badRequest) : failing(withinLength(v.trim(), max), message);
/** A choice the editor fills from the stand-in's own options: a code (a text or a number). */
const choice = (v) => (typeof v === 'number' && Number.isFinite(v) ? null : text(CHOICE_MAX_CHARACTERS)(v));
const choices = (v) =>
  unset(v) ? null : Array.isArray(v) && v.length <= MAX_CHOICES ? v.map(choice).find(Boolean) ?? null : badField(FieldText.badRequest);
const flag = (v) => failing(unset(v) || typeof v === 'boolean', FieldText.badRequest);
const address = (message) => (v, req) => failing(unset(v) || isPictureAddress(typeof v === 'string' ? v.trim() : v, req), message);
const addresses = (v, req) =>
  failing(unset(v) || (Array.isArray(v) && v.length <= ALBUM_MAX_PHOTOS && v.every((u) => isPictureAddress(typeof u === 'string' ? u.trim() : u, req))), FieldText.badPicture);
const height = (v) => failing(unset(v) || (Number.isInteger(Number(v)) && Number(v) >= 0 && Number(v) <= 300), FieldText.badRequest);
/** A list of entries, each an object of the given fields. */
const entries = (max, fields) => (v, req) =>
  unset(v) ? null : Array.isArray(v) && v.length <= max && v.every(isMap) ? v.map((entry) => refusedFields(entry, fields, req)).find(Boolean) ?? null : badField(FieldText.badRequest);

const QA_ANSWER_FIELDS = { questionId: choice, questionText: text(QUESTION_MAX_CHARACTERS), answer: text(ANSWER_MAX_CHARACTERS), images: addresses };

/**
 * The draft's parts and fields, each with its check (a failure reply, or
 * null). A field the editor's draft gains needs a line here: what is not
 * named is not kept (so no draft can grow an account's record with keys of
 * its own), and what is named is bounded.
 */
const DRAFT_FIELDS = {
  baseInfo: {
    nickname: text(NICKNAME_MAX_CHARACTERS, FieldText.nicknameTooLong),
    avatarUrl: address(FieldText.badPicture),
    coverUrl: address(FieldText.badPicture),
    gender: (v) => failing(unset(v) || GENDERS.includes(v), FieldText.badGender),
    birthday: (v) => failing(unset(v) || isCalendarDate(v), FieldText.badBirthday),
    city: text(PLACE_MAX_CHARACTERS),
    district: text(PLACE_MAX_CHARACTERS),
    hometown: text(PLACE_MAX_CHARACTERS),
    height,
    marriage: choice,
    constellation: choice,
  },
  // The PERSONAL section's fields (sectionsOf).
  personalInfo: { smoking: choice, pets: choices, interestTags: choices, mbti: choice },
  educationWork: {
    education: choice,
    school: text(NAME_MAX_CHARACTERS),
    schoolVisible: flag,
    industryCode: choice,
    industryName: choice,
    profession: choice,
    company: text(NAME_MAX_CHARACTERS),
    annualSalary: choice,
  },
  expression: {
    aboutMe: text(ABOUT_ME_MAX_CHARACTERS),
    voiceIntroUrl: address(FieldText.badAudio),
    voiceIntroDuration: choice,
    photoList: addresses,
    qaAnswers: entries(MAX_ANSWERS, QA_ANSWER_FIELDS),
  },
};
const SOCIAL_ACCOUNT_FIELDS = { accountType: choice, accountValue: text(NAME_MAX_CHARACTERS), regionType: choice };
const checkSocialAccounts = entries(MAX_SOCIAL_ACCOUNTS, SOCIAL_ACCOUNT_FIELDS);

/** The failure for the first named field of `part` that fails its check, or null. */
function refusedFields(part, fields, req) {
  for (const [key, check] of Object.entries(fields)) {
    const refused = Object.hasOwn(part, key) ? check(part[key], req) : null;
    if (refused) return refused;
  }
  return null;
}

/** The named fields of `part`, as sent (a field absent stays absent). */
function keptFields(part, fields) {
  const out = {};
  for (const key of Object.keys(fields)) if (Object.hasOwn(part, key)) out[key] = part[key];
  return out;
}

/**
 * The failure for the first part of a draft that is not what the editor
 * sends, or null. Fields the editor fills from the stand-in's own values
 * (choices, codes) are checked for their type and a code's length; what a
 * member types or uploads for its length, address or count.
 */
function draftRefused(body, req) {
  const { personalInfo, educationWork, expression, socialAccounts } = body;
  if (![personalInfo, educationWork, expression].every((part) => part === undefined || part === null || isMap(part))) return badField(FieldText.badRequest);
  for (const [name, fields] of Object.entries(DRAFT_FIELDS)) {
    const refused = isMap(body[name]) ? refusedFields(body[name], fields, req) : null;
    if (refused) return refused;
  }
  return checkSocialAccounts(socialAccounts, req);
}

/** The draft as it is kept: its named parts and fields only. */
function keptDraftOf(body) {
  const draft = {};
  for (const [name, fields] of Object.entries(DRAFT_FIELDS)) if (isMap(body[name])) draft[name] = keptFields(body[name], fields);
  const answers = draft.expression?.qaAnswers;
  if (Array.isArray(answers)) draft.expression.qaAnswers = answers.map((entry) => keptFields(entry, QA_ANSWER_FIELDS));
  if (Array.isArray(body.socialAccounts)) draft.socialAccounts = body.socialAccounts.map((entry) => keptFields(entry, SOCIAL_ACCOUNT_FIELDS));
  return draft;
}

/** Keeps the account's newest drafts only. */
function dropOlderDrafts(drafts, userId) {
  const own = [...drafts].filter(([, stored]) => stored.userId === userId).map(([batchNo]) => batchNo);
  for (const batchNo of own.slice(0, Math.max(0, own.length - DRAFTS_KEPT_PER_ACCOUNT))) drafts.delete(batchNo);
}

export const profileRoutes = [
  {
    method: 'GET',
    path: 'halcyra/profile/edit-detail',
    handle: authed(({ account }) => {
      settlePendingReview(account);
      return ok(editDetailOf(account));
    }),
  },
  {
    method: 'PUT',
    path: 'halcyra/profile/draft',
    handle: authed(({ body, account, state, req }) => {
      if (!isMap(body) || !isMap(body.baseInfo)) return fail(AccountCode.badInput, tr('资料格式不正确', '資料格式不正確', 'The profile data is not valid', 'Os dados do perfil são inválidos', 'Los datos del perfil no son válidos', 'Data profil tidak valid'));
      const nickname = typeof body.baseInfo.nickname === 'string' ? body.baseInfo.nickname.trim() : '';
      if (nickname === '') return fail(AccountCode.badInput, tr('昵称不能为空', '暱稱不能為空', 'Enter a nickname', 'Informe um apelido', 'Introduce un apodo', 'Masukkan nama panggilan'));
      const refused = draftRefused(body, req);
      if (refused) return refused;
      state.profileBatches ??= { next: 1, drafts: new Map() };
      const batchNo = `PB${String(state.profileBatches.next++).padStart(6, '0')}`;
      state.profileBatches.drafts.set(batchNo, { userId: account.id, draft: keptDraftOf(body) });
      dropOlderDrafts(state.profileBatches.drafts, account.id);
      return ok({ batchNo });
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/profile/submit',
    handle: authed(({ body, account, state }) => {
      const batchNo = typeof body?.batchNo === 'string' ? body.batchNo : '';
      const stored = state.profileBatches?.drafts.get(batchNo);
      if (!stored || stored.userId !== account.id) return fail(AccountCode.badInput, tr('草稿不存在或已提交', '草稿不存在或已提交', 'This draft does not exist or was already sent', 'Este rascunho não existe ou já foi enviado', 'Este borrador no existe o ya se envió', 'Draf ini tidak ada atau sudah dikirim'));
      state.profileBatches.drafts.delete(batchNo);
      approveProfileDraft(account, stored.draft);
      return ok({ batchNo, auditStatus: 'PASS' });
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/university/nameSelect',
    handle: ({ query }) => {
      const name = String(query.name ?? '').trim();
      return ok(name === '' ? [] : SEED_SCHOOLS.filter((school) => schoolMatches(school, name)));
    },
  },
];
