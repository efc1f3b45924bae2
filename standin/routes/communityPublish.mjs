// Publishing to the community, and its topics.
//   GET  halcyra/community/topic/hot-recommend   {hotTopics, otherTopics}: the seed topics, the first ones ranked as hot
//   GET  halcyra/community/topic/page            "keyword" matches a topic's name or description; page 1 of 20
//   POST halcyra/experience/summarize            {"content"} → person, event, time, location, emotion, category, fullJson;
//                                                 a field is filled only when the text names it
//   POST halcyra/experience/add                  stores the post in its author's experience store (experienceStore.mjs),
//                                                 which the feed reads too; "topicIds" attach seed topics.
//                                                 A post without person or event is kept for its author's profile only
//                                                 (experienceType "NOTE") and never reaches the feed
// Counts of a topic follow the posts that carry it.
import { fail, ok } from '../envelope.mjs';
import { authed } from './account.mjs';
import { communityPostsOf } from './community.mjs';
import { addPublishedPost } from './experienceStore.mjs';
import { absent, badField, FieldText, isPictureAddress, withinLength } from './fieldRules.mjs';
import { dateTimeText } from '../timeText.mjs';
import { inLanguage, requestLanguage, tr } from '../texts.mjs';

/** The seed topics; "topic-photo" and "topic-city" carry seed posts of the feed. */
export const SEED_TOPICS = [
  { id: 'topic-photo', name: tr('随手拍', '隨手拍', 'Snapshots', 'Cliques do dia', 'Instantáneas', 'Jepretan'), description: tr('用照片记录身边的小美好', '用照片記錄身邊的小美好', 'Little joys around you, in photos', 'Pequenas alegrias do dia a dia em fotos', 'Pequeñas alegrías cotidianas en fotos', 'Kebahagiaan kecil di sekitarmu dalam foto'), baseViews: 8090 },
  { id: 'topic-city', name: tr('城市漫游', '城市漫遊', 'City walks', 'Passeios pela cidade', 'Paseos por la ciudad', 'Jelajah kota'), description: tr('走街串巷，发现城市的另一面', '走街串巷，發現城市的另一面', 'Side streets and the other face of the city', 'Ruas e becos: o outro lado da cidade', 'Calles y rincones: la otra cara de la ciudad', 'Gang dan sudut: sisi lain kota'), baseViews: 7300 },
  { id: 'topic-food', name: tr('今天吃什么', '今天吃什麼', 'What to eat today', 'O que comer hoje', 'Qué comer hoy', 'Makan apa hari ini'), description: tr('分享你的一日三餐', '分享你的一日三餐', 'Share your meals of the day', 'Compartilhe suas refeições do dia', 'Comparte tus comidas del día', 'Bagikan menu harianmu'), baseViews: 6400 },
  { id: 'topic-hike', name: tr('周末徒步', '週末徒步', 'Weekend hikes', 'Trilhas de fim de semana', 'Senderismo de fin de semana', 'Mendaki akhir pekan'), description: tr('山野和步道的故事', '山野和步道的故事', 'Stories of hills and trails', 'Histórias de montanhas e trilhas', 'Historias de montes y senderos', 'Cerita bukit dan jalur'), baseViews: 5100 },
  { id: 'topic-pets', name: tr('毛孩子日常', '毛孩子日常', 'Pet life', 'Vida de pet', 'Vida con mascotas', 'Keseharian hewan peliharaan'), description: tr('猫猫狗狗的可爱瞬间', '貓貓狗狗的可愛瞬間', 'Cute moments of cats and dogs', 'Momentos fofos de gatos e cães', 'Momentos tiernos de gatos y perros', 'Momen lucu kucing dan anjing'), baseViews: 4800 },
  { id: 'topic-books', name: tr('读书笔记', '讀書筆記', 'Reading notes', 'Notas de leitura', 'Notas de lectura', 'Catatan bacaan'), description: tr('最近在读的一本书', '最近在讀的一本書', 'A book you are reading', 'Um livro que você está lendo', 'Un libro que estás leyendo', 'Buku yang sedang kamu baca'), baseViews: 3900 },
  { id: 'topic-music', name: 'Music I love', description: 'Songs on repeat this week', baseViews: 3100 },
  { id: 'topic-travel', name: 'Travel diary', description: '', baseViews: 2800 },
  { id: 'topic-work', name: tr('打工人日记', '打工人日記', 'Work diary', 'Diário do trabalho', 'Diario del trabajo', 'Catatan kerja'), description: tr('上班路上的见闻', '上班路上的見聞', 'Sights on the way to work', 'O que se vê a caminho do trabalho', 'Lo que ves camino al trabajo', 'Yang terlihat di jalan ke kantor'), baseViews: 2500 },
  { id: 'topic-sport', name: tr('运动打卡', '運動打卡', 'Workout check-ins', 'Check-in de treino', 'Registro de ejercicio', 'Catatan olahraga'), description: tr('每天动一动', '每天動一動', 'Move a little every day', 'Mexa-se um pouco todo dia', 'Muévete un poco cada día', 'Bergerak sedikit setiap hari'), baseViews: 2200 },
  { id: 'topic-film', name: tr('电影放映厅', '電影放映廳', 'Movie night', 'Sessão de cinema', 'Noche de cine', 'Malam film'), description: tr('看完想聊聊的电影', '看完想聊聊的電影', 'Films you want to talk about', 'Filmes sobre os quais quer conversar', 'Películas de las que quieres hablar', 'Film yang ingin kamu bahas'), baseViews: 1900 },
  { id: 'topic-cook', name: tr('厨房实验室', '廚房實驗室', 'Kitchen lab', 'Laboratório na cozinha', 'Laboratorio de cocina', 'Lab dapur'), description: tr('第一次下厨的成功与失败', '第一次下廚的成功與失敗', 'First tries in the kitchen, good and bad', 'Primeiras tentativas na cozinha, boas e ruins', 'Primeros intentos en la cocina, buenos y malos', 'Percobaan pertama di dapur, berhasil dan gagal'), baseViews: 1500 },
  { id: 'topic-art', name: tr('手作与绘画', '手作與繪畫', 'Crafts and drawing', 'Artesanato e desenho', 'Manualidades y dibujo', 'Kerajinan dan menggambar'), description: '', baseViews: 1200 },
];
/**
 * Hot topics are picked by position in SEED_TOPICS, not by live counts. Of the 13 seed topics the
 * first 6 are hot and the other 7 go to otherTopics, so reordering the array changes the ranking.
 */
const HOT_COUNT = 6;
/** The composer's limits: its text box, its image grid. */
export const POST_MAX_CHARACTERS = 500;
/**
 * Counted after blank addresses are dropped, so nine pictures plus an empty string still pass.
 */
export const POST_MAX_IMAGES = 9;
/** The summary's person and event are a name and a short phrase. */
const SUMMARY_FIELD_MAX_CHARACTERS = 100;
/**
 * Matched exactly, including case. A post that names no visibility is stored as PUBLIC.
 */
const VISIBILITIES = ['PUBLIC', 'MUTUAL', 'PRIVATE'];
/**
 * An empty array passes, so `img: []` is an accepted way to send no pictures.
 */
const isTextList = (value) => Array.isArray(value) && value.every((item) => typeof item === 'string');

/** The failure for the first field of a new post that is not what the composer sends, or null. */
function postRefused(body, req) {
  // The type checks come first because the later lines call `trim` on these values and on each
  // list item, which would throw on a number or an object.
  for (const key of ['content', 'person', 'event', 'visibility']) if (!absent(body?.[key]) && typeof body[key] !== 'string') return badField(FieldText.badRequest);
  if (!absent(body?.img) && !isTextList(body.img)) return badField(FieldText.badPicture);
  if (!absent(body?.topicIds) && !isTextList(body.topicIds)) return badField(FieldText.badRequest);
  // Length is measured on the trimmed text, the same form the add route stores, so surrounding
  // spaces don't use up the 500 characters.
  if (typeof body?.content === 'string' && !withinLength(body.content.trim(), POST_MAX_CHARACTERS)) return badField(MESSAGES.tooLong);
  // Keep this clean-up identical to the one in the add route. Otherwise the pictures counted and
  // checked here would differ from the ones stored.
  const images = (body?.img ?? []).map((u) => u.trim()).filter((u) => u !== '');
  if (images.length > POST_MAX_IMAGES) return badField(FieldText.tooManyPictures);
  if (!images.every((u) => isPictureAddress(u, req))) return badField(FieldText.badPicture);
  if (!absent(body?.visibility) && !VISIBILITIES.includes(body.visibility)) return badField(FieldText.badRequest);
  // The event that `summarize` suggests is cut to 24 characters, well inside this limit. The check
  // matters for text the member typed or changed.
  if (['person', 'event'].some((key) => typeof body?.[key] === 'string' && !withinLength(body[key].trim(), SUMMARY_FIELD_MAX_CHARACTERS))) return badField(MESSAGES.tooLong);
  return null;
}

/**
 * Declared below `postRefused`, which works because that function reads it only when a request
 * calls it, after the module has finished loading.
 */
const MESSAGES = {
  contentRequired: tr('内容不能为空', '內容不能為空', 'Write something first', 'Escreva algo primeiro', 'Escribe algo primero', 'Tulis sesuatu dulu'),
  contentOrImage: tr('请输入内容或添加图片', '請輸入內容或添加圖片', 'Enter text or add photos', 'Escreva um texto ou adicione fotos', 'Escribe un texto o añade fotos', 'Tulis teks atau tambahkan foto'),
  tooLong: tr('内容过长', '內容過長', 'The text is too long', 'O texto é longo demais', 'El texto es demasiado largo', 'Teksnya terlalu panjang'),
};

/**
 * `index` must be the topic's position in the full seed list, since the first two positions are
 * marked as pinned. Callers therefore map over SEED_TOPICS before they filter.
 */
function topicJson(state, topic, index) {
  // Counted afresh on each call by going through the community's posts once per topic, so there is
  // no stored counter to keep in step when posts are added, hidden or cleared.
  const postCount = communityPostsOf(state).filter((p) => p.topics.some((t) => t.id === topic.id)).length;
  // Views are derived as well: a topic with baseViews 8090 and 3 posts reports 8090 + 3 * 11 =
  // 8123.
  return {
    id: topic.id,
    name: topic.name,
    description: topic.description,
    coverUrl: '',
    postCount,
    viewCount: topic.baseViews + postCount * 11,
    isPinned: index < 2 ? 1 : 0,
  };
}

/**
 * The Chinese pattern takes as few characters as it can before a following word or mark, so
 * "和小雨一起去" gives "小雨". The English one is case-sensitive and needs a capitalised name: "with Mia"
 * matches, "with friends" does not.
 */
const PERSON = [/(?:和|跟|与|同)\s*([\p{Script=Han}A-Za-z]{1,6}?)(?:一起|去|在|，|,|。|\s|$)/u, /\bwith\s+([A-Z][a-z]+)/];
/**
 * Looked for inside a lower-cased clause, so entries must be lower case. They match as parts of
 * words too: "walk" also finds "walking".
 */
const EVENT_WORDS = ['去', '吃', '看', '爬', '学', '做', '玩', '跑', '骑', '逛', '种', '拍', '唱', '画', 'walk', 'hike', 'visit', 'cook', 'watch', 'play', 'went', 'ate', 'ran', 'learn'];
/**
 * The matched words are returned as the text writes them, so "Yesterday" keeps its capital. A
 * weekday after 上周 is included when present: "上周三" comes back whole.
 */
const TIME = /(今天|昨天|前天|周末|上周[一二三四五六日天]?|早上|中午|晚上|去年|today|yesterday|last (?:week|weekend|night)|this morning|weekend)/i;
/**
 * The closing word or mark ends the place without being part of it: "去西湖边散步" gives "西湖".
 */
const PLACE = [/(?:在|到|去)\s*([\p{Script=Han}]{2,6}?)(?:里|边|上|玩|吃|看|散步|，|,|。|$)/u, /\b(?:at|in|to)\s+(?:the\s+)?([A-Z][\w ]{1,20}?)(?=[,.!]|$)/];
/**
 * Pairs of a word to look for and the feeling to report. Array order decides, not the order in the
 * text: a post with both "累" and "开心" reports "开心". Words to look for must be lower case.
 */
const FEELINGS = [
  ['开心', '开心'],
  ['高兴', '开心'],
  ['快乐', '开心'],
  ['难过', '难过'],
  ['累', '疲惫'],
  ['感动', '感动'],
  ['happy', 'happy'],
  ['tired', 'tired'],
  ['sad', 'sad'],
];

/**
 * Returns the first capture group of the first pattern that matches, so each pattern needs a group
 * 1 that always takes part. List order sets the priority: a Chinese match wins over an English
 * one.
 */
function firstMatch(patterns, text) {
  for (const pattern of patterns) {
    // The patterns carry no `g` flag, so `exec` starts at the beginning of the text on each call
    // and keeps no position between requests.
    const found = pattern.exec(text);
    if (found) return found[1].trim();
  }
  return '';
}

/** The summary of a text: only what it names is filled. */
export function summarize(content) {
  // Runs on the original text rather than the lower-cased one, because the English name pattern
  // relies on the capital letter.
  const person = firstMatch(PERSON, content);
  const lower = content.toLowerCase();
  // The event is the whole first clause that holds an event word, not the word alone. "今天很累，去爬山"
  // is split at the comma and gives "去爬山".
  const clause = content.split(/[，,。.!！?？\n]/).find((part) => EVENT_WORDS.some((w) => part.toLowerCase().includes(w))) ?? '';
  // Cut to a short phrase: "Went hiking with Mia yesterday" becomes "Went hiking with Mia yes".
  const event = clause.trim().slice(0, 24);
  const time = TIME.exec(content)?.[1] ?? '';
  const location = firstMatch(PLACE, content);
  const emotion = FEELINGS.find(([word]) => lower.includes(word))?.[1] ?? '';
  // There is a single category, given whenever an event was found.
  const category = event === '' ? '' : '生活';
  const fields = { person, event, time, location, emotion, category };
  // `fullJson` repeats the six fields as text and does not contain itself.
  return { ...fields, fullJson: JSON.stringify(fields) };
}

/**
 * Gives month, day, hour and minute in the server's local time zone, the form the seed posts use.
 * `getMonth` counts from 0, hence the + 1: 5 January at 9:07 reads "01-05 09:07".
 */
function timeText() {
  const d = new Date();
  const two = (n) => String(n).padStart(2, '0');
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export const communityPublishRoutes = [
  {
    method: 'GET',
    path: 'halcyra/community/topic/hot-recommend',
    handle: authed(({ state }) => {
      const topics = SEED_TOPICS.map((t, i) => topicJson(state, t, i));
      return ok({ hotTopics: topics.slice(0, HOT_COUNT), otherTopics: topics.slice(HOT_COUNT) });
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/community/topic/page',
    handle: authed(({ state, query, req }) => {
      // A missing keyword becomes the empty string, which lists all topics.
      const keyword = String(query.keyword ?? '').trim().toLowerCase();
      // A keyword matches a topic as the member reads it, in the member's language.
      const lang = requestLanguage(req);
      const matches = (text) => inLanguage(text, lang).toLowerCase().includes(keyword);
      // Mapped before filtering so that a search hit keeps its seed position, and with it the
      // right pinned mark.
      const rows = SEED_TOPICS.map((t, i) => topicJson(state, t, i)).filter((t) => keyword === '' || matches(t.name) || matches(t.description));
      // The page number is fixed because the 13 seed topics fit on one page of 20. `totalCount` is
      // taken before the cut.
      return ok({ rows: rows.slice(0, 20), currPage: 1, pageSize: 20, totalCount: rows.length, totalPage: 1 });
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/experience/summarize',
    handle: authed(({ body }) => {
      // Content that is missing or not a string is treated like blank text and answered with the
      // same failure.
      const content = typeof body?.content === 'string' ? body.content.trim() : '';
      if (content === '') return fail(40001, MESSAGES.contentRequired);
      return ok(summarize(content));
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/experience/add',
    handle: authed(({ body, state, account, req }) => {
      // Must run before the lines below, which rely on `img` and `topicIds` being lists of strings
      // or left out.
      const refused = postRefused(body, req);
      if (refused) return refused;
      const content = typeof body?.content === 'string' ? body.content.trim() : '';
      const images = (body?.img ?? []).map((u) => u.trim()).filter((u) => u !== '');
      // Either text or a picture is enough. Content of only spaces with no pictures is refused
      // here.
      if (content === '' && images.length === 0) return fail(40001, MESSAGES.contentOrImage);
      const topicIds = body?.topicIds ?? [];
      // Filters the seed list instead of looking up each id, so unknown ids are dropped, a
      // repeated id attaches once, and the topics come out in seed order.
      const topics = SEED_TOPICS.filter((t) => topicIds.includes(t.id)).map((t) => ({ id: t.id, name: t.name }));
      const person = typeof body?.person === 'string' ? body.person.trim() : '';
      const event = typeof body?.event === 'string' ? body.event.trim() : '';
      // Both are needed: a person without an event still makes a NOTE that stays on the profile.
      const complete = person !== '' && event !== '';
      const visibility = VISIBILITIES.includes(body?.visibility) ? body.visibility : 'PUBLIC';
      // One record in the author's experience store: the feed, the author's profile and the experience lists all read it.
      const post = addPublishedPost(state, account.id, {
        // Numbered in the state, so an id is never handed out twice, a restart in between or not.
        id: `post-new-${(state.nextPostNumber = (state.nextPostNumber ?? 0) + 1)}`,
        content,
        event,
        images,
        img: images,
        photos: images.length,
        topics,
        baseLikes: 0,
        time: timeText(),
        createTime: dateTimeText(Date.now()),
        visibility,
        isHighlight: false,
        top: false,
        experienceType: complete ? 'EXPERIENCE' : 'NOTE',
        profileOnly: !complete,
      });
      // The type goes back with the id because the server decides it, from the person and event
      // sent.
      return ok({ id: post.id, experienceType: post.experienceType });
    }),
  },
];

/** Test control: the posts members published go, so later flows see the seeded feed. */
export const communityPublishTestControlRoutes = [
  {
    method: 'POST',
    path: '__standin/community/published/clear',
    handle: ({ state }) => {
      let removed = 0;
      // The map may not exist yet when no experience has been stored; the answer is then `removed:
      // 0`.
      for (const list of (state.experiencesByUser ?? new Map()).values()) {
        // Goes backwards because `splice` shifts the later items down. Going forwards, removing
        // index 2 would move item 3 into its place and the loop would skip it.
        for (let i = list.length - 1; i >= 0; i -= 1) {
          if (list[i].published === true) {
            list.splice(i, 1);
            removed += 1;
          }
        }
      }
      // `nextPostNumber` is left as it is, so posts made after a clear still get new ids.
      return ok({ removed });
    },
  },
];
