/**
 * The feature guide's holes and mask, in screen pixels.
 *
 *   guideHoles(boxes, step, factors)    the holes of one step: each box grown by the margin, resized by the
 *                                       step's highlight size or height, then one hole around all when several
 *   guideMaskPath(width, height, holes, radius)   one SVG path: the whole screen plus each hole as a rounded
 *                                       rectangle, to be filled with fill-rule="evenodd"
 *   splitGuideDescription(text)         [first line, the rest joined with line feeds]
 */
import type { FeatureGuideStep } from '../../../core/growth/featureGuideFlow';
import type { ScaleFactors } from '../../../core/utils/screenScale';

export interface GuideRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Design units each found control's box grows by on every side. */
export const GUIDE_HOLE_MARGIN = 5;
/** Design units of a hole's corner radius. */
export const GUIDE_HOLE_RADIUS = 10;

const centred = (cx: number, cy: number, width: number, height: number): GuideRect => ({
  left: cx - width / 2,
  top: cy - height / 2,
  width,
  height,
});

export function guideHoles(
  boxes: readonly GuideRect[],
  step: Pick<FeatureGuideStep, 'highlightSize' | 'highlightHeight'>,
  factors: ScaleFactors,
): GuideRect[] {
  const margin = GUIDE_HOLE_MARGIN * Math.min(factors.width, factors.height);
  const holes = boxes.map((box) => {
    const grown = { left: box.left - margin, top: box.top - margin, width: box.width + 2 * margin, height: box.height + 2 * margin };
    const cx = grown.left + grown.width / 2;
    const cy = grown.top + grown.height / 2;
    if (step.highlightSize) return centred(cx, cy, step.highlightSize.width * factors.width, step.highlightSize.height * factors.height);
    if (step.highlightHeight !== undefined) return centred(cx, cy, grown.width, step.highlightHeight * factors.height);
    return grown;
  });
  if (holes.length < 2) return holes;
  const left = Math.min(...holes.map((r) => r.left));
  const top = Math.min(...holes.map((r) => r.top));
  const right = Math.max(...holes.map((r) => r.left + r.width));
  const bottom = Math.max(...holes.map((r) => r.top + r.height));
  return [{ left, top, width: right - left, height: bottom - top }];
}

const num = (value: number) => String(Math.round(value * 100) / 100);

function roundedRect({ left, top, width, height }: GuideRect, radius: number): string {
  const rad = Math.max(0, Math.min(radius, width / 2, height / 2));
  const right = left + width;
  const bottom = top + height;
  return [
    `M${num(left + rad)} ${num(top)}`,
    `H${num(right - rad)}`,
    `A${num(rad)} ${num(rad)} 0 0 1 ${num(right)} ${num(top + rad)}`,
    `V${num(bottom - rad)}`,
    `A${num(rad)} ${num(rad)} 0 0 1 ${num(right - rad)} ${num(bottom)}`,
    `H${num(left + rad)}`,
    `A${num(rad)} ${num(rad)} 0 0 1 ${num(left)} ${num(bottom - rad)}`,
    `V${num(top + rad)}`,
    `A${num(rad)} ${num(rad)} 0 0 1 ${num(left + rad)} ${num(top)}`,
    'Z',
  ].join(' ');
}

export function guideMaskPath(width: number, height: number, holes: readonly GuideRect[], radius: number): string {
  const screen = `M0 0 H${num(width)} V${num(height)} H0 Z`;
  return [screen, ...holes.map((hole) => roundedRect(hole, radius))].join(' ');
}

export function splitGuideDescription(text: string): readonly [string, string] {
  const lines = text.split(/\r?\n/);
  return [lines[0] ?? '', lines.slice(1).join('\n')];
}
