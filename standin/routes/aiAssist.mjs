// AI assistance routes of a chat: translation of received texts (per
// conversation settings and single messages) and the AI reply advisor (quota,
// reply styles, suggestions, match analysis). Results are built from the
// request, so tests can predict them:
//
//   translation      the text in the target language as translation.mjs knows it; a text containing "#notready" answers MESSAGE_NOT_READY
//                    (retry after 3000 ms), "#skip" answers SKIPPED_NOT_AUTO_ELIGIBLE to an automatic
//                    request; each new translation costs one of the account's translation credits
//                    (20 to start); none left answers QUOTA_EXHAUSTED; a repeated idempotency key
//                    answers the stored result without charging
//   suggestions      three replies built from the current message; each call costs one advisor use
//   match analysis   an analysis naming the conversation; a new one (first or refresh) costs one use,
//                    none left answers success false with QUOTA_NOT_ENOUGH
//   advisor quota    per account and conversation, 3 uses to start
//
// Every conversation between two members counts as cross-country.
//
//   aiAssistOf(account)                    the account's records, made on first use
//   aiAssistTestControlRoutes              POST __standin/ai-quota {userId, kind: "advisor"|"translate",
//                                          conversationId? (advisor; every conversation the account used the
//                                          advisor in when absent), remaining}: refills or empties a quota
import { fail, ok } from '../envelope.mjs';
import { authed } from './account.mjs';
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
  return account.aiAssist;
}

function conversationOf(account, id) {
  const records = aiAssistOf(account).conversations;
  if (!records.has(id)) records.set(id, { autoTranslateMode: 'FOLLOW_GLOBAL', firstGuideShown: false, advisorRemaining: ADVISOR_USES, fate: null });
  return records.get(id);
}

function conversationTranslate(account, id) {
  const record = conversationOf(account, id);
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

function quotaOf(account, id) {
  const record = conversationOf(account, id);
  return { remainingCount: record.advisorRemaining, unlimited: false, disabled: false, ...styleSettings(account) };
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

export const aiAssistRoutes = [
  {
    method: 'GET',
    path: 'halcyra/im/conversations/:id/translate/setting',
    handle: authed(({ account, params }) => ok(conversationTranslate(account, params.id))),
  },
  {
    method: 'POST',
    path: 'halcyra/im/conversations/:id/translate/setting',
    handle: authed(({ account, params, body }) => {
      const mode = text(body?.autoTranslateMode).toUpperCase();
      if (mode !== '' && !MODES.has(mode)) return fail(BAD_INPUT, BAD_INPUT_TEXT);
      const record = conversationOf(account, params.id);
      if (mode !== '') record.autoTranslateMode = mode;
      if (body?.firstGuideShown === true) record.firstGuideShown = true;
      return ok(conversationTranslate(account, params.id));
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/ai-translate/message/translate',
    handle: authed(({ account, body }) => {
      const source = text(body?.text);
      const targetLang = text(body?.targetLang);
      const key = text(body?.idempotencyKey);
      const automatic = text(body?.triggerType) === 'AUTO_VISIBLE';
      if (source === '' || targetLang === '' || text(body?.msgUid) === '') return fail(BAD_INPUT, BAD_INPUT_TEXT);
      const assist = aiAssistOf(account);
      if (key !== '' && assist.translations.has(key)) return ok({ ...assist.translations.get(key), fromCache: true, charged: false });
      if (source.includes('#notready')) return ok({ success: false, reason: 'MESSAGE_NOT_READY', retryAfterMs: 3000 });
      if (automatic && source.includes('#skip')) return ok({ success: false, reason: 'SKIPPED_NOT_AUTO_ELIGIBLE' });
      if (assist.translateCredits < 1) {
        return ok({ success: false, reason: 'QUOTA_EXHAUSTED', rechargeMessage: tr('翻译额度已用完，前往购买翻译包', '翻譯額度已用完，前往購買翻譯包', 'Your translations are used up. Get a translation pack', 'Suas traduções acabaram. Compre um pacote de tradução', 'Se acabaron tus traducciones. Consigue un paquete de traducción', 'Kuota terjemahanmu habis. Beli paket terjemahan'), packageType: 'AI_TRANSLATE' });
      }
      assist.translateCredits -= 1;
      const result = { success: true, reason: '', translatedText: translateText(source, targetLang), targetLang, fromCache: false, charged: true };
      if (key !== '') assist.translations.set(key, result);
      return ok(result);
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/im/conversations/:id/advisor/quota',
    handle: authed(({ account, params }) => ok(quotaOf(account, params.id))),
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
  {
    method: 'POST',
    path: 'halcyra/im/conversations/:id/advisor/chat-suggestions',
    handle: authed(({ account, params, body }) => {
      const record = conversationOf(account, params.id);
      if (record.advisorRemaining < 1) return ok({ success: false, reason: 'QUOTA_NOT_ENOUGH', remainingCount: 0, refreshEnabled: false });
      record.advisorRemaining -= 1;
      const own = text(body?.currentMessage);
      const topic = own === '' ? ADVISOR.defaultTopic : asIs(own);
      return ok({
        success: true,
        visible: true,
        entryType: 'CHAT_SUGGESTION',
        conversationId: params.id,
        styleCode: aiAssistOf(account).style.styleCode,
        remainingCount: record.advisorRemaining,
        refreshEnabled: record.advisorRemaining > 0,
        content: {
          insight: ADVISOR.insight(topic),
          suggestions: ADVISOR.suggestions(topic).map((content) => ({ content })),
        },
      });
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/im/conversations/:id/advisor/fate-analysis',
    handle: authed(({ account, params, body }) => {
      const record = conversationOf(account, params.id);
      const refresh = body?.refresh === true || body?.forceRefresh === true;
      if (record.fate !== null && !refresh) return ok({ ...record.fate, fromCache: true, remainingCount: record.advisorRemaining });
      if (record.advisorRemaining < 1) return ok({ success: false, reason: 'QUOTA_NOT_ENOUGH', conversationId: params.id, remainingCount: 0 });
      record.advisorRemaining -= 1;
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
      return ok({ ...record.fate, remainingCount: record.advisorRemaining });
    }),
  },
];

export const aiAssistTestControlRoutes = [
  {
    method: 'POST',
    path: '__standin/ai-quota',
    handle: ({ state, body }) => {
      const account = [...state.accounts.values()].find((a) => a.id === String(body?.userId ?? ''));
      const remaining = Number(body?.remaining);
      if (!account || !Number.isInteger(remaining) || remaining < 0) return fail(BAD_INPUT, 'userId and remaining are required');
      if (body?.kind === 'translate') aiAssistOf(account).translateCredits = remaining;
      else if (body?.kind === 'advisor' && text(body?.conversationId) !== '') conversationOf(account, text(body.conversationId)).advisorRemaining = remaining;
      else if (body?.kind === 'advisor') for (const record of aiAssistOf(account).conversations.values()) record.advisorRemaining = remaining;
      else return fail(BAD_INPUT, 'kind must be advisor or translate');
      return ok({ remaining });
    },
  },
];
