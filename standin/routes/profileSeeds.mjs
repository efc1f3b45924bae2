// The seed members' full public profiles, as the front user-info reply
// carries them (album, voice introduction, interest tags, answers in several
// review states), and the voice files they point to:
//   GET standin-media/voice/:name.wav    a short generated tone (stand-in origin)
// Accounts without a seed profile answer an empty album and no tags.
import { raw } from '../envelope.mjs';

const SEED_PROFILES = {
  100000: {
    interestDisplayTags: ['1001', '1003', ' 1001 ', 'legacy-tag', 5, '1002', '3001'],
    height: 165,
    constellation: '双子座',
    marriage: 'unmarried',
    hometown: '苏州',
    corePersonality: '外向温柔，喜欢新鲜事物',
    mbti: 'ENFP',
    education: '硕士',
    school: '复旦大学',
    industry: '互联网',
    profession: '产品经理',
    company: '',
    annualSalary: '30-50万',
    aboutMe: '喜欢看展、旅行和做饭，周末常在美术馆或者菜市场。',
    voice: 'linxia-intro',
    voiceDuration: 3,
    photos: ['100000-album-1', '100000-album-2', '100000-album-3'],
    qaCards: [
      { questionText: '理想的周末是怎样的？', answer: '早起去菜市场，下午看一场展。', auditStatus: 'PASS' },
      { questionText: '最近在读什么书？', answer: '《人类简史》', auditStatus: 'PENDING' },
      { questionText: '最难忘的旅行？', answer: '冰岛看极光。', auditStatus: 'pass' },
      { questionText: '一个小习惯？', answer: '睡前写三行日记。', auditStatus: 'REFUSE' },
    ],
  },
  99001: {
    interestDisplayTags: ['2001', '1002'],
    height: '178',
    constellation: '天蝎座',
    marriage: 'divorce',
    hometown: '杭州',
    mbti: 'ISTJ',
    education: '本科',
    school: '浙江大学',
    industry: '金融',
    profession: '分析师',
    annualSalary: '',
    aboutMe: '安静，喜欢徒步和咖啡。',
    voice: 'zhoulan-intro',
    voiceDuration: 2,
    photos: ['99001-album-1'],
    qaCards: [{ questionText: '你的口头禅？', answer: '慢慢来。', auditStatus: 'PASS' }],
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
    photoAlbum: photos.map((name) => `http://${host}/standin-media/seed/${name}.svg`),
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
