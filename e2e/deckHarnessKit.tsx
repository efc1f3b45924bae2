/**
 * What the deck benchmark harnesses share: the plain div that only follows
 * the pointer (the baseline), the frame-gap recorder and the window hook the
 * benchmark script drives.
 *
 *   installDeckHarness(root, showDeck)   window.swipeHarness = {showDeck, showPlain, startFrames, stopFrames}
 */
import { useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { applyScreenScale } from '../src/core/utils/screenScale';

export const PLAIN_CARD: CSSProperties = { width: '355px', height: '460px', borderRadius: '24px', background: 'linear-gradient(160deg, #b9a6ff, #7fd3ff)', boxShadow: '0 8px 24px rgba(0,0,0,.18)' };

/** The same card moved by a bare pointer handler writing its transform on a frame. */
function PlainDiv({ children }: { readonly children: ReactNode }) {
  const el = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const frame = useRef(0);
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    const dx = e.clientX - start.current;
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      if (el.current) el.current.style.transform = `translate3d(${dx}px, 0, 0)`;
    });
  };
  return (
    <div
      ref={el}
      data-testid="plain"
      style={{ ...PLAIN_CARD, touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        start.current = e.clientX;
        e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={move}
      onPointerUp={() => {
        start.current = null;
      }}
    >
      {children}
    </div>
  );
}

let gaps: number[] = [];
let running = false;

function startFrames(): void {
  gaps = [];
  running = true;
  let last: number | null = null;
  const tick = (now: number) => {
    if (!running) return;
    if (last !== null) gaps.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function stopFrames(): number[] {
  running = false;
  return gaps;
}

declare global {
  interface Window {
    swipeHarness: { showDeck(): void; showPlain(): void; startFrames(): void; stopFrames(): number[] };
  }
}

/** Installs the hook the benchmark drives: `showDeck` renders the deck under test, `showPlain` the baseline. */
export function installDeckHarness(root: Root, showDeck: (round: number) => void, plainContent: ReactNode): void {
  let round = 0;
  applyScreenScale();
  window.swipeHarness = {
    showDeck: () => showDeck((round += 1)),
    showPlain: () => root.render(<PlainDiv key={(round += 1)}>{plainContent}</PlainDiv>),
    startFrames,
    stopFrames,
  };
}
