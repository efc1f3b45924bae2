// The seed members' full public profiles, as the front user-info reply
// carries them (album, voice introduction, interest tags, answers in several
// review states), and the voice files they point to. What the service names
// (star sign, city, schooling, work, the life questions) reads in the
// request's language; what the members wrote (about me, answers) stays theirs.
//   GET standin-media/voice/:name.wav    a short generated tone (stand-in origin)
// Accounts without a seed profile answer an empty album and no tags.
import { raw } from '../envelope.mjs';
import { CITY, EDUCATION_LEVEL, INCOME, INDUSTRY_NAME, LIFE_QUESTION, PROFESSION, SCHOOL, STAR_SIGN } from '../seedWords.mjs';

const SEED_PROFILES = {
  100000: {
    interestDisplayTags: ['1001', '1003', ' 1001 ', 'legacy-tag', 5, '1002', '3001'],
    height: 165,
    constellation: STAR_SIGN.gemini,
    marriage: 'unmarried',
    hometown: CITY.suzhou,
    corePersonality: '外向温柔，喜欢新鲜事物',
    mbti: 'ENFP',
    education: EDUCATION_LEVEL.master,
    school: SCHOOL.fudan,
    industry: INDUSTRY_NAME.internet,
    profession: PROFESSION.productManager,
    company: '',
    annualSalary: INCOME.from300kTo500k,
    aboutMe: '喜欢看展、旅行和做饭，周末常在美术馆或者菜市场。',
    voice: 'linxia-intro',
    voiceDuration: 3,
    photos: ['100000-album-1', '100000-album-2', '100000-album-3'],
    qaCards: [
      { questionId: 'q_weekend', questionText: LIFE_QUESTION.q_weekend, answer: '早起去菜市场，下午看一场展。', auditStatus: 'PASS' },
      { questionId: 'q_book', questionText: LIFE_QUESTION.q_book, answer: '《人类简史》', auditStatus: 'PENDING' },
      { questionId: 'q_travel', questionText: LIFE_QUESTION.q_travel, answer: '冰岛看极光。', auditStatus: 'pass' },
      { questionId: 'q_habit', questionText: LIFE_QUESTION.q_habit, answer: '睡前写三行日记。', auditStatus: 'REFUSE' },
    ],
  },
  99001: {
    interestDisplayTags: ['2001', '1002'],
    height: '178',
    constellation: STAR_SIGN.scorpio,
    marriage: 'divorce',
    hometown: CITY.hangzhou,
    mbti: 'ISTJ',
    education: EDUCATION_LEVEL.bachelor,
    school: SCHOOL.zhejiang,
    industry: INDUSTRY_NAME.finance,
    profession: PROFESSION.analyst,
    annualSalary: '',
    aboutMe: '安静，喜欢徒步和咖啡。',
    voice: 'zhoulan-intro',
    voiceDuration: 2,
    photos: ['99001-album-1'],
    qaCards: [{ questionId: 'q_catchphrase', questionText: LIFE_QUESTION.q_catchphrase, answer: '慢慢来。', auditStatus: 'PASS' }],
  },
};

/** The seed member's profile detail fields, with addresses on the request's host; {} for other accounts. */
export function profileDetailOf(account, host) {
  const seed = SEED_PROFILES[account.id];
  if (!seed) return {};
  const { voice, voiceDuration, photos, ...fields } = seed;
  return {
    ...fields,
    city: account.city,
    voiceIntro: { url: `http://${host}/standin-media/voice/${voice}.wav`, duration: voiceDuration },
    photoAlbum: photos.map((name) => `http://${host}/standin-media/seed/${name}.png`),
  };
}

/** A mono 16-bit PCM WAV of `seconds` of a soft 440 Hz tone. */
export function toneWav(seconds) {
  const rate = 8000;
  const samples = rate * seconds;
  const buffer = Buffer.alloc(44 + samples * 2);
  buffer.write('RIFF', 0);
  buffer.writeUInt32LE(36 + samples * 2, 4);
  buffer.write('WAVEfmt ', 8);
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(1, 22);
  buffer.writeUInt32LE(rate, 24);
  buffer.writeUInt32LE(rate * 2, 28);
  buffer.writeUInt16LE(2, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write('data', 36);
  buffer.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1) buffer.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 3000), 44 + i * 2);
  return buffer;
}

export const profileSeedRoutes = [
  {
    method: 'GET',
    path: 'standin-media/voice/:name',
    handle: ({ params }) => {
      const name = String(params.name).replace(/\.wav$/, '');
      const seed = Object.values(SEED_PROFILES).find((p) => p.voice === name);
      if (!seed) return raw(404, { code: 404, message: 'No such voice', data: null });
      return raw(200, toneWav(seed.voiceDuration), { 'content-type': 'audio/wav', 'cache-control': 'public, max-age=3600' });
    },
  },
];
