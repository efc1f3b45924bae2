/**
 * A deck of cards, typed by the item each card shows: the next few items of
 * a list drawn as a stack; the front card is dragged sideways and flung off
 * to the left or the right; taps on it are reported.
 *
 *   <SwipeCardStack items cardBuilder onSwipeLeft onSwipeRight onStackEmpty onCardTap? revealDirection? ... />
 *
 * The deck never changes `items`. A swipe's callback runs after the fly-out,
 * once the deck has moved on (the swiped item is the one before the new front
 * card); `onStackEmpty` follows it when no item is left. Give the deck a new
 * React key with a new list to start over at the first item.
 *
 * Drags use Pointer Events with pointer capture; a drag becomes the card's
 * only once it is more sideways than vertical (the card is `touch-action:
 * pan-y`, so vertical pans stay with the page). While a drag or the 400 ms
 * fly-out runs, the card's transform is written on animation frames of the
 * injectable `frameClock`, never through React state. A cancelled pointer
 * (the browser took the gesture) snaps the card back. Unmounting during a
 * fly-out reports nothing.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { scaleFactors } from '../../../core/utils/screenScale';
import { useL10n } from '../../../l10n/L10nProvider';
import { browserFrameClock, type FrameClock } from './frameClock';
import {
  dragRotation,
  flyOutAt,
  initialSwipeDeckState,
  PointerVelocity,
  SWIPE_DECK_DESIGN,
  swipeDeckGeometry,
  swipeDeckLayout,
  swipeDeckReduce,
  type Offset,
  type SwipeCardStackRevealDirection,
  type SwipeDeckEvent,
  type SwipeDeckState,
} from './swipeCardStackRules';
import styles from './SwipeCardStack.module.css';

export { SwipeCardStackRevealDirection } from './swipeCardStackRules';

export interface SwipeCardStackProps<T> {
  readonly items: readonly T[];
  /** The content of the card of `items[index]`. */
  readonly cardBuilder: (item: T, index: number) => ReactNode;
  readonly onSwipeLeft: () => void;
  readonly onSwipeRight: () => void;
  readonly onStackEmpty: () => void;
  readonly onCardTap?: (item: T) => void;
  /** Cards drawn at most (3). */
  readonly maxVisibleCards?: number;
  /** Design pixels: the front card's size (355 × 460), the step between cards (12) and the swipe distance (100). */
  readonly cardWidth?: number;
  readonly cardHeight?: number;
  readonly stackOffset?: number;
  readonly swipeThreshold?: number;
  /** How much each card behind the front one shrinks (0.04). */
  readonly scaleStep?: number;
  /** On which side of the front card the cards behind it show (default bottom). */
  readonly revealDirection?: SwipeCardStackRevealDirection;
  /** Tests and benchmarks: the animation clock. */
  readonly frameClock?: FrameClock;
}

/** Movement (px) below which a press is a tap, and before which a drag has no direction. */
const SLOP_PX = 6;

interface PointerTrack {
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  mode: 'pending' | 'drag' | 'other';
}

const transformOf = (offset: Offset, rotation: number) => `translate3d(${offset.dx}px, ${offset.dy}px, 0) rotate(${rotation}rad)`;

export function SwipeCardStack<T>(props: SwipeCardStackProps<T>) {
  const { items, cardBuilder, maxVisibleCards, cardWidth, cardHeight, stackOffset, swipeThreshold, scaleStep, revealDirection } = props;
  const texts = useL10n();
  const clock = props.frameClock ?? browserFrameClock;
  const factors = scaleFactors();
  const geometry = useMemo(
    () => swipeDeckGeometry(factors, { maxVisibleCards, cardWidth, cardHeight, stackOffset, swipeThreshold, scaleStep, revealDirection }),
    [factors.width, factors.height, maxVisibleCards, cardWidth, cardHeight, stackOffset, swipeThreshold, scaleStep, revealDirection], // eslint-disable-line react-hooks/exhaustive-deps -- the factors are two numbers
  );

  const machine = useRef<SwipeDeckState>(initialSwipeDeckState);
  const [, rerender] = useState(0);
  const latest = useRef({ props, geometry, clock });
  latest.current = { props, geometry, clock };
  const front = useRef<HTMLDivElement | null>(null);
  const frame = useRef<number | null>(null);
  const pointer = useRef<PointerTrack | null>(null);
  const velocity = useRef(new PointerVelocity());
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (frame.current !== null) latest.current.clock.cancel(frame.current);
      frame.current = null;
    };
  }, []);

  const dispatch = (event: SwipeDeckEvent) => {
    const previous = machine.current;
    const step = swipeDeckReduce(previous, event, { itemCount: latest.current.props.items.length, geometry: latest.current.geometry });
    machine.current = step.state;
    if (step.state.phase !== previous.phase || step.state.index !== previous.index) rerender((n) => n + 1);
    return step;
  };

  const writeFront = (transform: string) => {
    if (front.current) front.current.style.transform = transform;
  };

  const scheduleDragFrame = () => {
    if (frame.current !== null) return;
    frame.current = clock.request(() => {
      frame.current = null;
      const s = machine.current;
      if (s.phase === 'dragging') writeFront(transformOf(s.offset, dragRotation(s.offset.dx)));
    });
  };

  const runFlyOut = () => {
    const { clock: c } = latest.current;
    if (frame.current !== null) c.cancel(frame.current);
    const startedAt = c.now();
    const tick = () => {
      frame.current = null;
      if (!alive.current) return;
      const s = machine.current;
      if (s.phase !== 'flying') return;
      const t = (c.now() - startedAt) / SWIPE_DECK_DESIGN.flyOutMs;
      const at = flyOutAt(s.plan, t);
      writeFront(transformOf(at.offset, at.rotation));
      if (t < 1) {
        frame.current = c.request(tick);
        return;
      }
      const step = dispatch({ type: 'flyOutComplete' });
      const current = latest.current.props;
      for (const callback of step.callbacks) current[callback]();
    };
    frame.current = c.request(tick);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (machine.current.phase === 'flying' || pointer.current) return;
    pointer.current = { id: event.pointerId, startX: event.clientX, startY: event.clientY, lastX: event.clientX, mode: 'pending' };
    velocity.current.reset();
    velocity.current.add(clock.now(), event.clientX);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== event.pointerId) return;
    const dx = event.clientX - p.startX;
    const dy = event.clientY - p.startY;
    if (p.mode === 'pending') {
      if (Math.abs(dx) > SLOP_PX && Math.abs(dx) > Math.abs(dy)) {
        if (dispatch({ type: 'dragStart' }).state.phase !== 'dragging') {
          p.mode = 'other';
          return;
        }
        p.mode = 'drag';
        p.lastX = event.clientX;
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // Capture only keeps the drag when the finger leaves the card; it works without.
        }
      } else if (Math.abs(dy) > SLOP_PX) {
        p.mode = 'other';
      }
      return;
    }
    if (p.mode !== 'drag') return;
    velocity.current.add(clock.now(), event.clientX);
    dispatch({ type: 'dragUpdate', dx: event.clientX - p.lastX });
    p.lastX = event.clientX;
    scheduleDragFrame();
  };

  const endPointer = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = pointer.current;
    if (!p || p.id !== event.pointerId) return;
    pointer.current = null;
    if (p.mode === 'pending') {
      if (!cancelled) {
        const s = machine.current;
        const item = latest.current.props.items[s.index];
        if (s.phase === 'rest' && item !== undefined) latest.current.props.onCardTap?.(item);
      }
      return;
    }
    if (p.mode !== 'drag') return;
    if (frame.current !== null) {
      clock.cancel(frame.current);
      frame.current = null;
    }
    const step = cancelled ? dispatch({ type: 'dragCancel' }) : dispatch({ type: 'dragEnd', velocity: velocity.current.velocity(clock.now()) });
    if (step.state.phase === 'flying') runFlyOut();
    else writeFront('');
  };

  const layout = swipeDeckLayout(items.length, machine.current.index, geometry);
  if (layout.kind === 'empty') {
    return (
      <div className={styles.empty} style={{ width: layout.width, height: layout.height }} data-testid="swipe-card-stack-empty">
        {texts.noRecommendUsers}
      </div>
    );
  }
  const phase = machine.current.phase;
  return (
    <div className={styles.deck} style={{ width: layout.width, height: layout.height }} data-testid="swipe-card-stack">
      {layout.cards.map((card) => {
        const item = items[card.index];
        const place: CSSProperties = { top: card.top, height: geometry.cardHeight };
        const content = (
          <div className={styles.content} style={card.scale === 1 ? undefined : { transform: `scale(${card.scale})` }}>
            {cardBuilder(item, card.index)}
          </div>
        );
        if (!card.isFront) {
          // A card behind the front one shows only its edge: its buttons are neither focused nor read out.
          return (
            <div key={card.index} className={styles.behind} style={place} data-depth={card.depth} inert aria-hidden="true">
              {content}
            </div>
          );
        }
        return (
          <div
            key={card.index}
            ref={front}
            className={phase === 'flying' ? styles.flying : styles.front}
            style={place}
            data-depth={0}
            data-testid="swipe-card-front"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={(e) => endPointer(e, false)}
            onPointerCancel={(e) => endPointer(e, true)}
          >
            {content}
          </div>
        );
      })}
    </div>
  );
}
