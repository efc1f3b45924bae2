// The AI avatar's persona, profile and reply evaluation, per account:
//   GET  halcyra/ai-avatar/persona-management    dimensions, persona tags (max 8) and the persona tag tree
//   PUT  halcyra/ai-avatar/persona               {"personaTags": [ids]}: known ids only, at most the limit
//   GET  halcyra/ai-avatar/profile?anchor=       name, birth, status, stage and growth dimensions; echoes the anchor
//   GET  halcyra/im/conversations/:id/ai-avatar-evaluation/pending   the newest unrated reply of the member's own AI avatar
//   POST halcyra/im/messages/:id/ai-avatar-evaluation                {"personalityFidelity", "icebreakHelpfulness"}
// Only the member's own AI-avatar conversation has evaluations; a second
// submit of the same message answers success with alreadySubmitted true.
import { fail, ok } from '../envelope.mjs';
import { pairKey, imHubOf } from '../imHub.mjs';
import { authed } from './account.mjs';
import { aiAvatarBirthTime } from './aiAvatar.mjs';
import { ownAiAvatarIdOf, serverConversationId } from './im.mjs';
import { localText, pickLanguage, tr } from '../texts.mjs';

/**
 * The PUT check, its error text and the maxTagCount sent to the app read this one value, so the
 * limit shown and the limit enforced agree. The tree below holds eight tags (five and three), so a
 * list of distinct known ids cannot exceed it.
 */
const MAX_PERSONA_TAGS = 8;
/**
 * These must match the option values in QUESTIONS, case included: a value offered there but absent
 * here would be refused with 400 when the member submits it.
 */
const ANSWERS = new Set(['YES', 'AVERAGE', 'NO']);

/** A persona name in the app's six languages, as the tag trees carry them. */
function names(chinese, traditional, english, portuguese, spanish, indonesian) {
  // The arguments are positional and all plain strings, so two swapped languages raise no error
  // and only show up as wrong text.
  return { chinese, traditional_chinese: traditional, english, portuguese, spanish, indonesian };
}

/**
 * Builds a leaf of the tree. The Chinese text doubles as the plain name, and the empty children
 * array gives a leaf the same shape as the groups and categories above it.
 */
function option(id, translations, sortOrder, emoji) {
  return { id, name: translations.chinese, emoji, sortOrder, translations, children: [] };
}

/** The persona tag tree: one group, two categories. */
const PERSONA_TAG_TREE = [
  {
    id: 'pg_persona',
    name: '人设',
    sortOrder: 1,
    translations: names('人设', '人設', 'Persona', 'Persona', 'Personalidad', 'Persona'),
    children: [
      {
        id: 'pc_temper',
        name: '性格',
        sortOrder: 1,
        translations: names('性格', '性格', 'Temper', 'Temperamento', 'Carácter', 'Watak'),
        children: [
          option('p101', names('温柔', '溫柔', 'Gentle', 'Gentil', 'Amable', 'Lembut'), 1, '🌷'),
          option('p102', names('幽默', '幽默', 'Funny', 'Engraçado', 'Divertido', 'Lucu'), 2, '😄'),
          option('p103', names('理性', '理性', 'Rational', 'Racional', 'Racional', 'Rasional'), 3, '🧠'),
          option('p104', names('热情', '熱情', 'Warm', 'Caloroso', 'Cálido', 'Hangat'), 4, '🔥'),
          option('p105', names('安静', '安靜', 'Quiet', 'Quieto', 'Tranquilo', 'Pendiam'), 5, '🌙'),
        ],
      },
      {
        id: 'pc_style',
        name: '说话方式',
        sortOrder: 2,
        translations: names('说话方式', '說話方式', 'Style', 'Jeito de falar', 'Forma de hablar', 'Gaya bicara'),
        children: [option('p201', names('直接', '直接', 'Direct', 'Direto', 'Directo', 'Lugas'), 1, '🎯'), option('p202', names('细腻', '細膩', 'Delicate', 'Delicado', 'Delicado', 'Halus'), 2, '🪶'), option('p203', names('爱分享', '愛分享', 'Sharing', 'Gosta de compartilhar', 'Le gusta compartir', 'Suka berbagi'), 3, '📣')],
      },
    ],
  },
];

/**
 * Walks group, category, tag and keeps the third level only: 'p101' is known, while 'pc_temper'
 * and 'pg_persona' are not. A tag placed at another depth would be displayed but refused on
 * saving.
 */
const KNOWN_PERSONA_IDS = new Set(PERSONA_TAG_TREE.flatMap((g) => g.children.flatMap((c) => c.children.map((t) => t.id))));

/**
 * Builds the full persona record for an account. Only the tag ids are kept in state; the
 * dimensions and growth values are constants, the same for every member.
 */
function personaOf(state, account) {
  state.personaTagsByUser ??= new Map();
  // Defaults are written only when the account has no entry, so a member who saved an empty list
  // gets an empty list back, not the three defaults.
  if (!state.personaTagsByUser.has(account.id)) state.personaTagsByUser.set(account.id, ['p101', 'p102', 'p103']);
  return {
    aiWarmthCooperation: 7,
    aiHumor: 6,
    aiEmpathy: 8,
    aiSelfDisclosure: 4,
    aiSocialEnergy: 5,
    aiDirectness: 3,
    aiConfidence: 6,
    personaTags: [...state.personaTagsByUser.get(account.id)],
    maxTagCount: MAX_PERSONA_TAGS,
    tagOptions: PERSONA_TAG_TREE,
    growthStage: 'GROWING',
    growthProgress: 0.456,
    nextStage: 'ALIGNED',
    statusLight: 'GREEN',
    statusLightDescription: '',
  };
}

/**
 * Reads nothing from state, so tags saved through PUT do not show here: personalityTags is a
 * constant list, with 1001 twice and one id named 'unknown-tag'. A missing nickname becomes empty
 * text, and a missing anchor is echoed as ''.
 */
function profileOf(account, anchor) {
  return {
    avatarName: localText((lang) => pickLanguage({ zh: `${account.nickName ?? ''}的AI Vexa`, 'zh-Hant': `${account.nickName ?? ''}的AI Vexa`, en: `${account.nickName ?? ''}'s AI Vexa`, 'pt-BR': `AI Vexa de ${account.nickName ?? ''}`, es: `AI Vexa de ${account.nickName ?? ''}`, id: `AI Vexa ${account.nickName ?? ''}` }, lang)),
    birthTime: aiAvatarBirthTime(account),
    statusLight: 'GREEN',
    growthStage: 'GROWING',
    growthDimensions: { character: 0.456, chemistry: 0.3, communication: 0.62, mind: 0.18 },
    personalityTags: ['1001', '1003', '1001', 'unknown-tag', '3001'],
    anchor: anchor ?? '',
  };
}

/**
 * Both ids derive from the signed-in account, never from the request. The conversationId is what a
 * path parameter is compared with, and the key finds the same pair's timeline in the IM hub.
 */
function ownAiConversation(state, account) {
  const aiId = ownAiAvatarIdOf(state, account.id);
  return { aiId, conversationId: serverConversationId(account.id, aiId), key: pairKey(account.id, aiId) };
}

/**
 * Returns the member's live map from message id to answers, creating it on first use. The pending
 * route looks a reply up in it and the submit route writes to it, so a rating takes effect on the
 * next pending call.
 */
function ratedOf(state, userId) {
  state.ratedAiRepliesByUser ??= new Map();
  if (!state.ratedAiRepliesByUser.has(userId)) state.ratedAiRepliesByUser.set(userId, new Map());
  return state.ratedAiRepliesByUser.get(userId);
}

/**
 * Every reply gets these same questions. The codes are for display data only: a submit names its
 * answers personalityFidelity and icebreakHelpfulness, and a new question needs its field read in
 * the POST handler too.
 */
const QUESTIONS = [
  {
    code: 'PERSONALITY_FIDELITY',
    title: tr('这条回复像你吗？', '這條回覆像你嗎？', 'Does this reply sound like you?', 'Esta resposta parece com você?', '¿Esta respuesta suena a ti?', 'Apakah balasan ini mirip kamu?'),
    options: [
      { value: 'YES', label: tr('像', '像', 'Yes', 'Sim', 'Sí', 'Ya') },
      { value: 'AVERAGE', label: tr('一般', '一般', 'So-so', 'Mais ou menos', 'Regular', 'Biasa') },
      { value: 'NO', label: tr('不像', '不像', 'No', 'Não', 'No', 'Tidak') },
    ],
  },
  {
    code: 'ICEBREAK_HELPFULNESS',
    title: tr('对破冰有帮助吗？', '對破冰有幫助嗎？', 'Did it help break the ice?', 'Ajudou a quebrar o gelo?', '¿Ayudó a romper el hielo?', 'Apakah ini membantu mencairkan suasana?'),
    options: [
      { value: 'YES', label: tr('有帮助', '有幫助', 'Helpful', 'Ajudou', 'Sí ayudó', 'Membantu') },
      { value: 'AVERAGE', label: tr('一般', '一般', 'So-so', 'Mais ou menos', 'Regular', 'Biasa') },
      { value: 'NO', label: tr('没帮助', '沒幫助', 'Not helpful', 'Não ajudou', 'No ayudó', 'Tidak membantu') },
    ],
  },
];

export const aiAvatarPersonaRoutes = [
  {
    method: 'GET',
    path: 'halcyra/ai-avatar/persona-management',
    handle: authed(({ state, account }) => ok(personaOf(state, account))),
  },
  {
    method: 'PUT',
    path: 'halcyra/ai-avatar/persona',
    handle: authed(({ state, account, body }) => {
      // An absent body leaves tags undefined, which the array check turns into a 400. All three
      // checks run before anything is stored, so a refused request leaves the saved tags as they
      // were.
      const tags = body?.personaTags;
      if (!Array.isArray(tags) || tags.some((id) => typeof id !== 'string')) return fail(400, tr('人设标签无效', '人設標籤無效', 'Invalid persona tags', 'Tags de persona inválidas', 'Etiquetas de personalidad no válidas', 'Tag persona tidak valid'));
      // Counts the list as sent, before repeats are dropped: nine copies of 'p101' are refused
      // although they would be stored as one tag.
      if (tags.length > MAX_PERSONA_TAGS) return fail(400, localText((lang) => pickLanguage({ zh: `最多选择${MAX_PERSONA_TAGS}个人设标签`, 'zh-Hant': `最多選擇${MAX_PERSONA_TAGS}個人設標籤`, en: `Choose at most ${MAX_PERSONA_TAGS} persona tags`, 'pt-BR': `Escolha no máximo ${MAX_PERSONA_TAGS} tags de persona`, es: `Elige como máximo ${MAX_PERSONA_TAGS} etiquetas de personalidad`, id: `Pilih paling banyak ${MAX_PERSONA_TAGS} tag persona` }, lang)));
      if (tags.some((id) => !KNOWN_PERSONA_IDS.has(id))) return fail(400, tr('包含未知的人设标签', '包含未知的人設標籤', 'Unknown persona tags', 'Tags de persona desconhecidas', 'Etiquetas de personalidad desconocidas', 'Tag persona tidak dikenal'));
      // Called for its side effect: it creates personaTagsByUser when this PUT is the first
      // persona call, without which the set below would throw.
      personaOf(state, account);
      // A Set keeps the order of first appearance, so ['p104', 'p101', 'p104'] is stored as
      // ['p104', 'p101'].
      state.personaTagsByUser.set(account.id, [...new Set(tags)]);
      return ok(personaOf(state, account));
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/ai-avatar/profile',
    handle: authed(({ account, query }) => ok(profileOf(account, query.anchor))),
  },
  {
    method: 'GET',
    path: 'halcyra/im/conversations/:id/ai-avatar-evaluation/pending',
    handle: authed(({ state, account, params }) => {
      const own = ownAiConversation(state, account);
      // Asking about another conversation is a normal answer with a reason, not an error, so the
      // app can ask for whichever chat is open.
      if (params.id.trim() !== own.conversationId) return ok({ pending: false, reason: 'NOT_AI_AVATAR_CONVERSATION', evaluation: null });
      const timeline = imHubOf(state).timeline(own.key);
      // The array is copied first because reverse() works in place and would otherwise turn round
      // the array the hub handed over. The search then finds the last AI message, passing over the
      // member's own later ones.
      const reply = [...timeline].reverse().find((m) => m.senderUserId === own.aiId);
      if (!reply) return ok({ pending: false, reason: 'NO_AI_REPLY', evaluation: null });
      // Only the newest reply counts. With r1 unrated and r2 rated the answer is
      // ALREADY_SUBMITTED, and r1 is not offered; a later r3 makes the conversation pending again.
      if (ratedOf(state, account.id).has(reply.id)) return ok({ pending: false, reason: 'ALREADY_SUBMITTED', evaluation: null });
      return ok({
        pending: true,
        reason: null,
        evaluation: {
          evaluationId: `ev-${reply.id}`,
          title: tr('帮 AI 分身变得更像你', '幫 AI 分身變得更像你', 'Help your AI avatar sound more like you', 'Ajude seu avatar IA a ficar mais parecido com você', 'Ayuda a tu avatar IA a parecerse más a ti', 'Bantu avatar AI-mu makin mirip denganmu'),
          conversationId: own.conversationId,
          messageId: reply.id,
          msgUid: reply.uid,
          questions: QUESTIONS,
        },
      });
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/im/messages/:id/ai-avatar-evaluation',
    handle: authed(({ state, account, params, body }) => {
      const own = ownAiConversation(state, account);
      const messageId = params.id.trim();
      // Searching the member's own AI timeline and checking the sender makes a message of another
      // chat, or one the member wrote, a 404. An older reply can still be rated here, though the
      // pending route offers only the newest.
      const message = imHubOf(state)
        .timeline(own.key)
        .find((m) => m.id === messageId && m.senderUserId === own.aiId);
      if (!message) return fail(404, tr('消息不存在', '訊息不存在', 'This message does not exist', 'Esta mensagem não existe', 'Este mensaje no existe', 'Pesan ini tidak ada'));
      const answers = { personalityFidelity: body?.personalityFidelity, icebreakHelpfulness: body?.icebreakHelpfulness };
      // A question left out is dropped, so one valid answer is enough. A null is kept and then
      // refused, since it is not among ANSWERS.
      const given = Object.values(answers).filter((v) => v !== undefined);
      if (given.length === 0 || given.some((v) => !ANSWERS.has(v))) return fail(400, tr('评价答案无效', '評價答案無效', 'Invalid answer', 'Resposta inválida', 'Respuesta no válida', 'Jawaban tidak valid'));
      const rated = ratedOf(state, account.id);
      const alreadySubmitted = rated.has(messageId);
      // The first submit wins: a repeat leaves the stored answers untouched and is told so through
      // alreadySubmitted.
      if (!alreadySubmitted) rated.set(messageId, answers);
      return ok({ success: true, alreadySubmitted, messageId, ...answers });
    }),
  },
];
