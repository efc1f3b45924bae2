/**
 * A page that shows the dream scene, or a bare canvas loop drawing as many
 * points, for the dream scene's frame-time benchmark. The script drives it
 * through `window.dreamHarness`.
 */
import { createRoot } from 'react-dom/client';
import { DreamEasterEggPage } from '../../src/features/ai_avatar/dream/DreamEasterEggPage';
import { TWINKLES } from '../../src/features/ai_avatar/dream/dreamScene';
import { applyScreenScale } from '../../src/core/utils/screenScale';
import { L10nProvider } from '../../src/l10n/L10nProvider';

const host = document.getElementById('root')!;
const root = createRoot(host);
let stopBaseline: (() => void) | null = null;

/** The p95 of the gaps between animation frames over `ms`, in milliseconds. */
function measure(ms: number): Promise<number[]> {
  return new Promise((resolve) => {
    const gaps: number[] = [];
    let last: number | null = null;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      if (last !== null) gaps.push(now - last);
      last = now;
      if (now - start < ms) requestAnimationFrame(tick);
      else resolve(gaps);
    };
    requestAnimationFrame(tick);
  });
}

function showBaseline(): void {
  root.render(<canvas id="baseline" style={{ width: '100%', height: '100%', display: 'block' }} />);
  requestAnimationFrame(() => {
    const canvas = document.getElementById('baseline') as HTMLCanvasElement;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = host.clientWidth * ratio;
    canvas.height = host.clientHeight * ratio;
    const ctx = canvas.getContext('2d')!;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    let frame = 0;
    const draw = (now: number) => {
      ctx.clearRect(0, 0, host.clientWidth, host.clientHeight);
      ctx.fillStyle = 'rgba(255, 255, 255, 0.8)';
      for (const p of TWINKLES) {
        ctx.beginPath();
        ctx.arc(p.x * host.clientWidth, p.y * host.clientHeight, p.radius + ((now / 100) % 2), 0, Math.PI * 2);
        ctx.fill();
      }
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    stopBaseline = () => cancelAnimationFrame(frame);
  });
}

function showDream(): void {
  stopBaseline?.();
  stopBaseline = null;
  root.render(
    <L10nProvider locale="en">
      <DreamEasterEggPage />
    </L10nProvider>,
  );
}

applyScreenScale();
declare global {
  interface Window {
    dreamHarness: { showDream(): void; showBaseline(): void; measure(ms: number): Promise<number[]> };
  }
}
window.dreamHarness = { showDream, showBaseline, measure };
