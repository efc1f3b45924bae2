/**
 * The tip bubble under the status view: a rounded rectangle with a small
 * triangle on its top edge pointing up, filled with the surface colour over
 * a blurred drop shadow, drawn as one SVG path behind the content.
 *
 *   <TipBubble radius tailOffset tailSize>content</TipBubble>
 *   tipBubblePath(W, H, r, d, s)   the outline; the tail's centre x = W − d clamped into [2r, W]
 *
 * The path is recomputed only when the measured size or one of the inputs
 * changes (memoised), so scrolling and unrelated updates do not repaint it.
 */
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { scaleFactors } from '../../core/utils/screenScale';
import styles from './TipBubble.module.css';

/** The tail's centre: `tailOffset` from the right edge, clamped into [2r, W]. */
export function tipBubbleTailX(width: number, radius: number, tailOffset: number): number {
  return Math.min(width, Math.max(2 * radius, width - tailOffset));
}

export function tipBubblePath(width: number, height: number, radius: number, tailOffset: number, tailSize: number): string {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  const x = tipBubbleTailX(width, r, tailOffset);
  const s = tailSize;
  const f = (n: number) => Number(n.toFixed(2));
  return [
    `M${f(r)} 0`,
    `H${f(x - s)}`,
    `L${f(x)} ${f(-s)}`,
    `L${f(x + s)} 0`,
    `H${f(width - r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(width)} ${f(r)}`,
    `V${f(height - r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(width - r)} ${f(height)}`,
    `H${f(r)}`,
    `A${f(r)} ${f(r)} 0 0 1 0 ${f(height - r)}`,
    `V${f(r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(r)} 0`,
    'Z',
  ].join(' ');
}

export interface TipBubbleProps {
  /** Design units. */
  readonly radius: number;
  readonly tailOffset: number;
  readonly tailSize: number;
  readonly children?: ReactNode;
}

export function TipBubble({ radius, tailOffset, tailSize, children }: TipBubbleProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    const measure = () => {
      const next = { width: el.offsetWidth, height: el.offsetHeight };
      setSize((prev) => (prev.width === next.width && prev.height === next.height ? prev : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const k = scaleFactors().width;
  const path = useMemo(
    () => (size.width > 0 ? tipBubblePath(size.width, size.height, radius * k, tailOffset * k, tailSize * k) : ''),
    [size.width, size.height, radius, tailOffset, tailSize, k],
  );
  // The shadow's blur reaches beyond the bubble: the drawing area is enlarged on every side.
  const pad = 60;
  return (
    <div ref={box} className={styles.bubble} data-testid="ai-avatar-tip">
      {path !== '' ? (
        <svg
          className={styles.paint}
          aria-hidden
          width={size.width + 2 * pad}
          height={size.height + 2 * pad}
          viewBox={`${-pad} ${-pad} ${size.width + 2 * pad} ${size.height + 2 * pad}`}
        >
          <defs>
            <filter id="ai-tip-shadow" x="-50%" y="-50%" width="200%" height="200%">
              <feGaussianBlur stdDeviation="18" />
            </filter>
          </defs>
          <path d={path} className={styles.shadow} transform="translate(0 10)" filter="url(#ai-tip-shadow)" />
          <path d={path} className={styles.fill} />
        </svg>
      ) : null}
      <div className={styles.content}>{children}</div>
    </div>
  );
}
