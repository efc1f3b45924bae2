// The AI avatar home and the owner's experience edits, per account.
//   GET    halcyra/ai-avatar/home                  status light, birth time, persona tags (seed tag tree),
//                                                  abilities, recent memories (pending and confirmed), the newest weekly report
//   DELETE halcyra/experience/:id                  removes the member's experience
//   PUT    halcyra/experience/:id/visibility       {"visibility": "PUBLIC" | "MUTUAL" | "PRIVATE"}
//   PUT    halcyra/experience/:id/top              {"top": bool}
//   PUT    halcyra/experience/:id/highlight        {"isHighlight": bool}
//   POST   halcyra/experience/:id/archive          a pending memory becomes a confirmed experience
//   GET    halcyra/ai-avatar/settings              the member's six permission switches and the lock
//   PUT    halcyra/ai-avatar/settings              the six switches (booleans only); answers the stored record
//   POST   halcyra/ai-avatar/settings/reset-persona  back to the default switches
//   GET    halcyra/ai-avatar/settings/experience-privacy  the numbered storage rules
// The seed member 周岚 (99001) has her sub-permissions locked.
// A member of long standing (the seeded ones, `seededHistory`) is shown the
// seed's figures; any other member their own: the avatar is born when the
// member signed up (an account kept from before sign-up times were recorded:
// when the home is first opened), and each ability counts the people it
// served the member: members greeted from the AI picks, conversations with
// a translation or an advisor use, and members met through an AI avatar
// (theirs or the member's).
// Each account has one experience store (experienceStore.mjs), so one
// member's edits never reach another; every route that lists experiences,
// the community feed included, reads it.
import { aiAvatarOwnerOf } from '../aiAvatarIds.mjs';
import { fail, ok } from '../envelope.mjs';
import { imHubOf } from '../imHub.mjs';
import { dateTimeText } from '../timeText.mjs';
import { aiAssistCounts } from './aiAssist.mjs';
import { ownAiAvatarIdOf } from './im.mjs';
import { localText, pickLanguage, tr } from '../texts.mjs';
import { AccountCode, authed, signedInAccount } from './account.mjs';
import { currentWeeklyReport } from './weeklyReport.mjs';
import { experiencesOf, homeMemoriesOf } from './experienceStore.mjs';


const VISIBILITIES = new Set(['PUBLIC', 'MUTUAL', 'PRIVATE']);

const TEXTS = {
  hint: tr('多确认几条经历，我会更像你哦', '多確認幾條經歷，我會更像你哦', 'Confirm a few more experiences and I will be more like you', 'Confirme mais algumas experiências e vou ficar mais parecido com você', 'Confirma unas cuantas experiencias más y me pareceré más a ti', 'Konfirmasi beberapa pengalaman lagi dan aku akan makin mirip denganmu'),
  sessionExpired: tr('登录已过期，请重新登录', '登入已過期，請重新登入', 'Your session has expired. Please sign in again', 'Sua sessão expirou. Entre novamente', 'Tu sesión ha caducado. Vuelve a iniciar sesión', 'Sesimu telah berakhir. Silakan masuk lagi'),
  noExperience: tr('经历不存在', '經歷不存在', 'This experience does not exist', 'Esta experiência não existe', 'Esta experiencia no existe', 'Pengalaman ini tidak ada'),
  privacyTitle: tr('经历的存储与使用', '經歷的儲存與使用', 'How experiences are kept and used', 'Como as experiências são guardadas e usadas', 'Cómo se guardan y usan las experiencias', 'Cara pengalaman disimpan dan digunakan'),
  privacy1: tr('普通经历只用于你和 AI 分身的对话，不会展示给其他人。', '普通經歷只用於你和 AI 分身的對話，不會展示給其他人。', 'Ordinary experiences are used only in your chats with your AI avatar and never shown to others.', 'Experiências comuns são usadas só nas suas conversas com o avatar IA e nunca mostradas a outros.', 'Las experiencias normales solo se usan en tus chats con el avatar IA y nunca se muestran a otros.', 'Pengalaman biasa hanya dipakai dalam obrolanmu dengan avatar AI dan tidak ditampilkan ke orang lain.'),
  privacy2: tr('高光经历在你授权的场景中才会被分享。', '高光經歷在你授權的場景中才會被分享。', 'Highlights are shared only where you allow it.', 'Os destaques só são compartilhados onde você permitir.', 'Los destacados solo se comparten donde lo permitas.', 'Sorotan hanya dibagikan di tempat yang kamu izinkan.'),
  privacy3: tr('对外授权可以随时在设置中关闭，关闭后立即生效。', '對外授權可以隨時在設定中關閉，關閉後立即生效。', 'You can turn sharing off in Settings at any time; it takes effect at once.', 'Você pode desativar o compartilhamento nas Configurações a qualquer momento; vale na hora.', 'Puedes desactivar el uso compartido en Ajustes cuando quieras; se aplica al instante.', 'Kamu bisa mematikan berbagi di Pengaturan kapan saja; langsung berlaku.'),
  badVisibility: tr('可见范围无效', '可見範圍無效', 'Invalid audience', 'Público inválido', 'Público no válido', 'Audiens tidak valid'),
  onlyPending: tr('只有待确认的经历可以归档', '只有待確認的經歷可以歸檔', 'Only pending experiences can be archived', 'Só experiências pendentes podem ser arquivadas', 'Solo se pueden archivar las experiencias pendientes', 'Hanya pengalaman tertunda yang bisa diarsipkan'),
  badSetting: tr('设置值无效', '設定值無效', 'Invalid setting', 'Configuração inválida', 'Ajuste no válido', 'Pengaturan tidak valid'),
};

/** "<name>的AI Vexa" / "<name>'s AI Vexa"; without a suffix, the avatar ("<name>的分身"). */
function avatarNameOf(nickName, suffix) {
  return localText((lang) =>
    pickLanguage(
      suffix
        ? { zh: `${nickName}的${suffix}`, 'zh-Hant': `${nickName}的${suffix}`, en: `${nickName}'s ${suffix}`, 'pt-BR': `${suffix} de ${nickName}`, es: `${suffix} de ${nickName}`, id: `${suffix} ${nickName}` }
        : { zh: `${nickName}的分身`, 'zh-Hant': `${nickName}的分身`, en: `${nickName}'s avatar`, 'pt-BR': `Avatar de ${nickName}`, es: `Avatar de ${nickName}`, id: `Avatar ${nickName}` },
      lang,
    ),
  );
}

/** The seed's birth time of the avatars of members of long standing. */
const SEED_BIRTH_TIME = '2026-04-18 10:00:00';
const SEED_ABILITIES = [
  { code: 'AI_SELECTED', remaining: 3 },
  { code: 'AI_TRANSLATE', remaining: 12 },
  { code: 'AI_PROACTIVE', remaining: 5 },
  { code: 'AI_ADVISOR', remaining: 8 },
];

/** When the member's avatar was born: the member's sign-up (kept once first asked for, when the account has none). */
export function aiAvatarBirthTime(account) {
  if (account.seededHistory === true) return SEED_BIRTH_TIME;
  account.signedUpAt ??= Date.now();
  return dateTimeText(account.signedUpAt);
}

/** Other members the member met through an AI avatar: chats between the member's avatar and them, or the member and theirs. */
function peopleMetThroughAvatars(state, account) {
  const own = ownAiAvatarIdOf(state, account.id);
  const people = new Set();
  for (const key of imHubOf(state).conversationKeys()) {
    const [a, b] = key.split('|');
    for (const [one, other] of [
      [a, b],
      [b, a],
    ]) {
      if (one === own && aiAvatarOwnerOf(other) === null && other !== account.id) people.add(other);
      if (one === account.id && aiAvatarOwnerOf(other) !== null && aiAvatarOwnerOf(other) !== account.id) people.add(aiAvatarOwnerOf(other));
    }
  }
  return people.size;
}

/** What the avatar did for the member, each as the number of people it served. */
function abilitiesOf(state, account) {
  if (account.seededHistory === true) return SEED_ABILITIES;
  const picked = new Set((state.greetings ?? []).filter((g) => g.senderId === account.id && g.source === 'AI_SELECT').map((g) => g.receiverId));
  const { translatedConversations, advisorConversations } = aiAssistCounts(account);
  return [
    { code: 'AI_SELECTED', remaining: picked.size },
    { code: 'AI_TRANSLATE', remaining: translatedConversations },
    { code: 'AI_PROACTIVE', remaining: peopleMetThroughAvatars(state, account) },
    { code: 'AI_ADVISOR', remaining: advisorConversations },
  ];
}

function homeOf(state, account) {
  return {
    avatarName: avatarNameOf(account.nickName ?? '', 'AI Vexa'),
    birthTime: aiAvatarBirthTime(account),
    statusLight: 'GREEN',
    statusLightDescription: '',
    personaTags: ['1001', '1003', '3001', 'unknown-tag', '1001'],
    redRestrictReason: null,
    yellowRestrictReason: null,
    health: { description: '', optimizationHint: TEXTS.hint },
    abilities: abilitiesOf(state, account),
    recentMemories: homeMemoriesOf(state, account.id),
    weeklyReports: [currentWeeklyReport(state, account.id)],
  };
}

/** Runs `change` on the member's experience with that id; a missing one is a business failure. */
function editExperience(ctx, change) {
  const account = signedInAccount(ctx.state, ctx.req);
  if (!account) return fail(AccountCode.sessionExpired, TEXTS.sessionExpired);
  const list = experiencesOf(ctx.state, account.id);
  const index = list.findIndex((e) => e.id === ctx.params.id);
  if (index < 0) return fail(404, TEXTS.noExperience);
  return change(list, index, ctx.body ?? {});
}

/** The member whose AI avatar may not change the switches under "Proactive Social". */
const LOCKED_SEED_MEMBER_ID = '99001';

const SWITCH_KEYS = [
  'outboundEnabled',
  'experienceShareEnabled',
  'communityInteractEnabled',
  'privateChatEnabled',
  'voiceOutboundEnabled',
  'autoExperienceExtractEnabled',
];

function defaultSwitches() {
  return {
    outboundEnabled: false,
    experienceShareEnabled: false,
    communityInteractEnabled: false,
    privateChatEnabled: true,
    voiceOutboundEnabled: false,
    autoExperienceExtractEnabled: true,
  };
}

function settingsOf(state, account) {
  state.aiAvatarSettingsByUser ??= new Map();
  let switches = state.aiAvatarSettingsByUser.get(account.id);
  if (!switches) {
    switches = defaultSwitches();
    state.aiAvatarSettingsByUser.set(account.id, switches);
  }
  return {
    avatarName: avatarNameOf(account.nickName ?? '', null),
    toneStyle: 'GENTLE',
    ...switches,
    subPermissionLocked: account.id === LOCKED_SEED_MEMBER_ID,
  };
}

const EXPERIENCE_PRIVACY = {
  title: TEXTS.privacyTitle,
  items: [
    TEXTS.privacy1,
    TEXTS.privacy2,
    TEXTS.privacy3,
  ],
};

export const aiAvatarRoutes = [
  {
    method: 'GET',
    path: 'halcyra/ai-avatar/home',
    handle: ({ state, req }) => {
      const account = signedInAccount(state, req);
      if (!account) return fail(AccountCode.sessionExpired, TEXTS.sessionExpired);
      return ok(homeOf(state, account));
    },
  },
  {
    method: 'DELETE',
    path: 'halcyra/experience/:id',
    handle: (ctx) =>
      editExperience(ctx, (list, index) => {
        list.splice(index, 1);
        return ok(null);
      }),
  },
  {
    method: 'PUT',
    path: 'halcyra/experience/:id/visibility',
    handle: (ctx) =>
      editExperience(ctx, (list, index, body) => {
        const visibility = String(body.visibility ?? '').toUpperCase();
        if (!VISIBILITIES.has(visibility)) return fail(400, TEXTS.badVisibility);
        list[index] = { ...list[index], visibility, shareScope: visibility };
        return ok(null);
      }),
  },
  {
    method: 'PUT',
    path: 'halcyra/experience/:id/top',
    handle: (ctx) =>
      editExperience(ctx, (list, index, body) => {
        list[index] = { ...list[index], top: body.top === true };
        return ok(null);
      }),
  },
  {
    method: 'PUT',
    path: 'halcyra/experience/:id/highlight',
    handle: (ctx) =>
      editExperience(ctx, (list, index, body) => {
        list[index] = { ...list[index], isHighlight: body.isHighlight === true };
        return ok(null);
      }),
  },
  {
    method: 'POST',
    path: 'halcyra/experience/:id/archive',
    handle: (ctx) =>
      editExperience(ctx, (list, index) => {
        if (list[index].experienceType !== 'PENDING_MEMORY') return fail(400, TEXTS.onlyPending);
        list[index] = { ...list[index], experienceType: 'EXPERIENCE' };
        return ok(null);
      }),
  },
  {
    method: 'GET',
    path: 'halcyra/ai-avatar/settings',
    handle: authed(({ state, account }) => ok(settingsOf(state, account))),
  },
  {
    method: 'PUT',
    path: 'halcyra/ai-avatar/settings',
    handle: authed(({ state, account, body }) => {
      const input = body ?? {};
      const current = settingsOf(state, account);
      const next = {};
      for (const key of SWITCH_KEYS) {
        if (key in input && typeof input[key] !== 'boolean') return fail(400, TEXTS.badSetting);
        next[key] = key in input ? input[key] : current[key];
      }
      state.aiAvatarSettingsByUser.set(account.id, next);
      return ok(settingsOf(state, account));
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/ai-avatar/settings/reset-persona',
    handle: authed(({ state, account }) => {
      settingsOf(state, account);
      state.aiAvatarSettingsByUser.set(account.id, defaultSwitches());
      return ok(null);
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/ai-avatar/settings/experience-privacy',
    handle: authed(() => ok(EXPERIENCE_PRIVACY)),
  },
];
