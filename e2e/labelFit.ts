// A check of what a member can read: finds the text on screen that is cut
// (clipped by its box or an ancestor, or cut short with an ellipsis),
// squeezed to nothing, or running past the screen's edge. Text in a row that
// scrolls sideways is fine where it can be scrolled to; so is text hidden on
// purpose (invisible, or out of the way under a page above it).
//
//   const problems = await findUnfitText(page)            the whole screen
//   const problems = await findUnfitText(page, '[data-testid="tab-bar"]')
import type { Page } from 'playwright-core';

export interface UnfitText {
  readonly text: string;
  readonly why: 'clipped' | 'ellipsis' | 'squeezed' | 'off-screen';
  /** A short path of the element, for the report. */
  readonly where: string;
}

export async function findUnfitText(page: Page, rootSelector = 'body'): Promise<UnfitText[]> {
  return page.evaluate((selector) => {
    const out: { text: string; why: 'clipped' | 'ellipsis' | 'squeezed' | 'off-screen'; where: string }[] = [];
    const root = document.querySelector(selector);
    if (!root) return out;
    const screenWidth = document.documentElement.clientWidth;
    const screenHeight = document.documentElement.clientHeight;
    const describe = (el: Element): string => {
      const parts: string[] = [];
      for (let e: Element | null = el; e && parts.length < 4; e = e.parentElement) {
        const id = e.getAttribute('data-testid');
        parts.unshift(id ? `[${id}]` : e.tagName.toLowerCase());
      }
      return parts.join(' > ');
    };
    const isShown = (el: Element): boolean => {
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      }
      const r = el.getBoundingClientRect();
      // Off the screen vertically is a page that scrolls, not a cut label.
      return r.bottom > 0 && r.top < screenHeight;
    };
    const scrollsSideways = (el: Element): boolean => {
      const style = getComputedStyle(el);
      return (style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1;
    };
    const clips = (el: Element): boolean => {
      const style = getComputedStyle(el);
      return style.overflowX === 'hidden' || style.overflowX === 'clip' || style.overflowY === 'hidden' || style.overflowY === 'clip';
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (text === '' || !el || seen.has(el) || !isShown(el)) continue;
      seen.add(el);
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      const own = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (own.width < 4 || own.height < 4) {
        out.push({ text, why: 'squeezed', where: describe(el) });
        continue;
      }
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
        out.push({ text, why: 'ellipsis', where: describe(el) });
        continue;
      }
      let scroller: Element | null = null;
      let cut = false;
      // Text below the fold of a page that scrolls is not cut: only sideways clipping counts past it.
      let scrollsDown = false;
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        if (scrollsSideways(e)) {
          scroller = e;
          break;
        }
        const est = getComputedStyle(e);
        if ((est.overflowY === 'auto' || est.overflowY === 'scroll') && e.scrollHeight > e.clientHeight + 1) scrollsDown = true;
        if (clips(e)) {
          const r = e.getBoundingClientRect();
          // A line box may stand a little past a tight box without its glyphs being cut.
          const outside = box.left < r.left - 1 || box.right > r.right + 1 || (!scrollsDown && (box.top < r.top - 3 || box.bottom > r.bottom + 3));
          if (outside) {
            cut = true;
            break;
          }
        }
      }
      if (cut) {
        out.push({ text, why: 'clipped', where: describe(el) });
        continue;
      }
      if (!scroller && (box.right > screenWidth + 1 || box.left < -1)) out.push({ text, why: 'off-screen', where: describe(el) });
    }
    return out;
  }, rootSelector);
}
