/**
 * The swipe deck's decisions, without a view: where each card of the stack
 * sits, when a drag becomes a swipe, how the fly-out moves, and in which
 * order the deck's callbacks run.
 *
 *   swipeDeckLayout(count of items, current index, geometry)   the drawn cards, back to front, or "empty"
 *   swipeDeckReduce(state, event, {itemCount, geometry})       the next state and the callbacks to run, in order
 *   dragRotation(dx) / flyOutPlan(offset, toRight, geometry) / flyOutAt(plan, t)
 *   PointerVelocity                                            the release velocity from the last ~100 ms of moves
 *
 * Lengths are screen pixels: `swipeDeckGeometry(factors)` scales the design
 * sizes (width units for widths and the swipe threshold, height units for
 * heights). Only horizontal drags move a card, so its vertical offset stays 0.
 * The deck only moves forward; a new item list needs a fresh deck.
 */

export type SwipeCardStackRevealDirection = 'bottom' | 'top';

export const SwipeCardStackRevealDirection = Object.freeze({ bottom: 'bottom', top: 'top' } as const);

/** The deck's fixed design values (design pixels of the 375 × 812 screen). */
export const SWIPE_DECK_DESIGN = Object.freeze({
  maxVisibleCards: 3,
  cardWidth: 355,
  cardHeight: 460,
  stackOffset: 12,
  scaleStep: 0.04,
  swipeThreshold: 100,
  flyOutMargin: 100,
  rotationDivisor: 1000,
  maxRotation: 0.3,
  rotationLift: 200,
  /** Logical pixels per second that complete a swipe whatever the distance. */
  flingVelocity: 400,
  flyOutMs: 400,
});

export interface SwipeDeckGeometry {
  readonly maxVisibleCards: number;
  readonly cardWidth: number;
  readonly cardHeight: number;
  readonly stackOffset: number;
  readonly scaleStep: number;
  readonly swipeThreshold: number;
  readonly flyOutMargin: number;
  readonly rotationLift: number;
  readonly revealDirection: SwipeCardStackRevealDirection;
}

export interface SwipeDeckSettings {
  readonly maxVisibleCards?: number;
  readonly cardWidth?: number;
  readonly cardHeight?: number;
  readonly stackOffset?: number;
  readonly scaleStep?: number;
  readonly swipeThreshold?: number;
  readonly revealDirection?: SwipeCardStackRevealDirection;
}

/** The geometry in screen pixels for the given scale factors; settings are design pixels. */
export function swipeDeckGeometry(factors: { readonly width: number; readonly height: number }, settings: SwipeDeckSettings = {}): SwipeDeckGeometry {
  const d = SWIPE_DECK_DESIGN;
  return {
    maxVisibleCards: settings.maxVisibleCards ?? d.maxVisibleCards,
    cardWidth: (settings.cardWidth ?? d.cardWidth) * factors.width,
    cardHeight: (settings.cardHeight ?? d.cardHeight) * factors.height,
    stackOffset: (settings.stackOffset ?? d.stackOffset) * factors.height,
    scaleStep: settings.scaleStep ?? d.scaleStep,
    swipeThreshold: (settings.swipeThreshold ?? d.swipeThreshold) * factors.width,
    flyOutMargin: d.flyOutMargin * factors.width,
    rotationLift: d.rotationLift * factors.height,
    revealDirection: settings.revealDirection ?? 'bottom',
  };
}

export interface SwipeDeckCardPlacement {
  /** Position of the item in the list. */
  readonly index: number;
  /** 0 for the front card. */
  readonly depth: number;
  readonly top: number;
  readonly scale: number;
  readonly isFront: boolean;
}

export type SwipeDeckLayout =
  | { readonly kind: 'empty'; readonly width: number; readonly height: number }
  | { readonly kind: 'stack'; readonly width: number; readonly height: number; readonly cards: readonly SwipeDeckCardPlacement[] };

/** The cards to draw, back to front (the front card last, so it lies on top). */
export function swipeDeckLayout(itemCount: number, currentIndex: number, g: SwipeDeckGeometry): SwipeDeckLayout {
  const remaining = itemCount - currentIndex;
  if (itemCount === 0 || remaining <= 0) return { kind: 'empty', width: g.cardWidth, height: g.cardHeight };
  const count = Math.min(remaining, g.maxVisibleCards);
  const cards: SwipeDeckCardPlacement[] = [];
  for (let depth = count - 1; depth >= 0; depth -= 1) {
    const top = g.revealDirection === 'top' ? (count - depth - 1) * g.stackOffset : depth * g.stackOffset;
    cards.push({ index: currentIndex + depth, depth, top, scale: 1 - depth * g.scaleStep, isFront: depth === 0 });
  }
  return { kind: 'stack', width: g.cardWidth, height: g.cardHeight + g.stackOffset * (count - 1), cards };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The front card's turn while dragged, in radians. */
export function dragRotation(dx: number): number {
  const d = SWIPE_DECK_DESIGN;
  return clamp(dx / d.rotationDivisor, -d.maxRotation, d.maxRotation);
}

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export const ZERO_OFFSET: Offset = Object.freeze({ dx: 0, dy: 0 });

export interface FlyOutPlan {
  readonly from: Offset;
  readonly to: Offset;
  readonly rotationFrom: number;
  readonly rotationTo: number;
}

/** Where the fly-out of a released card goes: off the side past the card's width, turning twice as far. */
export function flyOutPlan(offset: Offset, toRight: boolean, g: SwipeDeckGeometry): FlyOutPlan {
  const r0 = dragRotation(offset.dx);
  return {
    from: offset,
    to: { dx: (toRight ? 1 : -1) * (g.cardWidth + g.flyOutMargin), dy: offset.dy + r0 * g.rotationLift },
    rotationFrom: r0,
    rotationTo: 2 * r0,
  };
}

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/** The card's offset and turn at progress `t` (0 to 1 of the 400 ms) of the fly-out. */
export function flyOutAt(plan: FlyOutPlan, t: number): { readonly offset: Offset; readonly rotation: number } {
  const e = easeOutCubic(clamp(t, 0, 1));
  return {
    offset: { dx: plan.from.dx + (plan.to.dx - plan.from.dx) * e, dy: plan.from.dy + (plan.to.dy - plan.from.dy) * e },
    rotation: plan.rotationFrom + (plan.rotationTo - plan.rotationFrom) * e,
  };
}

/** Whether a release swipes: 'right' wins when both sides qualify; null snaps the card back. */
export function swipeDecision(dx: number, velocity: number, g: Pick<SwipeDeckGeometry, 'swipeThreshold'>): 'left' | 'right' | null {
  const v = Number.isFinite(velocity) ? velocity : 0;
  const toLeft = dx < -g.swipeThreshold || v < -SWIPE_DECK_DESIGN.flingVelocity;
  const toRight = dx > g.swipeThreshold || v > SWIPE_DECK_DESIGN.flingVelocity;
  if (toRight) return 'right';
  if (toLeft) return 'left';
  return null;
}

/** The front card's phase. */
export type SwipeDeckState =
  | { readonly phase: 'rest'; readonly index: number }
  | { readonly phase: 'dragging'; readonly index: number; readonly offset: Offset }
  | { readonly phase: 'flying'; readonly index: number; readonly toRight: boolean; readonly plan: FlyOutPlan };

export type SwipeDeckEvent =
  | { readonly type: 'dragStart' }
  | { readonly type: 'dragUpdate'; readonly dx: number }
  | { readonly type: 'dragEnd'; readonly velocity: number }
  /** The pointer was taken away (not released): the card snaps back. */
  | { readonly type: 'dragCancel' }
  | { readonly type: 'flyOutComplete' };

export type SwipeDeckCallback = 'onSwipeLeft' | 'onSwipeRight' | 'onStackEmpty';

export interface SwipeDeckStep {
  readonly state: SwipeDeckState;
  /** Callbacks to run after the state is shown, in this order. */
  readonly callbacks: readonly SwipeDeckCallback[];
}

export const initialSwipeDeckState: SwipeDeckState = Object.freeze({ phase: 'rest', index: 0 });

/** One transition of the front card; events that do not apply to the phase change nothing. */
export function swipeDeckReduce(state: SwipeDeckState, event: SwipeDeckEvent, ctx: { readonly itemCount: number; readonly geometry: SwipeDeckGeometry }): SwipeDeckStep {
  const none: SwipeDeckStep = { state, callbacks: [] };
  switch (event.type) {
    case 'dragStart':
      if (state.phase === 'flying' || state.index >= ctx.itemCount) return none;
      return { state: { phase: 'dragging', index: state.index, offset: ZERO_OFFSET }, callbacks: [] };
    case 'dragUpdate':
      if (state.phase !== 'dragging') return none;
      return { state: { ...state, offset: { dx: state.offset.dx + event.dx, dy: state.offset.dy } }, callbacks: [] };
    case 'dragEnd': {
      if (state.phase !== 'dragging') return none;
      const side = swipeDecision(state.offset.dx, event.velocity, ctx.geometry);
      if (side === null) return { state: { phase: 'rest', index: state.index }, callbacks: [] };
      const toRight = side === 'right';
      return { state: { phase: 'flying', index: state.index, toRight, plan: flyOutPlan(state.offset, toRight, ctx.geometry) }, callbacks: [] };
    }
    case 'dragCancel':
      if (state.phase !== 'dragging') return none;
      return { state: { phase: 'rest', index: state.index }, callbacks: [] };
    case 'flyOutComplete': {
      if (state.phase !== 'flying') return none;
      const index = state.index + 1;
      const callbacks: SwipeDeckCallback[] = [state.toRight ? 'onSwipeRight' : 'onSwipeLeft'];
      if (index >= ctx.itemCount) callbacks.push('onStackEmpty');
      return { state: { phase: 'rest', index }, callbacks };
    }
  }
}

const VELOCITY_WINDOW_MS = 100;

/** Release velocity of a pointer (pixels per second) from the moves of the last ~100 ms. */
export class PointerVelocity {
  private samples: { t: number; x: number }[] = [];

  reset(): void {
    this.samples = [];
  }

  add(t: number, x: number): void {
    this.samples.push({ t, x });
    const oldest = t - VELOCITY_WINDOW_MS;
    // Keep one sample just outside the window, so a short window still has a start.
    while (this.samples.length > 2 && this.samples[1].t <= oldest) this.samples.shift();
  }

  /** 0 with fewer than two samples, or when the pointer rested longer than the window before `now`. */
  velocity(now: number): number {
    const last = this.samples[this.samples.length - 1];
    if (!last || this.samples.length < 2 || now - last.t > VELOCITY_WINDOW_MS) return 0;
    const first = this.samples[0];
    const dt = last.t - first.t;
    return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0;
  }
}
