// A check of what a member can read: finds the text on screen that is cut
// (clipped by its box or an ancestor, or cut short with an ellipsis),
// squeezed to nothing, run past the screen's edge, or run into a neighbour
// (two texts drawn over each other, or the labels of two controls side by
// side touching), run out of the box it sits in (a card, a pill, a button:
// the nearest element that draws a background, a border or a shadow), or
// hidden under something drawn over it for good: something that moves with
// it (a button laid over the end of a row), or a floating button the page
// cannot scroll it out from under. A text that takes no touches is measured
// as one that does (a title laid over a bar still lies under what the bar
// holds). An empty field's placeholder counts
// as its label. Text in a row that scrolls sideways is fine where it can be
// scrolled to, as long as the row shows that it scrolls (it fades out at an
// edge it can scroll towards), keeps its selected item in view, and no
// control covers its end; text hidden on purpose (invisible, or out of the
// way under a page above it) is fine too.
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

export type Why =
  | 'clipped'
  | 'ellipsis'
  | 'squeezed'
  | 'off-screen'
  | 'spills'
  | 'overlap'
  | 'covered'
  | 'placeholder-cut'
  | 'row-without-fade'
  | 'selected-out-of-view'
  | 'row-end-covered';

export interface UnfitText {
  readonly text: string;
  readonly why: Why;
  /** A short path of the element, for the report. */
  readonly where: string;
}

export interface FitCheckOptions {
  /** Only the text under this element (default: the whole page). */
  readonly root?: string;
  /** Selectors of members' texts that may be cut with an ellipsis. */
  readonly memberText?: readonly string[];
}

/**
 * A short path of an element for a report: up to four levels, each by its
 * test id or its tag. It runs in the page, where `installElementPath` puts
 * it (as `window.__elementPath`) for the checks.
 */
export function elementPath(el: Element): string {
  const parts: string[] = [];
  for (let e: Element | null = el; e && parts.length < 4; e = e.parentElement) {
    const id = e.getAttribute('data-testid');
    parts.unshift(id ? `[${id}]` : e.tagName.toLowerCase());
  }
  return parts.join(' > ');
}

/** Puts `elementPath` into the page for the checks that run there. */
export async function installElementPath(page: Page): Promise<void> {
  await page.evaluate(`window.__elementPath = ${elementPath.toString()}`);
}

/** The page's `elementPath` (after `installElementPath`). */
export type ElementPathWindow = Window & { __elementPath: (el: Element) => string };

/** Labels of two controls side by side closer than this run into each other. */
export const MIN_LABEL_GAP_PX = 2;

export async function findUnfitText(page: Page, options: FitCheckOptions | string = {}): Promise<UnfitText[]> {
  const given = typeof options === 'string' ? { root: options } : options;
  await installElementPath(page);
  return page.evaluate(
    ({ selector, memberText, minGap }) => {
      const out: UnfitText[] = [];
      const root = document.querySelector(selector);
      if (!root) return out;
      const screenWidth = document.documentElement.clientWidth;
      const screenHeight = document.documentElement.clientHeight;
      const describe = (window as unknown as ElementPathWindow).__elementPath;
      const isShown = (el: Element): boolean => {
        // Hidden from screen readers is not hidden from sight: only what cannot be reached counts as away.
        if (el.closest('[inert]')) return false;
        for (let e: Element | null = el; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
        }
        const r = el.getBoundingClientRect();
        // Off the screen vertically is a page that scrolls, not a cut label.
        return r.bottom > 0 && r.top < screenHeight;
      };
      /** A pager: one item a page, each as wide as the view. */
      const isPager = (el: Element): boolean =>
        el.children.length > 1 && [...el.children].every((c) => c.getBoundingClientRect().width >= el.clientWidth * 0.9);
      /**
       * A row that scrolls sideways on purpose. A box that scrolls down as well (a sheet's body) and is
       * wider inside than its view only scrolls sideways because something in it ran past its edge.
       */
      const scrollsSideways = (el: Element): boolean => {
        const style = getComputedStyle(el);
        if (!(style.overflowX === 'auto' || style.overflowX === 'scroll') || el.scrollWidth <= el.clientWidth + 1) return false;
        return !(style.overflowY === 'auto' || style.overflowY === 'scroll') || isPager(el);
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

      /** Whether the element draws a box of its own: a background, a border or a shadow. */
      const drawsBox = (e: Element): boolean => {
        const st = getComputedStyle(e);
        // A gradient laid into the letters (clipped to the text) paints no box.
        if (st.display === 'contents' || st.display === 'inline' || st.backgroundClip === 'text' || st.getPropertyValue('-webkit-background-clip') === 'text') return false;
        if (st.backgroundImage !== 'none' || st.boxShadow !== 'none') return true;
        const alpha = /rgba?\(([^)]+)\)/.exec(st.backgroundColor)?.[1].split(/[\s,/]+/).filter(Boolean)[3];
        if (st.backgroundColor !== 'transparent' && (alpha === undefined || Number(alpha) > 0)) return true;
        return ['Top', 'Right', 'Bottom', 'Left'].some((side) => parseFloat(st.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 && st.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none');
      };
      /**
       * The box a text sits in (the nearest element from the text's own up that draws one), and whether
       * that box scrolls down (its text may then run below its fold). None past a sideways row.
       */
      const drawnBox = (el: Element): { el: Element; scrollsDown: boolean } | null => {
        let scrollsDown = false;
        for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
          if (scrollsSideways(e)) return null;
          const st = getComputedStyle(e);
          if ((st.overflowY === 'auto' || st.overflowY === 'scroll') && e.scrollHeight > e.clientHeight + 1) scrollsDown = true;
          if (drawsBox(e)) return { el: e, scrollsDown };
          if (e === root) return null;
        }
        return null;
      };
      /** Placed where its author put it (absolutely, or fixed to the screen), not where the flow pushes it. */
      const isPlaced = (e: Element): boolean => ['absolute', 'fixed'].includes(getComputedStyle(e).position);
      /** The boxes of the text's letters, blanks left out (a line's box takes in the blank that ends it, which may hang past the edge). */
      const letterBoxes = (node: Node): DOMRect[] => {
        const text = node.textContent ?? '';
        const out: DOMRect[] = [];
        const r = document.createRange();
        for (let i = 0; i < Math.min(text.length, 4000); i++) {
          if (/\s/.test(text[i])) continue;
          r.setStart(node, i);
          r.setEnd(node, i + 1);
          for (const b of r.getClientRects()) if (b.width > 0) out.push(b);
        }
        return out;
      };
      const sticksOut = (boxes: readonly DOMRect[], r: DOMRect) => boxes.some((b) => b.left < r.left - 1 || b.right > r.right + 1);
      /**
       * Whether the text runs out of what holds it: a line stands out sideways of an element between it
       * and the box it sits in (that box included; none past a row that scrolls sideways or an element
       * placed on purpose, which may stand out itself), or above or below that box where it does not
       * scroll; or the box, laid in the flow, is pushed past the end of what holds it (a button pushed
       * past the end of its row).
       */
      const spillsOut = (el: Element, node: Node, range: Range, frame: { el: Element; scrollsDown: boolean } | null): boolean => {
        const lines = [...range.getClientRects()].filter((line) => line.width > 0);
        let letters: DOMRect[] | null = null;
        for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
          if (scrollsSideways(e)) return false;
          const r = e.getBoundingClientRect();
          if (r.width > 0 && sticksOut(lines, r) && sticksOut((letters ??= letterBoxes(node)), r)) return true;
          if (e === root || e === frame?.el || isPlaced(e)) break;
        }
        if (!frame) return false;
        const r = frame.el.getBoundingClientRect();
        if (!frame.scrollsDown && lines.some((line) => line.top < r.top - 3 || line.bottom > r.bottom + 3)) return true;
        if (isPlaced(frame.el)) return false;
        // The flow pushes what does not fit past the end of its line: the box must end inside the elements
        // around it, up to the next box (a box that grows the other way, to stay on screen, does so on purpose).
        for (let e = frame.el.parentElement; e && e !== document.body; e = e.parentElement) {
          if (scrollsSideways(e)) return false;
          if (r.right > e.getBoundingClientRect().right + 1) return true;
          if (e === root || isPlaced(e) || drawsBox(e)) return false;
        }
        return false;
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
        if (!scroller && spillsOut(el, node, range, drawnBox(el))) {
          out.push({ text, why: 'spills', where: describe(el) });
          continue;
        }
        placed.push({ el, text, boxes: visibleParts(el, range), control: control(el) });
      }

      // Hit tests pass through what takes no touches: such a text takes them while it is measured, so what
      // is drawn over it is found (a title laid over a bar under the bar's buttons).
      const untouchable = placed.filter((p) => getComputedStyle(p.el).pointerEvents === 'none').map((p) => p.el as HTMLElement);
      const inlinePointer = untouchable.map((e) => e.style.getPropertyValue('pointer-events'));
      for (const e of untouchable) e.style.setProperty('pointer-events', 'auto', 'important');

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
      // Hidden under something that moves with it: what covers a text at its line's middle and is solid,
      // when both scroll together (a bar fixed over a page that scrolls hides nothing for good).
      const verticalScroller = (el: Element): Element | null => {
        for (let e: Element | null = el.parentElement; e && e !== document.body; e = e.parentElement) {
          const st = getComputedStyle(e);
          if ((st.overflowY === 'auto' || st.overflowY === 'scroll') && e.scrollHeight > e.clientHeight + 1) return e;
        }
        return null;
      };
      const sidewaysScroller = (el: Element): Element | null => {
        for (let e: Element | null = el.parentElement; e && e !== document.body; e = e.parentElement) if (scrollsSideways(e)) return e;
        return null;
      };
      /** The solid element drawn over `el` at the point, when one is (null when `el` shows there). */
      const coverAt = (x: number, y: number, el: Element): Element | null => {
        if (x < 0 || y < 0 || x >= screenWidth || y >= screenHeight) return null;
        for (const e of document.elementsFromPoint(x, y)) {
          if (el.contains(e) || e.contains(el)) return null;
          // A toast comes and goes over anything.
          if (e.closest('[role="status"], [role="alert"]')) continue;
          if (opaque(e)) return e;
        }
        return null;
      };
      /**
       * Whether scrolling the text's scroller can bring the text out from under a cover that does not scroll
       * with it (a floating button): some offset still open moves the whole text clear of the cover while it
       * stays inside the scroller's view.
       */
      const scrollsClear = (boxes: readonly DOMRect[], cover: Element, scroller: Element): boolean => {
        const top = Math.min(...boxes.map((b) => b.top));
        const bottom = Math.max(...boxes.map((b) => b.bottom));
        const view = scroller.getBoundingClientRect();
        const c = cover.getBoundingClientRect();
        const up = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
        const down = scroller.scrollTop;
        const upwards = Math.max(0, bottom - c.top) <= Math.min(up, top - Math.max(0, view.top));
        const downwards = Math.max(0, c.bottom - top) <= Math.min(down, Math.min(screenHeight, view.bottom) - bottom);
        return upwards || downwards;
      };
      for (const p of placed) {
        if (reported.has(p.el)) continue;
        const scroller = verticalScroller(p.el);
        const row = sidewaysScroller(p.el);
        // A text hidden whole lies under something on purpose (a card under the top card, a locked
        // member's details); one that shows in part is cut by what lies over the rest.
        const covers: (Element | null)[] = [];
        for (const r of p.boxes) {
          const y = (r.top + r.bottom) / 2;
          for (const x of [r.left + 1.5, (r.left + r.right) / 2, r.right - 1.5]) covers.push(coverAt(x, y, p.el));
        }
        const cover = covers.find((c) => c !== null);
        if (!cover || covers.every((c) => c !== null)) continue;
        if (row && !row.contains(cover)) continue;
        // Something that does not scroll with the text hides it only where the page cannot scroll it clear
        // (a cover that scrolls over a text that stays scrolls away).
        if (verticalScroller(cover) !== scroller && (!scroller || scrollsClear(p.boxes, cover, scroller))) continue;
        reported.add(p.el);
        out.push({ text: p.text, why: 'covered', where: `${describe(p.el)} under ${describe(cover)}` });
      }
      untouchable.forEach((e, i) => {
        if (inlinePointer[i] === '') e.style.removeProperty('pointer-events');
        else e.style.setProperty('pointer-events', inlinePointer[i]);
      });

      // Rows that scroll sideways: they show it (a fade at an edge they can scroll towards), keep the
      // selected item in view, and nothing solid lies over their ends.
      const rows = [...root.querySelectorAll('*')].filter((e) => scrollsSideways(e) && isShown(e));
      if (scrollsSideways(root) && isShown(root)) rows.unshift(root);
      for (const row of rows) {
        const box = row.getBoundingClientRect();
        // A pager (one picture a page, with its own page marks) is no row of items.
        if ([...row.children].every((c) => c.getBoundingClientRect().width >= box.width * 0.9)) continue;
        const label = (row.textContent ?? '').trim().slice(0, 60);
        const masked = (e: Element | null) => {
          const st = e ? getComputedStyle(e) : null;
          return st !== null && ((st.maskImage && st.maskImage !== 'none') || (st.webkitMaskImage && st.webkitMaskImage !== 'none'));
        };
        if (!masked(row) && !masked(row.parentElement)) out.push({ text: label, why: 'row-without-fade', where: describe(row) });
        const selected = row.querySelectorAll('[aria-selected="true"], [aria-current]:not([aria-current="false"]), [aria-pressed="true"], [aria-checked="true"]');
        for (const item of selected) {
          const r = item.getBoundingClientRect();
          if (r.width > 0 && (r.left < box.left - 1 || r.right > box.right + 1)) {
            out.push({ text: (item.textContent ?? '').trim(), why: 'selected-out-of-view', where: describe(item) });
          }
        }
        const y = (box.top + box.bottom) / 2;
        for (const x of [box.left + 3, box.right - 3]) {
          const cover = coverAt(x, y, row);
          if (cover && verticalScroller(cover) === verticalScroller(row)) {
            out.push({ text: label, why: 'row-end-covered', where: `${describe(row)} under ${describe(cover)}` });
            break;
          }
        }
      }

      // An empty field's placeholder is its label: it fits on the field's line.
      const canvas = document.createElement('canvas').getContext('2d');
      for (const field of root.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
        const hint = field.placeholder.trim();
        if (!canvas || hint === '' || field.value !== '' || !isShown(field) || ['checkbox', 'radio', 'file', 'range', 'hidden'].includes(field.type)) continue;
        const st = getComputedStyle(field, '::placeholder');
        canvas.font = `${st.fontStyle} ${st.fontWeight} ${st.fontSize} ${st.fontFamily}`;
        const own = getComputedStyle(field);
        const room = field.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
        if (canvas.measureText(hint).width > room + 1) out.push({ text: hint, why: 'placeholder-cut', where: describe(field) });
      }
      return out;
    },
    { selector: given.root ?? 'body', memberText: [...(given.memberText ?? [])], minGap: MIN_LABEL_GAP_PX },
  );
}
