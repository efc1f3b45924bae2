// A check of what a member can read: finds the text on screen that is cut
// (clipped by its box or an ancestor, or cut short with an ellipsis),
// squeezed to nothing, run past the screen's edge, or run into a neighbour
// (two texts drawn over each other, or the labels of two controls side by
// side touching). Text in a row that scrolls sideways is fine where it can be
// scrolled to; so is text hidden on purpose (invisible, or out of the way
// under a page above it).
//
//   const problems = await findUnfitText(page)            the whole screen
//   const problems = await findUnfitText(page, { root: '[data-testid="tab-bar"]' })
//   const problems = await findUnfitText(page, { memberText: ['[data-testid="conversation-preview"]'] })
//
// `memberText` names what members (or rooms) wrote, where the screen cuts a
// long text to its lines with an ellipsis on purpose: there, and only there,
// an ellipsis is no fault. Being clipped without one, overlapping or running
// off the screen still is.
import type { Page } from 'playwright-core';

export interface UnfitText {
  readonly text: string;
  readonly why: 'clipped' | 'ellipsis' | 'squeezed' | 'off-screen' | 'overlap';
  /** A short path of the element, for the report. */
  readonly where: string;
}

export interface FitCheckOptions {
  /** Only the text under this element (default: the whole page). */
  readonly root?: string;
  /** Selectors of members' texts that may be cut with an ellipsis. */
  readonly memberText?: readonly string[];
}

/** Labels of two controls side by side closer than this run into each other. */
export const MIN_LABEL_GAP_PX = 2;

export async function findUnfitText(page: Page, options: FitCheckOptions | string = {}): Promise<UnfitText[]> {
  const given = typeof options === 'string' ? { root: options } : options;
  return page.evaluate(
    ({ selector, memberText, minGap }) => {
      type Why = 'clipped' | 'ellipsis' | 'squeezed' | 'off-screen' | 'overlap';
      const out: { text: string; why: Why; where: string }[] = [];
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
      const isMemberText = (el: Element): boolean => memberText.some((s) => el.closest(s) !== null);
      const control = (el: Element): Element | null => el.closest('button, a[href], [role="tab"], [role="button"], [role="link"]');

      interface Placed {
        readonly el: Element;
        readonly text: string;
        readonly boxes: DOMRect[];
        readonly control: Element | null;
      }
      const placed: Placed[] = [];
      /** The line boxes of a text, each cut to what its clipping and scrolling ancestors let show. */
      const visibleParts = (el: Element, range: Range): DOMRect[] => {
        const parts: DOMRect[] = [];
        for (const line of range.getClientRects()) {
          let { left, top, right, bottom } = line;
          for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
            if (!clips(e) && !scrollsSideways(e)) continue;
            const r = e.getBoundingClientRect();
            left = Math.max(left, r.left);
            right = Math.min(right, r.right);
            top = Math.max(top, r.top);
            bottom = Math.min(bottom, r.bottom);
          }
          if (right - left > 0 && bottom - top > 0) parts.push(new DOMRect(left, top, right - left, bottom - top));
        }
        return parts;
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
          if (!isMemberText(el)) out.push({ text, why: 'ellipsis', where: describe(el) });
          continue;
        }
        // A clamp to a number of lines ends its last line with an ellipsis too.
        if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' && el.scrollHeight > el.clientHeight + 1) {
          if (!isMemberText(el)) out.push({ text, why: 'ellipsis', where: describe(el) });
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
        if (!scroller && (box.right > screenWidth + 1 || box.left < -1)) {
          out.push({ text, why: 'off-screen', where: describe(el) });
          continue;
        }
        placed.push({ el, text, boxes: visibleParts(el, range), control: control(el) });
      }

      // Neighbours: two texts drawn over each other, or the labels of two controls side by side touching.
      // What lies under something else at that spot (a card under the top card, a list under a bar) is left out.
      const drawnAt = (x: number, y: number, el: Element): boolean => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && el.contains(hit);
      };
      const opaque = (e: Element): boolean => {
        if (['IMG', 'VIDEO', 'CANVAS', 'svg', 'IFRAME'].includes(e.tagName)) return true;
        const style = getComputedStyle(e);
        if (style.backgroundImage !== 'none') return true;
        const alpha = /rgba?\(([^)]+)\)/.exec(style.backgroundColor)?.[1].split(/[\s,/]+/).filter(Boolean)[3];
        return style.backgroundColor !== 'transparent' && (alpha === undefined || Number(alpha) >= 0.5);
      };
      /** Both texts show at the spot: neither is clipped away there, and nothing solid lies between them. */
      const bothDrawnAt = (x: number, y: number, a: Element, b: Element): boolean => {
        const stack = document.elementsFromPoint(x, y);
        const ia = stack.findIndex((e) => a.contains(e));
        const ib = stack.findIndex((e) => b.contains(e));
        if (ia < 0 || ib < 0) return false;
        const lower = ia < ib ? b : a;
        // The upper text's own box and its ancestors lie between the two; a solid one hides the lower text.
        for (let k = Math.min(ia, ib); k < Math.max(ia, ib); k++) {
          if (!stack[k].contains(lower) && opaque(stack[k])) return false;
        }
        return true;
      };
      const centre = (r: DOMRect): [number, number] => [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
      const reported = new Set<Element>();
      for (let i = 0; i < placed.length; i++) {
        for (let j = i + 1; j < placed.length; j++) {
          const a = placed[i];
          const b = placed[j];
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          const apart = a.control !== null && b.control !== null && !a.control.contains(b.control) && !b.control.contains(a.control);
          let clash = false;
          for (const ra of a.boxes) {
            for (const rb of b.boxes) {
              // Glyphs sit inside the line box; a little shared line height is not an overlap.
              const sharedX = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
              const sharedY = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
              const lineHeight = Math.min(ra.height, rb.height);
              if (sharedX > 1 && sharedY > lineHeight * 0.35) {
                const x = (Math.max(ra.left, rb.left) + Math.min(ra.right, rb.right)) / 2;
                const y = (Math.max(ra.top, rb.top) + Math.min(ra.bottom, rb.bottom)) / 2;
                if (bothDrawnAt(x, y, a.el, b.el)) clash = true;
              } else if (apart && sharedX > -minGap && sharedY > lineHeight * 0.5) {
                if (drawnAt(...centre(ra), a.el) && drawnAt(...centre(rb), b.el)) clash = true;
              }
            }
          }
          if (!clash) continue;
          for (const p of [a, b]) {
            if (reported.has(p.el)) continue;
            reported.add(p.el);
            out.push({ text: p.text, why: 'overlap', where: describe(p.el) });
          }
        }
      }
      return out;
    },
    { selector: given.root ?? 'body', memberText: [...(given.memberText ?? [])], minGap: MIN_LABEL_GAP_PX },
  );
}
