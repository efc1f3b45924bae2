// A check of what a screen reader says: finds accessible names that are not
// in the screen's language, such as a hard-coded English "retry" on a
// Chinese screen. A name is out of place when it holds a word of Latin
// letters that the language's own message table never uses and that the
// screen does not show either (so members' names, cities and posts, which
// the screen shows, pass, as do brand words the table itself uses, "VIP",
// "AI"). In a language written in Latin letters only words of the English
// table count (the service's own texts in that language, such as topic
// names, are not in the app's table either).
//
//   const vocabulary = tableVocabulary(t, extraWords)   every word the language's texts use
//   const names = await findForeignNames(page, { vocabulary, english })            the whole screen
//   const names = await findForeignNames(page, { vocabulary, english, root: '[data-label-check-root]' })
//
// Names are read where a screen reader reads them: aria-label,
// aria-roledescription, aria-valuetext, aria-placeholder, an image's alt, a
// title, a field's placeholder; also on controls that are out of sight on
// purpose (offered only to screen readers).
import type { Page } from 'playwright-core';
import type { AppLocalizations } from '../src/l10n/appLocalizations';
import { messageKeys } from '../src/l10n/appLocalizations';
import { installElementPath, type ElementPathWindow } from './labelFit';

export interface ForeignName {
  readonly name: string;
  /** The words of the name the language does not use. */
  readonly words: readonly string[];
  readonly where: string;
}

const WORD = /\p{L}+/gu;
const LATIN = /[A-Za-z\u00C0-\u024F]/;

/** The words of a text, lower-cased. */
export function wordsOf(text: string): string[] {
  return (text.match(WORD) ?? []).map((w) => w.toLowerCase());
}

/**
 * Every word the language's texts use: its fixed texts and its
 * parameterised texts filled with neutral arguments, plus `extra` (words the
 * service's seeded data shows, such as members' names).
 */
export function tableVocabulary(t: AppLocalizations, extra: Iterable<string> = []): Set<string> {
  const words = new Set<string>();
  const table = t as unknown as Record<string, unknown>;
  for (const key of messageKeys()) {
    const value = table[key];
    let text = '';
    if (typeof value === 'string') text = value;
    else if (typeof value === 'function') text = String((value as (...a: unknown[]) => unknown).call(t, 1, 1, 1));
    for (const w of wordsOf(text)) words.add(w);
  }
  for (const text of extra) for (const w of wordsOf(text)) words.add(w);
  return words;
}

export interface NameCheckOptions {
  /** The words of the screen's language (`tableVocabulary`). */
  readonly vocabulary: ReadonlySet<string>;
  /** For a language of Latin letters: the words of the English table; only those count as foreign. */
  readonly english?: ReadonlySet<string>;
  /** Only the names under this element (default: the whole page). */
  readonly root?: string;
}

/** The accessible names under the root with words the language does not use. */
export async function findForeignNames(page: Page, options: NameCheckOptions): Promise<ForeignName[]> {
  await installElementPath(page);
  return page.evaluate(
    ({ selector, known, englishWords, wordPattern, latinPattern }) => {
      const top = document.querySelector(selector);
      if (!top) return [];
      const word = new RegExp(wordPattern, 'gu');
      const latin = new RegExp(latinPattern);
      const wordsIn = (text: string) => (text.match(word) ?? []).map((w) => w.toLowerCase());
      const vocabulary = new Set(known);
      const english = englishWords ? new Set(englishWords) : null;
      // What the screen shows is members' and the service's own wording, whatever its language.
      const shown = new Set(wordsIn((top as HTMLElement).innerText ?? top.textContent ?? ''));
      for (const field of top.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
        for (const w of wordsIn(field.value)) shown.add(w);
      }
      const describe = (window as unknown as ElementPathWindow).__elementPath;
      const away = (el: Element): boolean => {
        if (el.closest('[inert]')) return true;
        for (let e: Element | null = el; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.display === 'none' || style.visibility === 'hidden') return true;
        }
        return false;
      };
      const ATTRIBUTES = ['aria-label', 'aria-roledescription', 'aria-valuetext', 'aria-placeholder', 'alt', 'title', 'placeholder'];
      const out: { name: string; words: string[]; where: string }[] = [];
      const candidates = [top, ...top.querySelectorAll('*')];
      for (const el of candidates) {
        for (const attribute of ATTRIBUTES) {
          const name = el.getAttribute(attribute);
          if (!name || name.trim() === '') continue;
          // A title on an SVG part or a document's own title is no accessible name of a control.
          if (attribute === 'title' && el instanceof SVGElement) continue;
          const foreign = [...new Set(wordsIn(name))].filter(
            (w) => latin.test(w) && !vocabulary.has(w) && !shown.has(w) && (english === null || english.has(w)),
          );
          if (foreign.length === 0 || away(el)) continue;
          out.push({ name, words: foreign, where: `${describe(el)} @${attribute}` });
        }
      }
      return out;
    },
    {
      selector: options.root ?? 'body',
      known: [...options.vocabulary],
      englishWords: options.english ? [...options.english] : null,
      wordPattern: WORD.source,
      latinPattern: LATIN.source,
    },
  );
}
