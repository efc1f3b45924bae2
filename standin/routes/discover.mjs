// Discover routes: the recommendation cards and the chat-room sessions of
// the discover home, from seeded data so tests can name it (the discover
// filter is discoverFilter.mjs).
//   POST halcyra/fruser/recommendUserInfo    the next cards of a segment ("FIRST", "NEAR", "AI_SELECT")
//                                            among the members the account's saved filter lets through;
//                                            "GLOBAL_FRIEND" gives the members inside the boundingBox
//   GET  halcyra/im/virtual/sessions          six staged chat rooms
//   GET  halcyra/im/virtual/:id/messages      a room's watcher avatars, AI avatar id and staged messages
//                                            (the id is the session id without its "virtual_" prefix)
//   GET  standin-media/member/:name           the members' pictures (PNG portraits; SVG under older addresses)
//   GET  standin-media/member-voice/:name     the members' voice introductions (a short WAV tone)
// Every card segment is a fixed order of the twenty members. A request for
// a segment answers the first BATCH members of the account's round of the
// day that it has not acted on: a card counts as seen only once it was
// liked, passed or greeted, so asking again (an open, a relaunch, a
// language switch, another device) hands out the same cards, in the
// language asked, and a replenish brings new ones behind those the app
// still holds. Once every member of the round was acted on, the answer is an
// empty list with an emptyMessage ("come back tomorrow"). A day's round is
// the order less the members the account liked or greeted: members passed
// come again the next day, as "tomorrow" promises.
// Every API route needs a session the stand-in issued.
import { aiAvatarImIdOf } from '../aiAvatarIds.mjs';
import { fail, ok, raw } from '../envelope.mjs';
import { AccountCode, signedInAccount } from './account.mjs';
import { globeMembersOf, GLOBE_COUNTRIES, inGlobeBox } from './globalFriend.mjs';
import { portraitRoute, SEED_MEMBERS } from './home.mjs';
import { toneWav } from './profileSeeds.mjs';
import { memberMatchesFilter, savedRecommendFilter } from './discoverFilter.mjs';
import { localText, pickLanguage, tr } from '../texts.mjs';
import { CITY, cityPlaceOf, PROFESSION, STAR_SIGN } from '../seedWords.mjs';
import { likedMemberIdsOf } from './communityStore.mjs';

/** The length of every member's voice introduction. */
const VOICE_SECONDS = 3;

/** What the AI picks name as a card's ideal type (the first one shows on the card's badge). */
const IDEAL_TYPE_TAGS = [
  tr('真诚', '真誠', 'Sincere', 'Sincero', 'Sincero', 'Tulus'),
  tr('爱笑', '愛笑', 'Cheerful', 'Sorridente', 'Risueño', 'Ceria'),
];

/** Cards handed out per request. */
export const BATCH = 8;

export const EXHAUSTED_MESSAGE = tr('今天的推荐已经看完啦，明天再来看看吧', '今天的推薦已經看完啦，明天再來看看吧', 'You have seen all of today\'s picks. Come back tomorrow', 'Você já viu todas as sugestões de hoje. Volte amanhã', 'Ya viste todas las sugerencias de hoy. Vuelve mañana', 'Kamu sudah melihat semua rekomendasi hari ini. Kembali besok');

const MORE_MEMBERS = [
  ['200006', '周予', 28, CITY.shanghai, 'CN', 'MALE', STAR_SIGN.capricorn, PROFESSION.productManager, 88],
  ['200007', 'Mia', 25, CITY.madrid, 'ES', 'FEMALE', STAR_SIGN.aries, PROFESSION.nurse, 84],
  ['200008', '许栀', 23, CITY.nanjing, 'CN', 'FEMALE', STAR_SIGN.gemini, PROFESSION.student, 79],
  ['200009', 'Rafael', 31, CITY.rioDeJaneiro, 'BR', 'MALE', STAR_SIGN.virgo, PROFESSION.chef, 72],
  ['200010', '江遥', 27, CITY.shenzhen, 'CN', 'MALE', STAR_SIGN.aquarius, PROFESSION.programmer, 90],
  ['200011', 'Putri', 26, CITY.bandung, 'ID', 'FEMALE', STAR_SIGN.libra, PROFESSION.teacher, 77],
  ['200012', '顾念', 24, CITY.suzhou, 'CN', 'FEMALE', STAR_SIGN.virgo, PROFESSION.designer, 83],
  ['200013', 'Diego', 30, CITY.valencia, 'ES', 'MALE', STAR_SIGN.scorpio, PROFESSION.architect, 69],
  ['200014', '沈星', 29, CITY.beijing, 'CN', 'MALE', STAR_SIGN.leo, PROFESSION.lawyer, 75],
  ['200015', 'Ana', 27, CITY.lisbon, 'PT', 'FEMALE', STAR_SIGN.taurus, PROFESSION.writer, 81],
  ['200016', '唐糖', 22, CITY.changsha, 'CN', 'FEMALE', STAR_SIGN.aries, PROFESSION.streamer, 66],
  ['200017', 'Budi', 32, CITY.surabaya, 'ID', 'MALE', STAR_SIGN.cancer, PROFESSION.pilot, 71],
  ['200018', '秦川', 26, CITY.xian, 'CN', 'MALE', STAR_SIGN.taurus, PROFESSION.doctor, 87],
  ['200019', 'Lara', 28, CITY.porto, 'PT', 'FEMALE', STAR_SIGN.sagittarius, PROFESSION.photographer, 80],
  ['200020', '叶知秋', 25, CITY.qingdao, 'CN', 'FEMALE', STAR_SIGN.scorpio, PROFESSION.editor, 85],
].map(([id, nickName, age, city, countryCode, gender, constellation, profession, matchScore], i) => ({
  id,
  nickName,
  age,
  city,
  countryCode,
  gender,
  constellation,
  profession,
  matchScore,
  hue: (i * 47 + 10) % 360,
}));

/** The twenty members of the discover deck; the first five are the home area's seeded members. */
export const DISCOVER_MEMBERS = [...SEED_MEMBERS, ...MORE_MEMBERS];


/** Tag ids of the seeded tag tree (seed.mjs), handed out in turn. */
const INTEREST_IDS = ['1001', '1002', '1003', '2001', '2002'];
const PERSONALITY_IDS = ['3001', '3002'];

export const CARD_SEGMENTS = ['FIRST', 'NEAR', 'AI_SELECT'];

function mediaAddress(req, kind, name, ext) {
  return `http://${req.headers.host}/standin-media/${kind}/${encodeURIComponent(name)}.${ext}`;
}

function memberCard(req, m, index) {
  // Every member stands on the globe where their city lies.
  const { lat, lon } = cityPlaceOf(m.city) ?? { lat: null, lon: null };
  const card = {
    id: m.id,
    nickName: m.nickName,
    headPortrait: mediaAddress(req, 'member', `${m.id}-avatar`, 'png'),
    age: m.age,
    imgList: [mediaAddress(req, 'member', `${m.id}-photo-1`, 'png'), mediaAddress(req, 'member', `${m.id}-photo-2`, 'png')],
    lat,
    lon,
    city: m.city,
    countryCode: m.countryCode,
    gender: m.gender,
    constellation: m.constellation,
    profession: m.profession,
    interestTags: [INTEREST_IDS[index % INTEREST_IDS.length]],
    interestTagObjects: [{ id: INTEREST_IDS[(index + 1) % INTEREST_IDS.length], name: '' }],
    personalityTags: [{ id: PERSONALITY_IDS[index % PERSONALITY_IDS.length], name: '' }],
    matchScore: m.matchScore,
    idealTypeTags: index % 2 === 0 ? IDEAL_TYPE_TAGS : [],
  };
  if (index % 3 === 0) {
    card.voiceIntroUrl = mediaAddress(req, 'member-voice', `${m.id}-intro`, 'wav');
    card.voiceIntroDuration = VOICE_SECONDS;
  }
  return card;
}

/** The segment's members in its own fixed order. */
function orderFor(segment) {
  const shift = Math.max(0, CARD_SEGMENTS.indexOf(segment)) * 3;
  return [...DISCOVER_MEMBERS.slice(shift), ...DISCOVER_MEMBERS.slice(0, shift)];
}

function cursorsOf(state) {
  state.discoverCursors ??= new Map();
  return state.discoverCursors;
}

/**
 * Forgets the account's rounds of today, so its next requests deal the cards
 * afresh (a benchmark that signs one member in again and again measures a
 * deck with cards every time).
 */
export function resetDiscoverRounds(state, accountId) {
  const cursors = cursorsOf(state);
  for (const key of [...cursors.keys()]) if (String(key).startsWith(`${accountId}:`)) cursors.delete(key);
}

/** The stand-in's local calendar day, "YYYY-MM-DD": the day of a round, and of a pass. */
export function deckDay(now = new Date()) {
  const pad = (n) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * The account's round of a segment for today: the member ids it deals from,
 * in order. A round of an earlier day (or one saved in an older shape) gives
 * way to a new one.
 */
function roundOf(state, account, segment) {
  const key = `${account.id}:${segment}`;
  const cursors = cursorsOf(state);
  const day = deckDay();
  const kept = cursors.get(key);
  if (kept && typeof kept === 'object' && kept.day === day && Array.isArray(kept.ids)) return kept;
  const filter = savedRecommendFilter(state, account);
  const ids = orderFor(segment)
    .filter((m) => memberMatchesFilter(m, filter))
    .map((m) => m.id);
  const round = { day, ids };
  cursors.set(key, round);
  return round;
}

/** The members the account acted on that `day` leaves out of its deck: those it liked or greeted, and those it passed that day. */
function actedOnIdsOf(state, accountId, day) {
  const ids = new Set(likedMemberIdsOf(state, accountId));
  for (const g of state.greetings ?? []) if (g?.senderId === accountId) ids.add(g.receiverId);
  const passes = state.interactions?.passes?.get(accountId);
  // Passes are kept with their day (member id → day); an older stand-in kept only a set of ids.
  if (passes instanceof Map) for (const [id, passedOn] of passes) if (passedOn === day) ids.add(id);
  return ids;
}

const ROOM_SCENES = [
  [tr('深夜食堂', '深夜食堂', 'Midnight diner', 'Lanchonete da madrugada', 'Cena de medianoche', 'Warung tengah malam'), tr('聊聊最想念的家乡味道', '聊聊最想念的家鄉味道', 'The taste of home you miss most', 'O sabor de casa de que mais sente falta', 'El sabor de casa que más echas de menos', 'Rasa kampung halaman yang paling kamu rindukan'), 'blue-purple'],
  [tr('周末去哪儿', '週末去哪兒', 'Weekend plans', 'Planos para o fim de semana', 'Planes de fin de semana', 'Rencana akhir pekan'), tr('一起计划一场说走就走的旅行', '一起計劃一場說走就走的旅行', 'Plan a spur-of-the-moment trip together', 'Planejem juntos uma viagem de última hora', 'Planead juntos un viaje improvisado', 'Rencanakan perjalanan dadakan bersama'), 'orange'],
  [tr('电影夜', '電影夜', 'Movie night', 'Noite de cinema', 'Noche de cine', 'Malam film'), tr('最近看过最好哭的电影', '最近看過最好哭的電影', 'The saddest film you saw lately', 'O filme mais triste que viu ultimamente', 'La película más triste que viste hace poco', 'Film paling sedih yang baru kamu tonton'), 'red'],
  ['', '', 'blue-purple'],
  [tr('跑步打卡', '跑步打卡', 'Running club', 'Clube de corrida', 'Club de running', 'Klub lari'), tr('早起跑步的人都在想什么', '早起跑步的人都在想什麼', 'What early runners think about', 'No que pensa quem corre cedo', 'En qué piensan los que corren temprano', 'Apa yang dipikirkan pelari pagi'), 'orange'],
  [tr('读书会', '讀書會', 'Book club', 'Clube do livro', 'Club de lectura', 'Klub buku'), tr('今年读过最喜欢的一本书', '今年讀過最喜歡的一本書', 'Your favourite book this year', 'Seu livro favorito deste ano', 'Tu libro favorito de este año', 'Buku favoritmu tahun ini'), 'red'],
];

/** The six staged rooms: one member and an AI avatar (or two members), around a scene. */
function chatRoomsOf(req) {
  return ROOM_SCENES.map(([scene, sub, color], i) => {
    const target = DISCOVER_MEMBERS[i];
    const other = DISCOVER_MEMBERS[i + 6];
    const aiAvatarId = aiAvatarImIdOf(other.id);
    const withAi = i % 2 === 0;
    return {
      session_id: `virtual_room ${i + 1}/${target.id}`,
      scene_name: scene,
      scene_sub: sub,
      online_count: 12 + i * 7,
      online_color: color,
      matchScore: 70 + i * 4,
      ai_avatar_user_id: withAi ? aiAvatarId : '',
      target_user: {
        id: target.id,
        nickname: target.nickName,
        avatar_url: mediaAddress(req, 'member', `${target.id}-avatar`, 'png'),
        gender: target.gender,
        matchScore: target.matchScore,
      },
      other_participant: {
        id: withAi ? aiAvatarId : other.id,
        nickname: withAi ? aiAvatarNameOf(other.nickName) : other.nickName,
        avatar_url: mediaAddress(req, 'member', `${other.id}-avatar`, 'png'),
        gender: other.gender,
        matchScore: other.matchScore,
      },
    };
  });
}

/** "<name>的AI分身" / "<name>'s AI avatar": the AI avatar that speaks for a member. */
function aiAvatarNameOf(nickName) {
  return localText((lang) =>
    pickLanguage(
      {
        zh: `${nickName}的AI分身`,
        'zh-Hant': `${nickName}的AI分身`,
        en: `${nickName}'s AI avatar`,
        'pt-BR': `Avatar IA de ${nickName}`,
        es: `Avatar IA de ${nickName}`,
        id: `Avatar AI ${nickName}`,
      },
      lang,
    ),
  );
}

/**
 * The lines of a staged room: [role, content], written by the service for the scene in every language (plain
 * text, as the room shows it); some lines carry no sender name, and one is blank, as the service sends them.
 */
const ROOM_LINES = [
  ['A', tr('你好呀，今天过得怎么样？', '你好呀，今天過得怎麼樣？', 'Hi! How was your day?', 'Oi! Como foi o seu dia?', '¡Hola! ¿Qué tal tu día?', 'Hai! Bagaimana harimu?')],
  ['B', tr('还不错，刚下班，想吃点好吃的。', '還不錯，剛下班，想吃點好吃的。', 'Not bad. I just finished work and want something tasty.', 'Nada mal. Acabei de sair do trabalho e quero comer algo gostoso.', 'No está mal. Acabo de salir del trabajo y me apetece algo rico.', 'Lumayan. Baru pulang kerja dan ingin makan enak.')],
  ['A', tr('推荐你试试巷口那家面馆', '推薦你試試巷口那家麵館', 'Try the noodle place at the end of the lane', 'Experimente o restaurante de macarrão no fim da rua', 'Prueba el sitio de fideos al final del callejón', 'Coba warung mi di ujung gang')],
  ['B', '   '],
  ['B', tr('好呀，周末一起去？', '好呀，週末一起去？', 'Sure, shall we go together this weekend?', 'Claro, vamos juntos no fim de semana?', 'Vale, ¿vamos juntos este fin de semana?', 'Boleh, mau ke sana bareng akhir pekan ini?')],
];

/** The messages reply of a room (by its conversation id), or null for an unknown room. */
function roomMessagesOf(req, conversationId) {
  const rooms = chatRoomsOf(req);
  const room = rooms.find((r) => r.session_id.replace(/^virtual_/, '') === conversationId);
  if (!room) return null;
  const index = rooms.indexOf(room);
  const people = { A: room.other_participant, B: room.target_user };
  const watchers = index === 0 ? DISCOVER_MEMBERS.slice(10, 16) : DISCOVER_MEMBERS.slice(10, 10 + (index % 3));
  return {
    meta: {
      avatar_list: watchers.map((m) => mediaAddress(req, 'member', `${m.id}-avatar`, 'png')),
      ai_avatar_user_id: room.ai_avatar_user_id,
    },
    messages: ROOM_LINES.map(([role, content], i) => ({
      sender_id: people[role].id,
      // Every second line leaves the name and avatar to the room's member of that role.
      sender_nickname: i % 2 === 0 ? people[role].nickname : '',
      sender_avatar: i % 2 === 0 ? people[role].avatar_url : '',
      sender_role: role,
      content,
    })),
  };
}

function requireAccount(state, req) {
  return signedInAccount(state, req);
}

const expired = () =>
  fail(AccountCode.sessionExpired, tr('登录已过期，请重新登录', '登入已過期，請重新登入', 'Your session has expired. Please sign in again', 'Sua sessão expirou. Entre novamente', 'Tu sesión ha caducado. Vuelve a iniciar sesión', 'Sesimu telah berakhir. Silakan masuk lagi'));

export const discoverRoutes = [
  {
    method: 'POST',
    path: 'halcyra/fruser/recommendUserInfo',
    handle: ({ req, body, state }) => {
      const account = requireAccount(state, req);
      if (!account) return expired();
      const segment = typeof body?.type === 'string' && body.type.trim() !== '' ? body.type.trim().toUpperCase() : 'FIRST';
      if (segment === 'GLOBAL_FRIEND') {
        // The members the globe's counts count (globalFriend.mjs), those inside the box the app looks at.
        const cards = globeMembersOf(state, account, DISCOVER_MEMBERS).map((m) => ({ ...memberCard(req, m, DISCOVER_MEMBERS.indexOf(m)), countryName: GLOBE_COUNTRIES[m.countryCode].name }));
        return ok(body?.boundingBox ? cards.filter((card) => inGlobeBox(card, body.boundingBox)) : cards);
      }
      const round = roundOf(state, account, segment);
      const actedOn = actedOnIdsOf(state, account.id, round.day);
      const slice = round.ids
        .filter((id) => !actedOn.has(id))
        .slice(0, BATCH)
        .map((id) => DISCOVER_MEMBERS.find((m) => m.id === id))
        .filter(Boolean);
      if (slice.length === 0) {
        const reply = ok([]);
        reply.body.emptyMessage = EXHAUSTED_MESSAGE;
        return reply;
      }
      return ok(slice.map((m) => memberCard(req, m, DISCOVER_MEMBERS.indexOf(m))));
    },
  },
  {
    method: 'GET',
    path: 'halcyra/im/virtual/sessions',
    handle: ({ req, state }) => {
      if (!requireAccount(state, req)) return expired();
      return ok({ sessions: chatRoomsOf(req) });
    },
  },
  {
    method: 'GET',
    path: 'halcyra/im/virtual/:id/messages',
    handle: ({ req, params, state }) => {
      if (!requireAccount(state, req)) return expired();
      const reply = roomMessagesOf(req, String(params.id));
      return reply ? ok(reply) : fail(40004, tr('聊天室不存在', '聊天室不存在', 'This chat room does not exist', 'Esta sala não existe', 'Esta sala no existe', 'Ruang obrolan ini tidak ada'));
    },
  },
  portraitRoute('standin-media/member/:name', DISCOVER_MEMBERS),
  {
    method: 'GET',
    path: 'standin-media/member-voice/:name',
    handle: ({ params }) => {
      if (!/^[\w-]+\.wav$/.test(String(params.name))) return raw(404, { code: 404, message: 'No such recording', data: null });
      return raw(200, toneWav(VOICE_SECONDS), { 'content-type': 'audio/wav', 'cache-control': 'public, max-age=3600' });
    },
  },
];
