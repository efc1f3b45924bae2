/**
 * A page that shows a three-card swipe deck, or a plain div that follows
 * the pointer, for the deck's frame-time benchmark. The script drives both
 * with the same pointer path through `window.swipeHarness`.
 */
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { applyScreenScale } from '../../src/core/utils/screenScale';
import { L10nProvider } from '../../src/l10n/L10nProvider';
import { SwipeCardStack } from '../../src/widgets/common/swipe/SwipeCardStack';

const root = createRoot(document.getElementById('root')!);
const CARD = { width: '355px', height: '460px', borderRadius: '24px', background: 'linear-gradient(160deg, #b9a6ff, #7fd3ff)', boxShadow: '0 8px 24px rgba(0,0,0,.18)' };
let round = 0;

function Card({ label }: { label: string }) {
  return (
    <div style={{ ...CARD, width: '100%', height: '100%', display: 'flex', alignItems: 'flex-end', padding: '24px', boxSizing: 'border-box', font: '600 22px sans-serif', color: '#fff' }}>
      {label}
    </div>
  );
}

/** The same card moved by a bare pointer handler writing its transform on a frame. */
function PlainDiv() {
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
      style={{ ...CARD, touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        start.current = e.clientX;
        e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={move}
      onPointerUp={() => {
        start.current = null;
      }}
    >
      <Card label="Plain" />
    </div>
  );
}

function showDeck(): void {
  round += 1;
  root.render(
    <L10nProvider locale="en">
      <SwipeCardStack
        key={round}
        items={['Ann', 'Bo', 'Cy']}
        cardBuilder={(item) => <Card label={item} />}
        onSwipeLeft={() => undefined}
        onSwipeRight={() => undefined}
        onStackEmpty={() => undefined}
        revealDirection="top"
      />
    </L10nProvider>,
  );
}

function showPlain(): void {
  round += 1;
  root.render(<PlainDiv key={round} />);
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

applyScreenScale();
declare global {
  interface Window {
    swipeHarness: { showDeck(): void; showPlain(): void; startFrames(): void; stopFrames(): number[] };
  }
}
window.swipeHarness = { showDeck, showPlain, startFrames, stopFrames };
