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

export interface NameWithoutText {
  readonly name: string;
  /** The visible texts of the control its name leaves out. */
  readonly missing: readonly string[];
  readonly where: string;
}

/** The controls a member operates by the words they see, so a speech command naming those words must reach them. */
const CONTROLS = 'button, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="menuitem"], [role="option"], [role="radio"]';

/**
 * Controls whose accessible name (aria-label) leaves out a text they show,
 * so what a screen reader says, or what a member says to voice control,
 * does not match what is on screen (a name must hold its visible label).
 * Each shown text of the control must be found in its name, letter case and
 * blanks aside; a text cut to fit with an ellipsis must be found up to it.
 * A text the control is described by (aria-describedby, the line under a
 * switch's title) is read out as its description and need not be in the
 * name. A control named by its content is named by what it shows.
 */
export async function findNamesWithoutTheirText(page: Page, options: { readonly root?: string } = {}): Promise<NameWithoutText[]> {
  await installElementPath(page);
  return page.evaluate(
    ({ selector, controls }) => {
      const top = document.querySelector(selector);
      if (!top) return [];
      const describe = (window as unknown as ElementPathWindow).__elementPath;
      const plain = (text: string) => text.toLowerCase().replace(/\s+/g, '');
      const shown = (el: Element): boolean => {
        if (el.closest('[inert], [aria-hidden="true"]')) return false;
        for (let e: Element | null = el; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
        }
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      };
      const out: { name: string; missing: string[]; where: string }[] = [];
      for (const control of [...(top.matches(controls) ? [top] : []), ...top.querySelectorAll(controls)]) {
        const name = control.getAttribute('aria-label');
        if (!name || name.trim() === '' || !shown(control)) continue;
        const describers = (control.getAttribute('aria-describedby') ?? '')
          .split(/\s+/)
          .map((id) => (id === '' ? null : document.getElementById(id)))
          .filter((e): e is HTMLElement => e !== null);
        const texts: string[] = [];
        const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = (node.textContent ?? '').trim().replace(/…$/, '');
          const holder = node.parentElement;
          if (text !== '' && holder && shown(holder) && !describers.some((d) => d.contains(holder))) texts.push(text);
        }
        const missing = texts.filter((text) => !plain(name).includes(plain(text)));
        if (missing.length > 0) out.push({ name, missing, where: describe(control) });
      }
      return out;
    },
    { selector: options.root ?? 'body', controls: CONTROLS },
  );
}
