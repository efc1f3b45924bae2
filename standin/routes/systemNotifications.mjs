// The system notifications of each account (service, social and activity notices).
//   GET  halcyra/im/system-notifications        page 1 of the account's notices, newest first (the app sorts by priority)
//   POST halcyra/im/system-notifications/read   {"notificationId"} marks one of the account's notices read
// Every account starts with the same five notices: short and long ones, of
// several priorities, four unread. A notice of another account cannot be read.
//   unreadNoticeCount(state, accountId) / readAllNotices(state, accountId)
import { fail, ok } from '../envelope.mjs';
import { authed } from './account.mjs';
import { tr } from '../texts.mjs';

/**
 * The arguments of tr go by position: simplified Chinese, traditional Chinese, English,
 * Portuguese, Spanish, Indonesian. Each text here is two strings joined with a plus sign, and a
 * comma in its place would shift every language after it.
 */
const LONG_TEXT = tr(
  '为了给大家更安全的交友环境，社区将于本周末进行例行升级。升级期间发布动态、评论和私信可能会有短暂延迟，已发布的内容不会受到影响。' +
    '升级完成后，你可以在「我的」页面查看新的隐私设置，自主选择谁能看到你的经历。感谢你的理解与支持，祝你在 VANTARO 遇见有趣的人。',
  '為了給大家更安全的交友環境，社區將於本週末進行例行升級。升級期間發布動態、評論和私訊可能會有短暫延遲，已發布的內容不會受到影響。' +
    '升級完成後，你可以在「我的」頁面查看新的隱私設定，自主選擇誰能看到你的經歷。感謝你的理解與支持，祝你在 VANTARO 遇見有趣的人。',
  'To keep friend-making safe for everyone, the community gets its routine upgrade this weekend. Posts, comments and messages may be briefly delayed while it runs; what you have already published is not affected. ' +
    'Afterwards you will find new privacy settings on the Me page and can choose who sees your experiences. Thank you for your patience, and enjoy meeting interesting people on VANTARO.',
  'Para manter o VANTARO seguro para todos, a comunidade passa por uma atualização de rotina neste fim de semana. Publicações, comentários e mensagens podem atrasar um pouco; o que você já publicou não será afetado. ' +
    'Depois disso, você encontrará novas configurações de privacidade na página Eu e poderá escolher quem vê suas experiências. Obrigado pela paciência e divirta-se conhecendo pessoas interessantes.',
  'Para que conocer gente sea seguro para todos, la comunidad tendrá su actualización habitual este fin de semana. Las publicaciones, comentarios y mensajes pueden retrasarse un poco; lo que ya publicaste no se verá afectado. ' +
    'Después encontrarás nuevos ajustes de privacidad en la página Yo y podrás elegir quién ve tus experiencias. Gracias por tu paciencia y disfruta conociendo gente interesante en VANTARO.',
  'Agar berkenalan tetap aman bagi semua, komunitas menjalani pembaruan rutin akhir pekan ini. Postingan, komentar, dan pesan mungkin sedikit tertunda; yang sudah kamu terbitkan tidak terpengaruh. ' +
    'Setelahnya kamu akan menemukan pengaturan privasi baru di halaman Saya dan bisa memilih siapa yang melihat pengalamanmu. Terima kasih atas kesabaranmu, selamat berkenalan dengan orang-orang menarik di VANTARO.',
);

/** [id, category, title, content, priority, unread, minutes ago] */
const SEED = [
  [
    'sys-welcome',
    'SERVICE',
    tr('欢迎来到 VANTARO', '歡迎來到 VANTARO', 'Welcome to VANTARO', 'Boas-vindas ao VANTARO', 'Te damos la bienvenida a VANTARO', 'Selamat datang di VANTARO'),
    tr('完善资料，让更多人认识你。', '完善資料，讓更多人認識你。', 'Complete your profile so more people get to know you.', 'Complete seu perfil para mais pessoas conhecerem você.', 'Completa tu perfil para que más gente te conozca.', 'Lengkapi profilmu agar lebih banyak orang mengenalmu.'),
    1,
    true,
    600,
  ],
  ['sys-upgrade', 'SERVICE', tr('社区升级公告', '社區升級公告', 'Community upgrade', 'Atualização da comunidade', 'Actualización de la comunidad', 'Pembaruan komunitas'), LONG_TEXT, 5, true, 300],
  [
    'sys-like',
    'SOCIAL',
    tr('有人喜欢了你', '有人喜歡了你', 'Someone likes you', 'Alguém curtiu você', 'Le gustas a alguien', 'Ada yang menyukaimu'),
    tr('快去看看是谁吧。', '快去看看是誰吧。', 'Go and see who it is.', 'Veja quem é.', 'Ve a ver quién es.', 'Lihat siapa dia.'),
    3,
    true,
    120,
  ],
  ['sys-event', 'ACTIVITY', '', '', 0, false, 60],
  [
    'sys-safety',
    'SERVICE',
    tr('安全提醒', '安全提醒', 'Safety reminder', 'Lembrete de segurança', 'Aviso de seguridad', 'Pengingat keamanan'),
    tr('请勿向陌生人转账，谨防诈骗。', '請勿向陌生人轉帳，謹防詐騙。', 'Never send money to strangers. Watch out for scams.', 'Nunca envie dinheiro a desconhecidos. Cuidado com golpes.', 'Nunca envíes dinero a desconocidos. Cuidado con las estafas.', 'Jangan pernah mengirim uang ke orang asing. Waspadai penipuan.'),
    5,
    true,
    30,
  ],
];

/** How many of the account's notices are unread (the conversation list's system entry shows it). */
export function unreadNoticeCount(state, accountId) {
  // The lookup seeds the list when needed, so an account that never opened its notices already
  // counts 4; after one is marked read it counts 3.
  return noticesOf(state, accountId).filter((n) => n.unread).length;
}

/** Every notice of the account read (a test control for an account whose inbox starts empty). */
export function readAllNotices(state, accountId) {
  // Seeding happens here too, before the flags are cleared. A list first created after this call
  // would otherwise come up with its unread notices again.
  for (const notice of noticesOf(state, accountId)) notice.unread = false;
}

/**
 * Returns the stored array itself, not a copy. Setting a flag on an entry is therefore all it
 * takes to save it, and a caller that wants another order must sort a copy.
 */
function noticesOf(state, accountId) {
  state.systemNotifications ??= new Map();
  let list = state.systemNotifications.get(accountId);
  if (!list) {
    // One clock reading serves the whole list, which keeps the gaps between notices exact. Times
    // count back from the first access, not from the account's creation: at 12:00 UTC the
    // 30-minute notice gets 11:30 and the 600-minute one 02:00.
    const now = Date.now();
    // Builds new objects for each account, since the unread flag is changed in place later and
    // must not leak into another account's list.
    list = SEED.map(([notificationId, category, title, content, priority, unread, minutesAgo]) => ({
      notificationId,
      category,
      title,
      content,
      priority,
      unread,
      createTime: new Date(now - minutesAgo * 60_000).toISOString(),
    }));
    // Without this the next call would seed a new list, and read marks would be lost.
    state.systemNotifications.set(accountId, list);
  }
  return list;
}

export const systemNotificationRoutes = [
  {
    method: 'GET',
    path: 'halcyra/im/system-notifications',
    handle: authed(({ state, account, query }) => {
      // A missing, non-numeric or zero size falls back to 20, because 0 is falsy; other values are
      // held between 1 and 50. So "abc" gives 20, "-5" gives 1 and "200" gives 50.
      const pageSize = Math.max(1, Math.min(50, Number.parseInt(query.pageSize ?? '20', 10) || 20));
      // Sorts a copy, leaving the stored order alone. ISO strings in UTC have a fixed layout, so
      // comparing them as text orders them by time.
      const rows = [...noticesOf(state, account.id)].sort((a, b) => b.createTime.localeCompare(a.createTime));
      // The total is taken before the cut: a pageSize of 2 answers two rows with totalCount 5.
      return ok({ rows: rows.slice(0, pageSize), currPage: 1, pageSize, totalCount: rows.length, totalPage: 1 });
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/im/system-notifications/read',
    handle: authed(({ state, account, body }) => {
      const id = typeof body?.notificationId === 'string' ? body.notificationId.trim() : '';
      // The search stays within the caller's own list because the seeded ids are the same for
      // every account, so an id alone does not tell whose notice it is.
      const notice = noticesOf(state, account.id).find((n) => n.notificationId === id);
      if (!notice) return fail(40004, tr('通知不存在', '通知不存在', 'This notice does not exist', 'Este aviso não existe', 'Este aviso no existe', 'Pemberitahuan ini tidak ada'));
      // Changes the stored entry, so the unread count drops with it. Marking the same notice again
      // succeeds and changes nothing.
      notice.unread = false;
      return ok({ notificationId: id, unread: false });
    }),
  },
];
