// What a reviewed profile draft changes: the editor's draft (its four groups
// and the social accounts) becomes the account's approved profile, and the
// approved profile reads back as the front user-info fields the member's own
// page and other members see. The stand-in's review passes every draft.
//
//   approveProfileDraft(account, draft)   the draft's values become the account's (nickname, photo, gender,
//                                         birthday, city on the account record; the rest on `account.profile`)
//   approvedFrontFieldsOf(account)        the front user-info fields of the approved profile (only those it sets)
//   settlePendingReview(account)          passes a draft still waiting from before the review passed at once
//                                         (kept data of an earlier stand-in)
import { tr } from '../texts.mjs';
import { STAR_SIGN, withLifeQuestionText } from '../seedWords.mjs';

const isMap = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

export const EDUCATION = [
  { code: 'HIGH_SCHOOL', name: tr('高中', '高中', 'High school', 'Ensino médio', 'Bachillerato', 'SMA'), sortOrder: 1 },
  { code: 'COLLEGE', name: tr('大专', '大專', 'Associate degree', 'Tecnólogo', 'Grado superior', 'Diploma'), sortOrder: 2 },
  { code: 'BACHELOR', name: tr('本科', '本科', 'Bachelor\'s', 'Graduação', 'Grado', 'Sarjana'), sortOrder: 3 },
  { code: 'MASTER', name: tr('硕士', '碩士', 'Master\'s', 'Mestrado', 'Máster', 'Magister'), sortOrder: 4 },
  { code: 'DOCTOR', name: tr('博士', '博士', 'Doctorate', 'Doutorado', 'Doctorado', 'Doktor'), sortOrder: 5 },
];
export const INDUSTRY = [
  { code: 'IT', name: tr('互联网/IT', '網際網路/IT', 'Internet/IT', 'Internet/TI', 'Internet/TI', 'Internet/TI') },
  { code: 'FINANCE', name: tr('金融', '金融', 'Finance', 'Finanças', 'Finanzas', 'Keuangan') },
  { code: 'EDUCATION', name: tr('教育', '教育', 'Education', 'Educação', 'Educación', 'Pendidikan') },
  { code: 'MEDICAL', name: tr('医疗健康', '醫療健康', 'Healthcare', 'Saúde', 'Salud', 'Kesehatan') },
  { code: 'DESIGN', name: tr('设计/艺术', '設計/藝術', 'Design/Art', 'Design/Arte', 'Diseño/Arte', 'Desain/Seni') },
];
/** The editor's income codes, as the profile names them. */
const INCOME = {
  Less_Ten: tr('10万以下', '10萬以下', 'Under 100k CNY', 'Menos de 100 mil CNY', 'Menos de 100.000 CNY', 'Di bawah 100 ribu CNY'),
  Ten_Two: tr('10-20万', '10-20萬', '100k–200k CNY', '100 mil–200 mil CNY', '100.000–200.000 CNY', '100–200 ribu CNY'),
  Two_Three: tr('20-30万', '20-30萬', '200k–300k CNY', '200 mil–300 mil CNY', '200.000–300.000 CNY', '200–300 ribu CNY'),
  Three_Five: tr('30-50万', '30-50萬', '300k–500k CNY', '300 mil–500 mil CNY', '300.000–500.000 CNY', '300–500 ribu CNY'),
  Five_Hundred: tr('50-100万', '50-100萬', '500k–1M CNY', '500 mil–1 mi CNY', '500.000–1 M CNY', '500 ribu–1 juta CNY'),
  Greater_Hundred: tr('100万以上', '100萬以上', 'Over 1M CNY', 'Mais de 1 mi CNY', 'Más de 1 M CNY', 'Di atas 1 juta CNY'),
  Secrecy: tr('保密', '保密', 'Private', 'Privado', 'Privado', 'Rahasia'),
};

/** The editor's star-sign keys ("aries", "taurusSign", ...) as the profile names the sign. */
function starSignOf(value) {
  const key = text(value).replace(/Sign$/, '').toLowerCase();
  return Object.hasOwn(STAR_SIGN, key) ? STAR_SIGN[key] : text(value);
}

const nameOf = (list, code) => list.find((entry) => entry.code === text(code))?.name ?? null;

export function approveProfileDraft(account, draft) {
  const base = isMap(draft?.baseInfo) ? draft.baseInfo : {};
  const personal = isMap(draft?.personalInfo) ? draft.personalInfo : {};
  const work = isMap(draft?.educationWork) ? draft.educationWork : {};
  const expression = isMap(draft?.expression) ? draft.expression : {};
  if (text(base.nickname) !== '') account.nickName = text(base.nickname);
  if (typeof base.avatarUrl === 'string') account.headPortrait = base.avatarUrl.trim() === '' ? null : base.avatarUrl.trim();
  for (const key of ['gender', 'birthday', 'city']) if (typeof base[key] === 'string' && base[key].trim() !== '') account[key] = base[key].trim();
  const { nickname: _n, avatarUrl: _a, gender: _g, birthday: _b, city: _c, ...restOfBase } = base;
  account.profile = {
    ...account.profile,
    ...restOfBase,
    ...personal,
    ...work,
    ...expression,
    ...(Array.isArray(draft?.socialAccounts) ? { socialAccounts: draft.socialAccounts } : {}),
  };
  account.pendingProfile = null;
  account.profileAuditStatus = 'PASS';
}

export function approvedFrontFieldsOf(account) {
  const p = account.profile;
  if (!isMap(p)) return {};
  const out = {};
  const set = (key, value) => {
    if (value !== null && value !== undefined && value !== '') out[key] = value;
  };
  const height = Number.parseInt(text(p.height), 10);
  if (Number.isFinite(height) && height > 0) out.height = height;
  set('constellation', text(p.constellation) === '' ? null : starSignOf(p.constellation));
  set('marriage', text(p.marriage));
  set('hometown', text(p.hometown));
  set('mbti', text(p.mbti));
  set('education', nameOf(EDUCATION, p.education) ?? text(p.education));
  set('school', text(p.school));
  set('industry', nameOf(INDUSTRY, p.industryCode) ?? text(p.industryName));
  set('profession', text(p.profession));
  set('company', text(p.company));
  set('annualSalary', Object.hasOwn(INCOME, text(p.annualSalary)) ? INCOME[text(p.annualSalary)] : text(p.annualSalary));
  set('aboutMe', text(p.aboutMe));
  if (Array.isArray(p.photoList)) out.photoAlbum = p.photoList.filter((url) => typeof url === 'string' && url.trim() !== '');
  if (Array.isArray(p.interestTags)) out.interestDisplayTags = p.interestTags;
  if (text(p.voiceIntroUrl) !== '') out.voiceIntro = { url: text(p.voiceIntroUrl), duration: Number(p.voiceIntroDuration) || 0 };
  if (Array.isArray(p.qaAnswers)) {
    out.qaCards = p.qaAnswers
      .filter((entry) => isMap(entry) && text(entry.answer) !== '')
      .map((entry) => withLifeQuestionText({ questionId: entry.questionId, questionText: entry.questionText, answer: text(entry.answer), auditStatus: 'PASS' }));
  }
  return out;
}

export function settlePendingReview(account) {
  if (isMap(account?.pendingProfile)) approveProfileDraft(account, account.pendingProfile);
}
