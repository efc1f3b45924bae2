/**
 * Which received texts the chat offers to translate, and which translations
 * it shows under a bubble.
 *
 *   readsWithoutTranslation(text, target)   nothing to translate for a reader of `target`
 *   repeatsOriginal(original, translation)  the translation only says the text again
 *   shownTranslation(message)               the translation a row shows: '' when none, or when it repeats the text
 *
 * A text needs no translation when it has no letters at all (emoji, digits,
 * marks) or when its script alone says it is the reader's language: Han
 * characters for a reader of either Chinese. Texts in the Latin script are
 * left to the service (a short chat line does not tell English, Spanish,
 * Portuguese and Indonesian apart reliably); an answer that only repeats the
 * text is not shown and the row stops offering it.
 */
import type { ChatMessage } from '../../../../models/chatMessage';
import type { AiTranslateLanguage } from './aiTranslateLanguage';

const LETTERS = /\p{L}/gu;
const HAN = /^\p{Script=Han}+$/u;

const isChineseReader = (target: AiTranslateLanguage) => target === 'SimplifiedChinese' || target === 'TraditionalChinese';

/** Letters and digits only, case and width folded: what two texts must share to say the same. */
function wording(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');
}

export function readsWithoutTranslation(text: string, target: AiTranslateLanguage): boolean {
  const letters = text.match(LETTERS);
  if (letters === null) return true;
  return isChineseReader(target) && HAN.test(letters.join(''));
}

export function repeatsOriginal(original: string, translation: string): boolean {
  return wording(original) === wording(translation);
}

export function shownTranslation(message: Pick<ChatMessage, 'content' | 'translatedText'>): string {
  const translation = (message.translatedText ?? '').trim();
  return translation === '' || repeatsOriginal(message.content, translation) ? '' : translation;
}
