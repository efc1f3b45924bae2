/**
 * Hold-to-talk as the member sees it.
 *
 *   <HoldToTalkField label recording screenRef onStart onMove onRelease onCancel />
 *       the field in voice mode; a long press (500 ms) starts, moves follow the finger,
 *       lifting releases and a cancelled gesture cancels (Pointer Events with capture)
 *   <VoiceRecordingOverlay action level releaseToSend releaseToCancel />
 *       the scrim, the level card and the curved dock with its ripples and label
 *   screenFrameAt(element, clientX, clientY)   a pointer in the chat screen's coordinates and frame
 *
 * The field keeps the pointer captured from the press to the release, so
 * the gesture ends here even when the finger leaves the field (or the
 * overlay covers it).
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { ChatScreenFrame } from './chatVoiceRecordingController';
import { LONG_PRESS_MS, TOUCH_SLOP_PX } from '../../../../widgets/common/gestures/longPress';
import { VoiceBars } from './VoiceBars';
import { dockHeight, dockPathData, type Point, type VoiceRecordAction } from './voiceReleaseRegion';
import styles from './VoiceRecording.module.css';

const RIPPLE_MS = 720;

/**
 * Reads a custom property as a scale factor. An unset property parses to NaN and becomes 1, as do
 * zero and negative values, so a caller can't scale a layout down to nothing.
 */
function cssNumber(element: Element, name: string): number {
  const value = Number.parseFloat(getComputedStyle(element).getPropertyValue(name));
  return Number.isFinite(value) && value > 0 ? value : 1;
}

/** The bottom safe inset in pixels, read through a probe element. */
function bottomInsetOf(element: HTMLElement): number {
  // env() has no direct reading in script, so an element is given that height and measured. It
  // must be attached while it is measured; absolute position keeps it out of the flow of its
  // siblings.
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-bottom,0px)';
  element.appendChild(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}

/**
 * Measures afresh on each call, which forces a layout and briefly adds the probe. While a press is
 * held this runs for each pointer move that finds the screen element.
 */
export function screenFrameOf(element: HTMLElement): ChatScreenFrame {
  const rect = element.getBoundingClientRect();
  return { size: { width: rect.width, height: rect.height }, bottomInset: bottomInsetOf(element), hScale: cssNumber(element, '--h') };
}

/**
 * The point counts from the element's top left corner: with the element 20 px from the left of the
 * viewport, a clientX of 120 becomes x = 100. It can be negative or beyond the size when the
 * finger is outside.
 */
export function screenFrameAt(element: HTMLElement, clientX: number, clientY: number): { point: Point; frame: ChatScreenFrame } {
  const rect = element.getBoundingClientRect();
  return { point: { x: clientX - rect.left, y: clientY - rect.top }, frame: screenFrameOf(element) };
}

export interface HoldToTalkFieldProps {
  readonly label: string;
  readonly recording: boolean;
  /** The chat screen's element, the frame of the release region. */
  readonly screenRef: RefObject<HTMLElement | null>;
  /**
   * Called only once the long press has elapsed. A gesture that got this far ends in onRelease or
   * onCancel, not both, because the gesture is cleared before either is called.
   */
  readonly onStart: () => void;
  readonly onMove: (point: Point, frame: ChatScreenFrame) => void;
  readonly onRelease: (point: Point, frame: ChatScreenFrame) => void;
  readonly onCancel: () => void;
}

export function HoldToTalkField(p: HoldToTalkFieldProps) {
  // The one press being followed, or null. It is a ref because the timer and the pointer handlers
  // must see a change at once, without waiting for a render.
  const gesture = useRef<{ pointerId: number; x: number; y: number; timer: ReturnType<typeof setTimeout> | null; held: boolean } | null>(null);
  // The long-press timer and the unmount cleanup outlive the render that made them; through this
  // ref they reach the latest props instead of stale ones.
  const callbacks = useRef(p);
  callbacks.current = p;

  useEffect(
    () => () => {
      // Unmounting in mid-press stops a pending start, and cancels a held gesture so that the
      // parent is not left recording with no field to end it.
      const g = gesture.current;
      if (g?.timer) clearTimeout(g.timer);
      if (g?.held) callbacks.current.onCancel();
      gesture.current = null;
    },
    [],
  );

  const at = (clientX: number, clientY: number) => {
    const screen = p.screenRef.current;
    return screen ? screenFrameAt(screen, clientX, clientY) : null;
  };
  const end = (cancelled: boolean, clientX: number, clientY: number) => {
    const g = gesture.current;
    // Cleared before anything else: lifting the finger also releases the capture, and the
    // lost-capture event that follows must find no gesture, or it would cancel one already
    // released.
    gesture.current = null;
    if (!g) return;
    if (g.timer) clearTimeout(g.timer);
    // A press that ended before the long press never called onStart, so it ends without a
    // callback.
    if (!g.held) return;
    const where = at(clientX, clientY);
    // Without the screen element there is no point to judge against the release region, so the
    // take is cancelled rather than sent.
    if (cancelled || !where) p.onCancel();
    else p.onRelease(where.point, where.frame);
  };

  return (
    <div
      className={p.recording ? `${styles.holdField} ${styles.holdFieldActive}` : styles.holdField}
      data-testid="chat-hold-to-talk"
      data-recording={p.recording}
      role="button"
      aria-label={p.label}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        // Further fingers are ignored, and so is a new press while one is still being followed.
        if (!e.isPrimary || gesture.current) return;
        e.currentTarget.setPointerCapture(e.pointerId);
        const g = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, timer: null as ReturnType<typeof setTimeout> | null, held: false };
        g.timer = setTimeout(() => {
          g.timer = null;
          // Compares identity, not just presence, so a timer can start only the press that set it.
          if (gesture.current !== g) return;
          g.held = true;
          callbacks.current.onStart();
        }, LONG_PRESS_MS);
        gesture.current = g;
      }}
      onPointerMove={(e) => {
        const g = gesture.current;
        if (!g || g.pointerId !== e.pointerId) return;
        if (!g.held) {
          // Movement beyond the slop before the hold begins drops the press. As held is still
          // false, end only clears the timer and the gesture; the finger must be lifted and
          // pressed again to record.
          if (Math.hypot(e.clientX - g.x, e.clientY - g.y) > TOUCH_SLOP_PX) end(true, e.clientX, e.clientY);
          return;
        }
        const where = at(e.clientX, e.clientY);
        if (where) p.onMove(where.point, where.frame);
      }}
      onPointerUp={(e) => {
        if (gesture.current?.pointerId === e.pointerId) end(false, e.clientX, e.clientY);
      }}
      onPointerCancel={(e) => {
        if (gesture.current?.pointerId === e.pointerId) end(true, e.clientX, e.clientY);
      }}
      onLostPointerCapture={(e) => {
        // Catches a capture that is lost without an up or cancel event. After a normal release the
        // gesture is already null and nothing happens.
        if (gesture.current?.pointerId === e.pointerId) end(true, e.clientX, e.clientY);
      }}
    >
      {p.recording ? <VoiceBars level={0} count={7} width={34} height={18} className={styles.fieldBars} /> : <span className={styles.holdLabel}>{p.label}</span>}
    </div>
  );
}

/**
 * Fast at first, then slowing: halfway through the time it has covered 0.875 of the way.
 */
const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);

/**
 * Fills everything below a curve whose ends and control point rise as t goes from 0 to 1. For h =
 * 100 the ends go from 94 to 46 and the control point from 82 to 8, so the crest, midway between
 * the two, climbs from 88 to 27.
 */
function drawArc(ctx: CanvasRenderingContext2D, w: number, h: number, t: number, color: string): void {
  const y = 0.94 * h + (0.46 * h - 0.94 * h) * t;
  const c = 0.82 * h + (0.08 * h - 0.82 * h) * t;
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(0, y);
  ctx.quadraticCurveTo(0.5 * w, c, w, y);
  ctx.lineTo(w, h);
  ctx.lineTo(0, h);
  ctx.closePath();
  ctx.fill();
}

/** The two ripples, played once over 720 ms when the overlay shows. */
function DockRipples({ width, height }: { readonly width: number; readonly height: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || typeof requestAnimationFrame !== 'function' || width <= 0 || height <= 0) return undefined;
    const ratio = window.devicePixelRatio || 1;
    // The backing store is sized in device pixels: at a ratio of 2, a width of 375 gives 750. The
    // transform set in draw lets the arcs keep using CSS pixels.
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    let frame = 0;
    const start = performance.now();
    const draw = (now: number) => {
      const v = Math.min(1, (now - start) / RIPPLE_MS);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      const t1 = easeOutCubic(v);
      drawArc(ctx, width, height, t1, `rgb(111 120 133 / ${((1 - t1) * 0.1).toFixed(4)})`);
      // The second ripple waits for 16 % of the run, about 115 ms, and is stretched to end
      // together with the first: v = 0.58 gives u = 0.5.
      const u = Math.min(1, Math.max(0, (v - 0.16) / 0.84));
      if (u > 0) {
        const t2 = easeOutCubic(u);
        drawArc(ctx, width, height, t2, `rgb(71 81 94 / ${((1 - t2) * 0.04).toFixed(4)})`);
      }
      // The last frame is drawn at v = 1, where both opacities are 0, so the canvas is left
      // transparent when the loop stops.
      if (v < 1) frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    // A new size cancels the pending frame and plays the ripples again from the start.
    return () => cancelAnimationFrame(frame);
  }, [width, height]);
  return <canvas ref={canvasRef} className={styles.ripples} aria-hidden="true" />;
}

export interface VoiceRecordingOverlayProps {
  readonly action: VoiceRecordAction;
  readonly level: number;
  readonly releaseToSend: string;
  readonly releaseToCancel: string;
}

export function VoiceRecordingOverlay(p: VoiceRecordingOverlayProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [frame, setFrame] = useState<ChatScreenFrame | null>(null);
  // The dock needs the measured size, so the first render leaves it out. A layout effect sets the
  // frame before the browser paints, and the dock is there from the first visible picture.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (root) setFrame(screenFrameOf(root));
  }, []);
  const d = frame ? dockHeight(frame.bottomInset, frame.hScale) : 0;
  const dockPath = frame ? dockPathData({ width: frame.size.width, height: d }, frame.bottomInset, frame.hScale) : '';
  const cancel = p.action === 'cancel';
  return (
    <div ref={rootRef} className={styles.overlay} data-testid="chat-voice-overlay" data-action={p.action}>
      <div className={styles.levelCard}>
        <VoiceBars level={p.level} count={21} width={88} height={28} className={styles.cardBars} />
      </div>
      {frame && (
        <div className={styles.dock} style={{ height: `${d}px`, clipPath: `path('${dockPath}')` }}>
          <DockRipples width={frame.size.width} height={d} />
          <span className={cancel ? `${styles.dockLabel} ${styles.dockLabelCancel}` : styles.dockLabel} style={{ bottom: `calc(${frame.bottomInset}px + 70px * var(--h, 1))` }}>
            {cancel ? p.releaseToCancel : p.releaseToSend}
          </span>
        </div>
      )}
    </div>
  );
}
