/**
 * A press held still on an element, as a phone's long press: by touch, by
 * pen or by a mouse's main button, the same way.
 *
 *   LONG_PRESS_MS                  how long a press is held before it counts (500 ms)
 *   TOUCH_SLOP_PX                  a move farther than this before then makes the press a drag or a scroll (18 px)
 *   useLongPress(onLongPress)      pointer handlers to spread on the element ({} without a callback)
 *
 * The press ends without a long press when the pointer is lifted, leaves the
 * element, moves beyond the slop, or is taken by the browser for a scroll
 * (pointercancel). The browser's own context menu is kept off the element
 * and counts as a long press: a touch screen raises it for a held finger
 * (then the press answers once, whichever comes first), a right click or
 * the keyboard's menu key raise it for a mouse and a keyboard.
 *
 * A finger lifted after its long press has answered is not a tap: whatever
 * the long press opened under it (a sheet's barrier) gets no click from it.
 *
 * The timer lives in a ref, not in component state: pressing re-renders
 * nothing, so the rows of a long list stay as they are under the finger.
 */
import { useEffect, useRef, type MouseEvent, type PointerEvent, type TouchEvent } from 'react';

export const LONG_PRESS_MS = 500;
export const TOUCH_SLOP_PX = 18;
/** A context menu this soon after a long press fired belongs to that press. */
const CONTEXT_MENU_AFTER_PRESS_MS = 1500;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: MouseEvent): void;
  onTouchEnd(event: TouchEvent): void;
}

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  timer: ReturnType<typeof setTimeout>;
}

export function useLongPress(onLongPress: (() => void) | undefined): LongPressHandlers | Record<string, never> {
  const press = useRef<Press | null>(null);
  const firedAt = useRef(Number.NEGATIVE_INFINITY);
  /** The press under way has answered: its touch ends without a tap. */
  const answered = useRef(false);
  const callback = useRef(onLongPress);
  callback.current = onLongPress;

  const end = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => end, []);

  const fire = () => {
    answered.current = press.current !== null;
    end();
    firedAt.current = Date.now();
    callback.current?.();
  };

  if (!onLongPress) return {};
  return {
    onPointerDown: (event) => {
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      end();
      answered.current = false;
      press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, timer: setTimeout(fire, LONG_PRESS_MS) };
    },
    onPointerMove: (event) => {
      const p = press.current;
      if (p && p.pointerId === event.pointerId && Math.hypot(event.clientX - p.x, event.clientY - p.y) > TOUCH_SLOP_PX) end();
    },
    onPointerUp: end,
    onPointerCancel: end,
    onPointerLeave: end,
    onContextMenu: (event) => {
      event.preventDefault();
      if (Date.now() - firedAt.current < CONTEXT_MENU_AFTER_PRESS_MS) {
        end();
        return;
      }
      fire();
    },
    onTouchEnd: (event) => {
      // A touch end that is cancelled makes no click.
      if (answered.current) event.preventDefault();
      answered.current = false;
    },
  };
}
