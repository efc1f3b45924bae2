// The stand-in's machine translation: what the AI translation service
// answers, small enough to be predicted by tests. A chat text is split into
// sentences; every sentence the phrasebook knows (in any of the six
// languages) reads in the target language, in its own punctuation; a
// sentence between the two Chinese scripts is converted character by
// character. A sentence it does not know stays as written; when such a
// sentence is plainly in another language than the target (Chinese
// characters for a Latin-script target, or common words of one of the four
// Latin-script languages for another target), the whole answer is marked as
// the stand-in's, "[<target>] " in front ("[en] 我们去吃面吧"), so a member
// sees it is meant as a translation. Names, emoji and text already in the
// target language stay as written, unmarked: such a text comes back
// unchanged, which the service does not charge for (routes/aiAssist.mjs).
//
//   translateText(text, targetLang)   targetLang as the app sends it ("SimplifiedChinese", "English", …)
//   targetLanguageOf(targetLang)      the app language id it names ("zh", "en", …); null for another language
//   PHRASEBOOK                        the phrases it knows, each in the six languages (LocalTexts)
import * as OpenCC from 'opencc-js';
import { tr } from './texts.mjs';

const TARGETS = {
  simplifiedchinese: 'zh',
  chinese: 'zh',
  traditionalchinese: 'zh-Hant',
  english: 'en',
  portuguese: 'pt-BR',
  spanish: 'es',
  indonesian: 'id',
};

export function targetLanguageOf(targetLang) {
  return TARGETS[String(targetLang ?? '').trim().toLowerCase().replace(/[\s_-]/g, '')] ?? null;
}

/** Everyday chat sentences, and the seeded members' lines. */
export const PHRASEBOOK = [
  tr('你好', '你好', 'Hello', 'Olá', 'Hola', 'Halo'),
  tr('你好呀', '你好呀', 'Hi there', 'Oi', 'Hola', 'Hai'),
  tr('早上好', '早安', 'Good morning', 'Bom dia', 'Buenos días', 'Selamat pagi'),
  tr('晚上好', '晚上好', 'Good evening', 'Boa noite', 'Buenas noches', 'Selamat malam'),
  tr('晚安', '晚安', 'Good night', 'Boa noite, durma bem', 'Que descanses', 'Selamat tidur'),
  tr('很高兴认识你', '很高興認識你', 'Nice to meet you', 'Prazer em te conhecer', 'Encantado de conocerte', 'Senang berkenalan denganmu'),
  tr('谢谢', '謝謝', 'Thank you', 'Obrigado', 'Gracias', 'Terima kasih'),
  tr('不客气', '不客氣', 'You are welcome', 'De nada', 'De nada', 'Sama-sama'),
  tr('好的', '好的', 'OK', 'Tudo bem', 'Vale', 'Oke'),
  tr('我也是', '我也是', 'Me too', 'Eu também', 'Yo también', 'Aku juga'),
  tr('你在干嘛', '你在幹嘛', 'What are you up to', 'O que você está fazendo', 'Qué haces', 'Lagi apa'),
  tr('最近怎么样', '最近怎麼樣', 'How have you been', 'Como você tem passado', 'Qué tal te va', 'Apa kabar'),
  tr('今天过得怎么样', '今天過得怎麼樣', 'How was your day', 'Como foi o seu dia', 'Qué tal tu día', 'Bagaimana harimu'),
  tr('你在哪个城市', '你在哪個城市', 'Which city are you in', 'Em que cidade você está', 'En qué ciudad estás', 'Kamu di kota mana'),
  tr('周末有空吗', '週末有空嗎', 'Are you free this weekend', 'Você está livre no fim de semana', 'Estás libre este fin de semana', 'Kamu ada waktu akhir pekan ini'),
  tr('周末一起去看展吗', '週末一起去看展嗎', 'Shall we go to an exhibition this weekend', 'Vamos a uma exposição no fim de semana', 'Vamos a una exposición este fin de semana', 'Mau ke pameran bareng akhir pekan ini'),
  tr('一起喝杯咖啡吧', '一起喝杯咖啡吧', "Let's have a coffee together", 'Vamos tomar um café juntos', 'Tomemos un café juntos', 'Ayo ngopi bareng'),
  tr('看到你也喜欢看展', '看到你也喜歡看展', 'I see you like exhibitions too', 'Vi que você também gosta de exposições', 'Veo que a ti también te gustan las exposiciones', 'Kulihat kamu juga suka pameran'),
  tr('明天见', '明天見', 'See you tomorrow', 'Até amanhã', 'Hasta mañana', 'Sampai jumpa besok'),
  tr('周日见', '週日見', 'See you on Sunday', 'Até domingo', 'Nos vemos el domingo', 'Sampai jumpa hari Minggu'),
  tr('一会儿见', '一會兒見', 'See you soon', 'Até já', 'Hasta luego', 'Sampai nanti'),
  tr('收到，我记下了', '收到，我記下了', 'Got it, I have noted that', 'Entendi, anotei', 'Entendido, lo he anotado', 'Oke, sudah kucatat'),
  tr('今天想聊点什么', '今天想聊點什麼', 'What would you like to talk about today', 'Sobre o que você quer conversar hoje', 'De qué te apetece hablar hoy', 'Mau ngobrol apa hari ini'),
  tr('在吗', '在嗎', 'Are you there', 'Você está aí', 'Estás ahí', 'Kamu di sana'),
  tr('想认识你', '想認識你', 'I would like to get to know you', 'Quero te conhecer', 'Me gustaría conocerte', 'Aku ingin mengenalmu'),
  tr('你平时喜欢做什么', '你平時喜歡做什麼', 'What do you like to do', 'O que você gosta de fazer', 'Qué te gusta hacer', 'Kamu suka melakukan apa'),
  tr('喜欢旅行和摄影', '喜歡旅行和攝影', 'I like travelling and photography', 'Gosto de viajar e de fotografia', 'Me gusta viajar y la fotografía', 'Aku suka jalan-jalan dan fotografi'),
];

const toTraditional = OpenCC.Converter({ from: 'cn', to: 'tw' });
const toSimplified = OpenCC.Converter({ from: 'tw', to: 'cn' });

const isChinese = (lang) => lang === 'zh' || lang === 'zh-Hant';
const HAN = /[\u3400-\u9fff]/u;
/** A sentence and the punctuation that ends it ("。", "！", "?", "…" and the like), with the blanks after it. */
const SENTENCE = /[^。！？!?.…~～，,]*[。！？!?.…~～，,]+\s*|[^。！？!?.…~～，,]+/gu;
const LANGUAGE_IDS = ['zh', 'zh-Hant', 'en', 'pt-BR', 'es', 'id'];

/** A sentence as the phrasebook is looked up: lower case, no punctuation, single blanks. */
const normalize = (text) =>
  text
    .toLowerCase()
    .replace(/[。！？!?.…~～，,、¿¡]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** Every language's form of every phrase, normalized → the phrase. */
const LOOKUP = new Map();
for (const phrase of PHRASEBOOK) for (const lang of LANGUAGE_IDS) LOOKUP.set(normalize(phrase.in(lang)), phrase);

/** The ending punctuation of a sentence, written as the target language writes it. */
function ending(punctuation, lang) {
  const mark = punctuation.trim().charAt(0);
  const kind = { '。': '.', '.': '.', '！': '!', '!': '!', '？': '?', '?': '?', '，': ',', ',': ',', '…': '…', '~': '~', '～': '~' }[mark] ?? '';
  if (kind === '') return '';
  if (isChinese(lang)) return { '.': '。', '!': '！', '?': '？', ',': '，', '…': '…', '~': '～' }[kind];
  return kind;
}

/** A phrase in the target language with the span's ending punctuation; after a comma a Latin-script phrase goes on in lower case ("I" and "OK" stay). */
function phraseText(phrase, punctuation, lang, afterComma) {
  let text = phrase.in(lang);
  const mark = ending(punctuation, lang);
  if (isChinese(lang)) return `${text}${mark}`;
  if (afterComma && !/^(I\b|[A-Z]{2})/.test(text)) text = text.charAt(0).toLocaleLowerCase(lang) + text.slice(1);
  // Spanish opens a question and an exclamation as well as closing it.
  const opening = lang === 'es' && !afterComma ? ({ '?': '¿', '!': '¡' }[mark] ?? '') : '';
  return `${opening}${text}${mark} `;
}

/** A sentence the phrasebook does not know: converted between the Chinese scripts, else as written. */
function unknownSentence(sentence, lang) {
  if (HAN.test(sentence) && lang === 'zh-Hant') return toTraditional(sentence);
  if (HAN.test(sentence) && lang === 'zh') return toSimplified(sentence);
  return sentence;
}

/** Common words of the Latin-script languages, enough to tell a sentence's language from a name. */
const COMMON_WORDS = {
  en: 'the you i we and is are to of do what how it my your this that with for like have not can me be was would are go want',
  'pt-BR': 'você voce não nao que de é um uma eu meu minha com para por os tudo bem gosta muito mas está também obrigado ao quer comigo sim hoje',
  es: 'el la los las que de y es tú te yo mi por para con una un muy pero está también qué gracias al quieres conmigo sí hoy',
  id: 'yang dan aku kamu ini itu tidak ada apa saya di ke dari mau bisa sudah juga dengan untuk terima kasih lagi akan kita hari',
};
const WORD_SETS = Object.entries(COMMON_WORDS).map(([lang, words]) => [lang, new Set(words.split(' '))]);

/**
 * Whether a sentence the phrasebook does not know is plainly not in `lang`:
 * Chinese characters for a Latin-script language, or the common words of
 * Latin-script languages that are all others than `lang`.
 */
function plainlyOtherThan(sentence, lang) {
  if (HAN.test(sentence)) return !isChinese(lang);
  const words = sentence.toLowerCase().match(/\p{L}+/gu) ?? [];
  let best = 0;
  let likely = [];
  for (const [candidate, set] of WORD_SETS) {
    const hits = words.filter((w) => set.has(w)).length;
    if (hits > best) [best, likely] = [hits, [candidate]];
    else if (hits === best && hits > 0) likely.push(candidate);
  }
  return best > 0 && !likely.includes(lang);
}

const punctuationOf = (sentence) => /([。！？!?.…~～，,]*)\s*$/u.exec(sentence)?.[1] ?? '';

/** The text in the target language, as far as the stand-in knows it. */
export function translateText(text, targetLang) {
  const lang = targetLanguageOf(targetLang);
  const source = String(text ?? '');
  if (lang === null) return source;
  const sentences = source.match(SENTENCE) ?? [source];
  let out = '';
  let afterComma = false;
  let untranslated = false;
  for (let i = 0; i < sentences.length; ) {
    // The longest run of sentences from here that is one phrase ("Got it, I have noted that" holds a comma).
    let end = sentences.length;
    let phrase;
    for (; end > i; end -= 1) {
      phrase = LOOKUP.get(normalize(sentences.slice(i, end).join('')));
      if (phrase) break;
    }
    if (phrase) {
      const punctuation = punctuationOf(sentences[end - 1]);
      out += phraseText(phrase, punctuation, lang, afterComma);
      afterComma = ending(punctuation, 'en') === ',';
      i = end;
    } else {
      out += unknownSentence(sentences[i], lang);
      untranslated ||= plainlyOtherThan(sentences[i], lang);
      afterComma = ending(punctuationOf(sentences[i]), 'en') === ',';
      i += 1;
    }
  }
  const answer = out.trim() === '' ? source : out.trim();
  return untranslated ? `[${lang}] ${answer}` : answer;
}
