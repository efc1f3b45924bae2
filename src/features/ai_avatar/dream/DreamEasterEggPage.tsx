/**
 * The hidden dream scene (`/ai-avatar/dream`): a night sky where the AI
 * avatar sleeps, breathes and dreams. No data, no controls; back closes it.
 *
 * One requestAnimationFrame clock drives both animations (the 1100 ms entry
 * and the repeating 3200 ms ambient cycle, see dreamScene.ts): the twinkles
 * are redrawn on their own canvas every frame, while the background, mist,
 * sparkles and message are built once and only moved, scaled or faded
 * through their `transform` and `opacity`.
 */
import { useEffect, useRef } from 'react';
import { assetUrl } from '../../../core/network/addressPolicy';
import { setSystemBarStyle } from '../../../core/platform/systemBars';
import { scaleFactors } from '../../../core/utils/screenScale';
import { useL10n } from '../../../l10n/L10nProvider';
import { backgroundMotion, edgeVexa, mistBands, sceneValues, sleepingVexa, TWINKLES, twinkleOf } from './dreamScene';
import styles from './DreamEasterEggPage.module.css';

const BACKGROUND = 'assets/images/ai/dream/bg_dream.png';
const SLEEPING = 'assets/images/ai/dream/ic_vexa_sleep.png';
const SLEEP_MARK = 'assets/images/ai/dream/ic_vexa_sleep_mark.png';
const EDGE = 'assets/images/ai/dream/ic_vexa_edge.png';
/** The scene's night colour, also behind the system bars. */
const NIGHT = '#11174B';

/**
 * The elements one frame writes to. Each may be null, and applyFrame skips a missing one without
 * stopping the others.
 */
interface SceneRefs {
  readonly background: HTMLImageElement | null;
  readonly mist: [HTMLImageElement | null, HTMLImageElement | null];
  readonly vexa: HTMLImageElement | null;
  readonly mark: HTMLImageElement | null;
  readonly edge: HTMLImageElement | null;
  readonly sky: HTMLCanvasElement | null;
}

/** Draws the eight twinkling points for the ambient value `t` over a canvas of CSS size `width` × `height`. */
export function paintTwinkles(context: CanvasRenderingContext2D, width: number, height: number, t: number): void {
  // Width and height are CSS pixels; the transform set in sizeSky stretches them to the whole
  // backing store.
  context.clearRect(0, 0, width, height);
  // Set on each call because resizing a canvas resets its drawing state, including line cap and
  // width.
  context.lineCap = 'round';
  context.lineWidth = 0.8;
  for (const point of TWINKLES) {
    const draw = twinkleOf(point, t);
    const x = point.x * width;
    const y = point.y * height;
    // The scene gives alpha from 0 to 255 while CSS wants 0 to 1, so 214 becomes about 0.84.
    context.fillStyle = `rgba(255, 255, 255, ${draw.alpha / 255})`;
    context.beginPath();
    context.arc(x, y, draw.radius, 0, Math.PI * 2);
    context.fill();
    // The glint is a cross of two strokes in one path; the second moveTo lifts the pen so that the
    // arms are not joined by a diagonal. A null alpha means no cross for this point.
    if (draw.glintAlpha !== null) {
      context.strokeStyle = `rgba(255, 240, 168, ${draw.glintAlpha / 255})`;
      context.beginPath();
      context.moveTo(x - draw.glintReach, y);
      context.lineTo(x + draw.glintReach, y);
      context.moveTo(x, y - draw.glintReach);
      context.lineTo(x, y + draw.glintReach);
      context.stroke();
    }
  }
}

/**
 * Everything is computed from the elapsed time and nothing is carried over from the previous
 * frame, so dropped frames cause a jump but no drift.
 */
function applyFrame(refs: SceneRefs, elapsedMs: number, sky: { ctx: CanvasRenderingContext2D | null; width: number; height: number }): void {
  const { entry, ambient } = sceneValues(elapsedMs);
  const f = scaleFactors();
  const bg = backgroundMotion(entry);
  // The shift stands before the scale, so the scale does not enlarge it. At entry 0 this is 18
  // design units down at scale 1.06; at entry 1 the shift is 0 and the scale 1.005.
  if (refs.background) refs.background.style.transform = `translateY(${bg.translateY * f.height}px) scale(${bg.scale})`;
  mistBands(ambient).forEach((band, i) => {
    const img = refs.mist[i];
    if (img) img.style.transform = `translateX(${band.offsetX * f.width}px) scale(1.08)`;
  });
  const sleeping = sleepingVexa(ambient);
  // The scene gives absolute design positions, while a transform is an offset, so the resting top
  // is subtracted. For the mark below, a top of 306 gives no shift and 296 gives 10 units upwards.
  if (refs.vexa) refs.vexa.style.transform = `translateY(${(sleeping.vexaTop - 346) * f.height}px) scale(${sleeping.vexaScale})`;
  if (refs.mark) {
    refs.mark.style.transform = `translateY(${(sleeping.markTop - 306) * f.height}px) scale(${sleeping.markScale})`;
    refs.mark.style.opacity = String(sleeping.markOpacity);
  }
  const edge = edgeVexa(ambient);
  // The sign is flipped because right is measured from the right side: a value of 5 moves the
  // image 3 units to the left.
  if (refs.edge) refs.edge.style.transform = `translate(${-(edge.right - 2) * f.width}px, ${(edge.top - 572) * f.height}px)`;
  // Without a 2D context the twinkles are left out and the images still move.
  if (sky.ctx) paintTwinkles(sky.ctx, sky.width, sky.height, ambient);
}

export function DreamEasterEggPage() {
  const texts = useL10n();
  const pageRef = useRef<HTMLDivElement>(null);
  const backgroundRef = useRef<HTMLImageElement>(null);
  // A fixed pair, so the hooks run in the same number and order on each render.
  const mistRefs = [useRef<HTMLImageElement>(null), useRef<HTMLImageElement>(null)] as const;
  const vexaRef = useRef<HTMLImageElement>(null);
  const markRef = useRef<HTMLImageElement>(null);
  const edgeRef = useRef<HTMLImageElement>(null);
  const skyRef = useRef<HTMLCanvasElement>(null);

  // The arrow returns the call's result, which React takes as the cleanup of this effect.
  useEffect(() => setSystemBarStyle({ dark: true, background: NIGHT }), []);

  useEffect(() => {
    // Read inside the effect because the elements exist only after the first commit.
    const refs: SceneRefs = {
      background: backgroundRef.current,
      mist: [mistRefs[0].current, mistRefs[1].current],
      vexa: vexaRef.current,
      mark: markRef.current,
      edge: edgeRef.current,
      sky: skyRef.current,
    };
    // Shared by the two closures below: sizeSky writes it and each tick reads it, so a resize
    // takes effect in the next frame without a React render.
    const sky = { ctx: null as CanvasRenderingContext2D | null, width: 0, height: 0 };
    const sizeSky = () => {
      const canvas = refs.sky;
      const page = pageRef.current;
      if (!canvas || !page) return;
      // At a ratio of 2, a page of 390 by 800 gets a backing store of 780 by 1600, which keeps the
      // points sharp. A missing or zero ratio counts as 1.
      const ratio = window.devicePixelRatio || 1;
      sky.width = page.clientWidth;
      sky.height = page.clientHeight;
      canvas.width = Math.round(sky.width * ratio);
      canvas.height = Math.round(sky.height * ratio);
      sky.ctx = canvas.getContext('2d');
      // Has to follow the new canvas size, since assigning width or height resets the transform.
      sky.ctx?.setTransform(ratio, 0, 0, ratio, 0, 0);
    };
    sizeSky();
    window.addEventListener('resize', sizeSky);
    let start: number | null = null;
    let frame = 0;
    const tick = (now: number) => {
      // The first frame's timestamp becomes zero, so the entry starts at its beginning however
      // long the page has been open.
      start ??= now;
      applyFrame(refs, now - start, sky);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Stops the newest requested frame; as each tick requests the next one, that ends the whole
    // loop.
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', sizeSky);
    };
    // The refs are stable for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div ref={pageRef} className={styles.page} role="img" aria-label={texts.aiAvatarDreamTitle} data-testid="dream-page">
      <img ref={backgroundRef} className={styles.background} src={assetUrl(BACKGROUND)} alt="" draggable={false} />
      <canvas ref={skyRef} className={styles.sky} data-testid="dream-sky" />
      <div className={`${styles.mistBand} ${styles.mistUpper}`}>
        <img ref={mistRefs[0]} className={styles.mistImage} src={assetUrl(BACKGROUND)} alt="" draggable={false} />
      </div>
      <div className={`${styles.mistBand} ${styles.mistLower}`}>
        <img ref={mistRefs[1]} className={styles.mistImage} src={assetUrl(BACKGROUND)} alt="" draggable={false} />
      </div>
      <img ref={vexaRef} className={styles.sleeping} src={assetUrl(SLEEPING)} alt="" draggable={false} />
      <img ref={markRef} className={styles.mark} src={assetUrl(SLEEP_MARK)} alt="" draggable={false} />
      <img ref={edgeRef} className={styles.edge} src={assetUrl(EDGE)} alt="" draggable={false} />
      <p className={styles.message}>{texts.aiAvatarDreamMessage}</p>
    </div>
  );
}
