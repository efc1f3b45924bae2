// AI assistance routes of a chat: translation of received texts (per
// conversation settings and single messages) and the AI reply advisor (quota,
// reply styles, suggestions, match analysis). Results are built from the
// request, so tests can predict them:
//
//   translation      the text in the target language as translation.mjs knows it; a text containing "#notready" answers MESSAGE_NOT_READY
//                    (retry after 3000 ms), "#skip" answers SKIPPED_NOT_AUTO_ELIGIBLE to an automatic
//                    request; each new translation costs one of the member's translation credits;
//                    none left answers QUOTA_EXHAUSTED; a text that comes back unchanged (already in
//                    the target language, or nothing in it to translate) answers NOTHING_TO_TRANSLATE
//                    and costs nothing; a repeated idempotency key answers the stored result without charging
//   suggestions      three replies built from the current message; each call costs one advisor use
//   match analysis   an analysis naming the conversation; a new one (first or refresh) costs one use,
//                    none left answers success false with QUOTA_NOT_ENOUGH
//
// Quotas belong to the member, whatever conversation they are used in: 3
// advisor uses and 20 translation credits to start, and what the member
// bought in the coin center on top (the AI_ADVISOR and AI_TRANSLATE
// package balances, spent after the free ones). The per-conversation routes
// (translate settings, advisor quota, suggestions, analysis) answer only for
// a conversation of the member's with someone who exists; any other id is
// refused as no such conversation, and nothing is kept for it.
//
// Every conversation between two members counts as cross-country.
//
//   aiAssistOf(account)                    the account's records, made on first use
//   advisorRemaining(account)              advisor uses left (free and bought)
//   translateRemaining(account)            translation credits left (free and bought)
//   aiAssistCounts(account)                {advisorConversations, translatedConversations}: in how many
//                                          conversations the member used each
//   aiAssistTestControlRoutes              POST __standin/ai-quota {userId, kind: "advisor"|"translate", remaining}:
//                                          sets the member's free uses and empties the bought ones
import { fail, ok } from '../envelope.mjs';
import { authed } from './account.mjs';
import { existingConversationOf, ImRouteCode } from './im.mjs';
import { settingsOf } from './settings.mjs';
import { localText, pickLanguage, tr } from '../texts.mjs';
import { translateText } from '../translation.mjs';

const BAD_INPUT_TEXT = tr('参数错误', '參數錯誤', 'Invalid request', 'Pedido inválido', 'Solicitud no válida', 'Permintaan tidak valid');

const ADVISOR_USES = 3;
const TRANSLATE_CREDITS = 20;
const BAD_INPUT = 40001;
const MODES = new Set(['ON', 'OFF', 'FOLLOW_GLOBAL']);
const STYLE_OPTIONS = [
  { styleCode: 'WARM', styleName: tr('温柔体贴', '溫柔體貼', 'Warm and caring', 'Carinhoso', 'Cálido y atento', 'Hangat dan perhatian'), sort: 1 },
  { styleCode: 'HUMOR', styleName: tr('幽默风趣', '幽默風趣', 'Funny', 'Divertido', 'Divertido', 'Lucu'), sort: 2 },
  { styleCode: 'SINCERE', styleName: tr('真诚直接', '真誠直接', 'Sincere and direct', 'Sincero e direto', 'Sincero y directo', 'Tulus dan lugas'), sort: 3 },
];

export function aiAssistOf(account) {
  account.aiAssist ??= {
    conversations: new Map(),
    translateCredits: TRANSLATE_CREDITS,
    translations: new Map(),
    style: { styleCode: 'WARM', advisorEnabled: true, contextAuthorized: false },
  };
  // Records kept before the advisor's uses were the member's start with the member's free uses.
  account.aiAssist.advisorUses ??= ADVISOR_USES;
  account.aiAssist.translatedConversations ??= new Set();
  return account.aiAssist;
}

const bought = (account, packageType) => account.packageBalances?.[packageType] ?? 0;

export function advisorRemaining(account) {
  return aiAssistOf(account).advisorUses + bought(account, 'AI_ADVISOR');
}

export function translateRemaining(account) {
  return aiAssistOf(account).translateCredits + bought(account, 'AI_TRANSLATE');
}

/** Takes one unit of a quota: a free one first, then one the member bought. False when none is left. */
function spend(account, freeKey, packageType) {
  const assist = aiAssistOf(account);
  if (assist[freeKey] > 0) {
    assist[freeKey] -= 1;
    return true;
  }
  if (bought(account, packageType) < 1) return false;
  account.packageBalances[packageType] -= 1;
  return true;
}

export function aiAssistCounts(account) {
  const assist = aiAssistOf(account);
  return {
    advisorConversations: [...assist.conversations.values()].filter((record) => (record.advisorUsed ?? 0) > 0).length,
    translatedConversations: assist.translatedConversations.size,
  };
}

/** The member's record of a conversation of theirs (made on first use), or null for an id that names none. */
function conversationOf(state, account, id) {
  if (!existingConversationOf(state, account.id, id)) return null;
  const records = aiAssistOf(account).conversations;
  if (!records.has(id)) records.set(id, { autoTranslateMode: 'FOLLOW_GLOBAL', firstGuideShown: false, fate: null });
  return records.get(id);
}

const NO_CONVERSATION = tr('会话不存在', '會話不存在', 'This conversation does not exist', 'Esta conversa não existe', 'Esta conversación no existe', 'Percakapan ini tidak ada');

/** Runs `handle(record, ctx)` for a conversation of the member's named by the path; refuses any other id. */
const inConversation = (handle) =>
  authed((ctx) => {
    const record = conversationOf(ctx.state, ctx.account, ctx.params.id);
    return record ? handle(record, ctx) : fail(ImRouteCode.noConversation, NO_CONVERSATION);
  });

function conversationTranslate(account, id, record) {
  const global = settingsOf(account).translate;
  const effective = record.autoTranslateMode === 'ON' || (record.autoTranslateMode === 'FOLLOW_GLOBAL' && global.autoTranslateReceive);
  return {
    conversationId: id,
    autoTranslateMode: record.autoTranslateMode,
    effectiveAutoTranslateReceive: effective,
    receiveTargetLang: global.receiveTargetLang,
    crossCountry: true,
    firstGuideShown: record.firstGuideShown,
  };
}

function styleSettings(account) {
  const style = aiAssistOf(account).style;
  const option = STYLE_OPTIONS.find((o) => o.styleCode === style.styleCode);
  return { ...style, styleName: option?.styleName ?? '', styleOptions: STYLE_OPTIONS };
}

function quotaOf(account) {
  return { remainingCount: advisorRemaining(account), unlimited: false, disabled: false, ...styleSettings(account) };
}

/** One advisor use, counted for the conversation it was used in; false when none is left. */
function useAdvisor(account, record) {
  if (!spend(account, 'advisorUses', 'AI_ADVISOR')) return false;
  record.advisorUsed = (record.advisorUsed ?? 0) + 1;
  return true;
}

const text = (value) => (typeof value === 'string' ? value.trim() : '');

/** The advisor's texts, in the language of whoever reads them; `topic` is the member's own message, quoted as it stands. */
const ADVISOR = {
  defaultTopic: tr('今天过得怎么样', '今天過得怎麼樣', 'how your day went', 'como foi o seu dia', 'qué tal tu día', 'harimu hari ini'),
  insight: (topic) =>
    localText((lang) =>
      pickLanguage(
        {
          zh: `对方愿意多聊「${topic.in(lang)}」`,
          'zh-Hant': `對方願意多聊「${topic.in(lang)}」`,
          en: `They are happy to talk more about "${topic.in(lang)}"`,
          'pt-BR': `A outra pessoa quer falar mais sobre "${topic.in(lang)}"`,
          es: `A la otra persona le gusta hablar de "${topic.in(lang)}"`,
          id: `Dia senang mengobrol lebih banyak tentang "${topic.in(lang)}"`,
        },
        lang,
      ),
    ),
  suggestions: (topic) => [
    localText((lang) =>
      pickLanguage(
        {
          zh: `说说你对「${topic.in(lang)}」的看法？`,
          'zh-Hant': `說說你對「${topic.in(lang)}」的看法？`,
          en: `What do you think about "${topic.in(lang)}"?`,
          'pt-BR': `O que você acha de "${topic.in(lang)}"?`,
          es: `¿Qué opinas de "${topic.in(lang)}"?`,
          id: `Menurutmu bagaimana soal "${topic.in(lang)}"?`,
        },
        lang,
      ),
    ),
    localText((lang) =>
      pickLanguage(
        {
          zh: `我也在想「${topic.in(lang)}」，你呢？`,
          'zh-Hant': `我也在想「${topic.in(lang)}」，你呢？`,
          en: `I was thinking about "${topic.in(lang)}" too. And you?`,
          'pt-BR': `Eu também estava pensando em "${topic.in(lang)}". E você?`,
          es: `Yo también pensaba en "${topic.in(lang)}". ¿Y tú?`,
          id: `Aku juga lagi memikirkan "${topic.in(lang)}". Kamu?`,
        },
        lang,
      ),
    ),
    tr('周末要不要一起去看展？', '週末要不要一起去看展？', 'Fancy an exhibition together this weekend?', 'Que tal irmos a uma exposição no fim de semana?', '¿Vamos juntos a una exposición este fin de semana?', 'Mau ke pameran bareng akhir pekan ini?'),
  ],
  portrait: tr('温和、好奇，喜欢分享生活细节', '溫和、好奇，喜歡分享生活細節', 'Gentle and curious, likes sharing the little things of life', 'Gentil e curiosa, gosta de compartilhar os detalhes do dia a dia', 'Amable y curiosa, le gusta compartir los detalles de la vida', 'Lembut dan penuh rasa ingin tahu, suka berbagi hal kecil sehari-hari'),
  analysis: (generation, conversationId) =>
    localText((lang) =>
      pickLanguage(
        {
          zh: `第${generation}次分析：你们在会话 ${conversationId} 里节奏相近，适合从兴趣聊起。`,
          'zh-Hant': `第${generation}次分析：你們在會話 ${conversationId} 裡節奏相近，適合從興趣聊起。`,
          en: `Analysis ${generation}: you two keep a similar pace in conversation ${conversationId}; start with your interests.`,
          'pt-BR': `Análise ${generation}: vocês têm um ritmo parecido na conversa ${conversationId}; comecem pelos interesses.`,
          es: `Análisis ${generation}: lleváis un ritmo parecido en la conversación ${conversationId}; empezad por vuestros intereses.`,
          id: `Analisis ${generation}: kalian punya ritme yang mirip di percakapan ${conversationId}; mulailah dari minat kalian.`,
        },
        lang,
      ),
    ),
  traits: [tr('真诚', '真誠', 'Sincere', 'Sincera', 'Sincera', 'Tulus'), tr('细腻', '細膩', 'Thoughtful', 'Atenciosa', 'Detallista', 'Peka')],
  icebreakers: [
    tr('问问最近读的书', '問問最近讀的書', 'Ask what they are reading', 'Pergunte o que está lendo', 'Pregunta qué está leyendo', 'Tanyakan buku yang sedang dibaca'),
    tr('分享一张旅行照片', '分享一張旅行照片', 'Share a travel photo', 'Compartilhe uma foto de viagem', 'Comparte una foto de viaje', 'Bagikan foto perjalanan'),
  ],
};

/** The member's own message as a text, the same in every language. */
const asIs = (value) => localText(() => value);

const NOTHING_TO_TRANSLATE = tr('这条消息无需翻译', '這則訊息無需翻譯', 'There is nothing to translate in this message', 'Não há nada para traduzir nesta mensagem', 'No hay nada que traducir en este mensaje', 'Tidak ada yang perlu diterjemahkan di pesan ini');
const TRANSLATIONS_USED_UP = tr('翻译额度已用完，前往购买翻译包', '翻譯額度已用完，前往購買翻譯包', 'Your translations are used up. Get a translation pack', 'Suas traduções acabaram. Compre um pacote de tradução', 'Se acabaron tus traducciones. Consigue un paquete de traducción', 'Kuota terjemahanmu habis. Beli paket terjemahan');

function translateMessage({ state, account, body }) {
  const source = text(body?.text);
  const targetLang = text(body?.targetLang);
  const key = text(body?.idempotencyKey);
  const automatic = text(body?.triggerType) === 'AUTO_VISIBLE';
  if (source === '' || targetLang === '' || text(body?.msgUid) === '') return fail(BAD_INPUT, BAD_INPUT_TEXT);
  const assist = aiAssistOf(account);
  if (key !== '' && assist.translations.has(key)) {
    const kept = assist.translations.get(key);
    return ok({ ...kept, fromCache: true, charged: false }, kept.success ? undefined : NOTHING_TO_TRANSLATE);
  }
  if (source.includes('#notready')) return ok({ success: false, reason: 'MESSAGE_NOT_READY', retryAfterMs: 3000 });
  if (automatic && source.includes('#skip')) return ok({ success: false, reason: 'SKIPPED_NOT_AUTO_ELIGIBLE' });
  const translated = translateText(source, targetLang);
  // An answer that is the text itself is no translation: nothing is charged, and the member is told why.
  const result =
    translated === source
      ? { success: false, reason: 'NOTHING_TO_TRANSLATE', translatedText: '', targetLang, fromCache: false, charged: false }
      : { success: true, reason: '', translatedText: translated, targetLang, fromCache: false, charged: true };
  if (result.charged) {
    if (!spend(account, 'translateCredits', 'AI_TRANSLATE')) return ok({ success: false, reason: 'QUOTA_EXHAUSTED', rechargeMessage: TRANSLATIONS_USED_UP, packageType: 'AI_TRANSLATE' });
    const conversationId = text(body?.conversationId);
    if (existingConversationOf(state, account.id, conversationId)) assist.translatedConversations.add(conversationId);
  }
  if (key !== '') assist.translations.set(key, result);
  return ok(result, result.success ? undefined : NOTHING_TO_TRANSLATE);
}

function chatSuggestions(record, { account, params, body }) {
  if (!useAdvisor(account, record)) return ok({ success: false, reason: 'QUOTA_NOT_ENOUGH', remainingCount: 0, refreshEnabled: false });
  const own = text(body?.currentMessage);
  const topic = own === '' ? ADVISOR.defaultTopic : asIs(own);
  const remaining = advisorRemaining(account);
  return ok({
    success: true,
    visible: true,
    entryType: 'CHAT_SUGGESTION',
    conversationId: params.id,
    styleCode: aiAssistOf(account).style.styleCode,
    remainingCount: remaining,
    refreshEnabled: remaining > 0,
    content: {
      insight: ADVISOR.insight(topic),
      suggestions: ADVISOR.suggestions(topic).map((content) => ({ content })),
    },
  });
}

function fateAnalysis(record, { account, params, body }) {
  const refresh = body?.refresh === true || body?.forceRefresh === true;
  if (record.fate !== null && !refresh) return ok({ ...record.fate, fromCache: true, remainingCount: advisorRemaining(account) });
  if (!useAdvisor(account, record)) return ok({ success: false, reason: 'QUOTA_NOT_ENOUGH', conversationId: params.id, remainingCount: 0 });
  const generation = (record.fateGeneration ?? 0) + 1;
  record.fateGeneration = generation;
  record.fate = {
    success: true,
    visible: true,
    entryType: 'FATE_ANALYSIS',
    conversationId: params.id,
    styleCode: aiAssistOf(account).style.styleCode,
    refreshEnabled: true,
    content: {
      portrait: ADVISOR.portrait,
      analysis: ADVISOR.analysis(generation, params.id),
      personalityTraits: ADVISOR.traits,
      icebreakers: ADVISOR.icebreakers,
    },
  };
  return ok({ ...record.fate, remainingCount: advisorRemaining(account) });
}

export const aiAssistRoutes = [
  {
    method: 'GET',
    path: 'halcyra/im/conversations/:id/translate/setting',
    handle: inConversation((record, { account, params }) => ok(conversationTranslate(account, params.id, record))),
  },
  {
    method: 'POST',
    path: 'halcyra/im/conversations/:id/translate/setting',
    handle: inConversation((record, { account, params, body }) => {
      const mode = text(body?.autoTranslateMode).toUpperCase();
      if (mode !== '' && !MODES.has(mode)) return fail(BAD_INPUT, BAD_INPUT_TEXT);
      if (mode !== '') record.autoTranslateMode = mode;
      if (body?.firstGuideShown === true) record.firstGuideShown = true;
      return ok(conversationTranslate(account, params.id, record));
    }),
  },
  { method: 'POST', path: 'halcyra/ai-translate/message/translate', handle: authed(translateMessage) },
  {
    method: 'GET',
    path: 'halcyra/im/conversations/:id/advisor/quota',
    handle: inConversation((record, { account }) => ok(quotaOf(account))),
  },
  {
    method: 'GET',
    path: 'halcyra/im/advisor/styles',
    handle: authed(({ account }) => ok(styleSettings(account))),
  },
  {
    method: 'POST',
    path: 'halcyra/im/advisor/style',
    handle: authed(({ account, body }) => {
      const code = text(body?.styleCode);
      if (!STYLE_OPTIONS.some((o) => o.styleCode === code)) return fail(BAD_INPUT, tr('不支持的风格', '不支援的風格', 'This style is not supported', 'Este estilo não é compatível', 'Este estilo no está disponible', 'Gaya ini tidak didukung'));
      if (typeof body?.advisorEnabled !== 'boolean' || typeof body?.contextAuthorized !== 'boolean') return fail(BAD_INPUT, BAD_INPUT_TEXT);
      aiAssistOf(account).style = { styleCode: code, advisorEnabled: body.advisorEnabled, contextAuthorized: body.contextAuthorized };
      return ok(styleSettings(account));
    }),
  },
  { method: 'POST', path: 'halcyra/im/conversations/:id/advisor/chat-suggestions', handle: inConversation(chatSuggestions) },
  { method: 'POST', path: 'halcyra/im/conversations/:id/advisor/fate-analysis', handle: inConversation(fateAnalysis) },
];

export const aiAssistTestControlRoutes = [
  {
    method: 'POST',
    path: '__standin/ai-quota',
    handle: ({ state, body }) => {
      const account = [...state.accounts.values()].find((a) => a.id === String(body?.userId ?? ''));
      const remaining = Number(body?.remaining);
      if (!account || !Number.isInteger(remaining) || remaining < 0) return fail(BAD_INPUT, 'userId and remaining are required');
      const [freeKey, packageType] = { translate: ['translateCredits', 'AI_TRANSLATE'], advisor: ['advisorUses', 'AI_ADVISOR'] }[body?.kind] ?? [];
      if (!freeKey) return fail(BAD_INPUT, 'kind must be advisor or translate');
      aiAssistOf(account)[freeKey] = remaining;
      if (account.packageBalances?.[packageType]) account.packageBalances[packageType] = 0;
      return ok({ remaining });
    },
  },
];
