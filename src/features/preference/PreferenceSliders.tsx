/**
 * The filter page's two sliders, on pointer events: `RangeSlider` (two
 * thumbs, the age and height sections) and `ValueSlider` (one thumb, the
 * distance). Both snap to `divisions` equal steps between `min` and `max`,
 * report every change while a thumb moves, draw the track with the slider
 * gradient between the thumbs (or from the start to the thumb) and the
 * neutral colour outside, and take arrow keys on a focused thumb. A disabled
 * slider ignores drags and keys.
 *
 *   <RangeSlider min max divisions values={[a, b]} enabled label onChange={([a, b]) => …} />
 *   <ValueSlider min max divisions value enabled label onChange={(v) => …} />
 *
 * The thumbs never cross: a dragged start stops at the end and the other way round.
 */
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import styles from './PreferenceSliders.module.css';

interface SliderScale {
  readonly min: number;
  readonly max: number;
  readonly divisions: number;
}

/** The position of `value` on the track, 0..1. */
function fraction(scale: SliderScale, value: number): number {
  const span = scale.max - scale.min;
  return span <= 0 ? 0 : Math.min(Math.max((value - scale.min) / span, 0), 1);
}

/** The value under a track fraction, snapped to the nearest step. */
function valueAt(scale: SliderScale, at: number): number {
  const span = scale.max - scale.min;
  if (span <= 0) return scale.min;
  const steps = Math.max(1, scale.divisions);
  const step = Math.round(Math.min(Math.max(at, 0), 1) * steps);
  return scale.min + (span * step) / steps;
}

function stepSize(scale: SliderScale): number {
  return (scale.max - scale.min) / Math.max(1, scale.divisions);
}

function keyDelta(event: KeyboardEvent, scale: SliderScale): number | null {
  const step = stepSize(scale);
  switch (event.key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return step;
    case 'ArrowLeft':
    case 'ArrowDown':
      return -step;
    default:
      return null;
  }
}

const percent = (f: number) => `${(f * 100).toFixed(3)}%`;

/** Pointer tracking over the track element: `onMove` gets the pointer's track fraction. */
function useTrackDrag(enabled: boolean, onStart: (at: number) => void, onMove: (at: number) => void) {
  const trackRef = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const at = (event: PointerEvent) => {
    const box = trackRef.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return 0;
    return (event.clientX - box.left) / box.width;
  };
  return {
    trackRef,
    handlers: {
      onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
        if (!enabled || event.button > 0) return;
        dragging.current = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        onStart(at(event));
      },
      onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
        if (dragging.current) onMove(at(event));
      },
      onPointerUp: () => {
        dragging.current = false;
      },
      onPointerCancel: () => {
        dragging.current = false;
      },
    },
  };
}

export interface RangeSliderProps extends SliderScale {
  readonly values: readonly [number, number];
  readonly enabled: boolean;
  /** The accessible names of the two thumbs. */
  readonly labels: readonly [string, string];
  readonly onChange: (values: [number, number]) => void;
}

export function RangeSlider({ min, max, divisions, values, enabled, labels, onChange }: RangeSliderProps) {
  const scale = { min, max, divisions };
  const active = useRef<0 | 1>(0);
  const [start, end] = values[0] <= values[1] ? values : [values[1], values[0]];
  const move = (thumb: 0 | 1, value: number) => {
    const next: [number, number] = thumb === 0 ? [Math.min(value, end), end] : [start, Math.max(value, start)];
    if (next[0] !== start || next[1] !== end) onChange(next);
  };
  const drag = useTrackDrag(
    enabled,
    (at) => {
      const value = valueAt(scale, at);
      // The nearer thumb moves; on a tie, the one the pointer is beyond.
      active.current = Math.abs(value - start) < Math.abs(value - end) || value < start ? 0 : 1;
      move(active.current, value);
    },
    (at) => move(active.current, valueAt(scale, at)),
  );
  const keys = (thumb: 0 | 1) => (event: KeyboardEvent) => {
    const delta = keyDelta(event, scale);
    if (!enabled || delta === null) return;
    event.preventDefault();
    const current = thumb === 0 ? start : end;
    move(thumb, Math.min(Math.max(current + delta, min), max));
  };
  const a = fraction(scale, start);
  const b = fraction(scale, end);
  return (
    <div className={`${styles.slider} ${enabled ? '' : styles.disabled}`} data-testid="range-slider" {...drag.handlers}>
      <div ref={drag.trackRef} className={styles.track}>
        <div className={`${styles.inactive} ${styles.roundStart}`} style={{ left: 0, width: percent(a) }} />
        <div className={styles.active} style={{ left: percent(a), width: percent(b - a) }} />
        <div className={`${styles.inactive} ${styles.roundEnd}`} style={{ left: percent(b), right: 0 }} />
        {([start, end] as const).map((value, thumb) => (
          <div
            key={thumb}
            role="slider"
            tabIndex={enabled ? 0 : -1}
            aria-label={labels[thumb]}
            aria-valuemin={min}
            aria-valuemax={max}
            aria-valuenow={Math.round(value)}
            aria-disabled={!enabled}
            className={styles.thumb}
            style={{ left: percent(thumb === 0 ? a : b) }}
            onKeyDown={keys(thumb as 0 | 1)}
          />
        ))}
      </div>
    </div>
  );
}

export interface ValueSliderProps extends SliderScale {
  readonly value: number;
  readonly enabled: boolean;
  readonly label: string;
  readonly onChange: (value: number) => void;
}

export function ValueSlider({ min, max, divisions, value, enabled, label, onChange }: ValueSliderProps) {
  const scale = { min, max, divisions };
  const report = (next: number) => {
    if (next !== value) onChange(next);
  };
  const drag = useTrackDrag(
    enabled,
    (at) => report(valueAt(scale, at)),
    (at) => report(valueAt(scale, at)),
  );
  const f = fraction(scale, value);
  return (
    <div className={`${styles.slider} ${enabled ? '' : styles.disabled}`} data-testid="value-slider" {...drag.handlers}>
      <div ref={drag.trackRef} className={styles.track}>
        <div className={`${styles.active} ${styles.roundStart}`} style={{ left: 0, width: percent(f) }} />
        <div className={`${styles.inactive} ${styles.roundEnd}`} style={{ left: percent(f), right: 0 }} />
        <div
          role="slider"
          tabIndex={enabled ? 0 : -1}
          aria-label={label}
          aria-valuemin={min}
          aria-valuemax={max}
          aria-valuenow={Math.round(value)}
          aria-disabled={!enabled}
          className={styles.thumb}
          style={{ left: percent(f) }}
          onKeyDown={(event) => {
            const delta = keyDelta(event, scale);
            if (!enabled || delta === null) return;
            event.preventDefault();
            report(Math.min(Math.max(value + delta, min), max));
          }}
        />
      </div>
    </div>
  );
}
