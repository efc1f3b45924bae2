/*
 * Checks the geometry of what is drawn on and around the sphere: projected points, label
 * placement, canvas layout, viewport corners, glow and shader uniforms. Expected values are worked
 * out from the canvas centre with plain trigonometry. The result of layoutGlobeCanvas feeds
 * captureViewport, whose corners an area from labelAnchorArea can narrow. GlobeForegroundRenderer
 * remembers when it first saw a point and what it last projected, so the order of calls within a
 * test matters and each test makes its own.
 */
import { describe, expect, test } from 'vitest';
import { GlobeCoordinates } from '../model/globeCoordinates';
import { PointStyle, type Point } from '../model/point';
import { glowGradient } from './atmosphereGeometry';
import { layoutGlobeCanvas } from './globeLayout';
import { DEG_TO_RAD } from './globeMath';
import { GlobePinVisibilityPolicy, labelAnchorArea, rectFromLTWH } from './labelPolicy';
import { dotGeometry, dotHitHalf, GlobeForegroundRenderer, isInDotHitBox, rimMargin } from './pointPositions';
import { sphereShaderUniforms } from './sphereShaderUniforms';
import { captureViewport } from './viewportCapture';

const point = (id: string, lat: number, lon: number, style = new PointStyle()): Point => ({ id, coordinates: new GlobeCoordinates(lat, lon), style });
/** The longitude (degrees east of 0) whose point lies `px` right of the centre on a sphere of radius r at angles 0. */
const lonAt = (px: number, r: number) => Math.asin(px / r) / DEG_TO_RAD;

describe('rim margin and point visibility', () => {
  // The values fit 12% of R held between 12 and 28: 150 gives 18, while 300 would give 36 and 50
  // would give 6.
  test.each([
    [100, 12],
    [300, 28],
    [50, 12],
    [150, 18],
  ])('R = %s gives a rim margin of %s', (r, m) => {
    expect(rimMargin(r)).toBeCloseTo(m, 12);
  });

  test('at R = 100 a front point 88 px from the centre shows and one 89 px away does not', () => {
    const renderer = new GlobeForegroundRenderer();
    // The limit is R minus the rim margin, 100 − 12 = 88. The canvas centre is at 150, so the
    // point on the limit lands at x = 238.
    const data = renderer.calculatePointPositions({ width: 300, height: 300 }, 0, [point('in', 0, lonAt(88, 100)), point('out', 0, lonAt(89, 100)), point('back', 0, 180)], 100, 0, 0);
    const byId = Object.fromEntries(data.map((d) => [d.id, d]));
    expect(byId.in.isVisible).toBe(true);
    expect(byId.in.position.x).toBeCloseTo(238, 9);
    expect(byId.out.isVisible).toBe(false);
    expect(byId.back.isVisible).toBe(false);
    expect(byId.back.depth).toBe(0);
    // Sorted by depth, farthest back first.
    expect(data.map((d) => d.depth)).toEqual([...data.map((d) => d.depth)].sort((a, b) => a - b));
  });

  test('a point fades in over 500 ms from the first time its id is seen, and again after it was removed', () => {
    const renderer = new GlobeForegroundRenderer();
    const size = { width: 300, height: 300 };
    const p = point('a', 0, 0, new PointStyle({ size: 4 }));
    // The calls share one renderer, which keeps the time of the first, 1000, as the start: 1250
    // gives 250 / 500 = 0.5. Asking twice for 1250 does not move the start.
    const at = (t: number) => renderer.calculatePointPositions(size, t, [p], 100, 0, 0)[0];
    expect(at(1000).progress).toBe(0);
    expect(at(1250).progress).toBe(0.5);
    expect(dotGeometry(at(1250), 100).opacity).toBe(0.5);
    expect(at(1500).progress).toBe(1);
    expect(at(9000).progress).toBe(1);
    renderer.cleanupRemovedElements([], []);
    expect(renderer.pointTransitions.size).toBe(0);
    expect(at(9100).progress).toBe(0);
  });

  test('points are projected again only once the globe turned, zoomed or resized enough to move one', () => {
    const renderer = new GlobeForegroundRenderer();
    const size = { width: 300, height: 300 };
    const points = [point('a', 10, 20), point('b', -30, 60)];
    const project = (r: number, rotZ: number, canvas = size, list = points) => renderer.projectPoints(canvas, 10_000, list, r, 0.2, rotZ);
    expect(project(100, 0)).toBe(true);
    // Done fading in only after 500 ms; meanwhile every frame projects.
    renderer.projectPoints(size, 20_000, points, 100, 0.2, 0);
    const [before] = renderer.sortedRenderData().filter((d) => d.id === 'a');
    const x = before.position.x;
    // At R = 100 a turn of 0.004 rad moves a point at most 0.4 px, and 0.006 at most 0.6. A
    // skipped turn is not the new reference: from 0.004 to 0.006 is only 0.2 px, yet the call with
    // 0.006 projects, because it is measured from the last real projection at 0.
    expect([project(100, 0), project(100, 0.004)]).toEqual([false, false]);
    expect(renderer.sortedRenderData().find((d) => d.id === 'a')!.position.x).toBe(x);
    expect(project(100, 0.006)).toBe(true);
    expect(project(120, 0.006)).toBe(true);
    expect(project(120, 0.006, { width: 320, height: 300 })).toBe(true);
    expect(project(120, 0.006, { width: 320, height: 300 }, [...points])).toBe(true);
    renderer.invalidateProjection();
    expect(renderer.projectPoints({ width: 320, height: 300 }, 20_000, points, 120, 0.2, 0.006)).toBe(true);
  });

  test('an invisible dot (size 0) has an 8 × 8 hit box, half-open on the right and bottom', () => {
    const renderer = new GlobeForegroundRenderer();
    const [d] = renderer.calculatePointPositions({ width: 300, height: 300 }, 0, [point('a', 0, 0)], 100, 0, 0);
    // Half of the 8 px box. Around the centre at 150 it covers 146 up to but not including 154.
    expect(dotHitHalf(d)).toBe(4);
    expect(isInDotHitBox(d, { x: 146, y: 146 })).toBe(true);
    expect(isInDotHitBox(d, { x: 153.99, y: 153.99 })).toBe(true);
    expect(isInDotHitBox(d, { x: 154, y: 150 })).toBe(false);
    expect(dotGeometry(d, 100).width).toBe(0);
  });
});

describe('label policy', () => {
  const viewport = rectFromLTWH(0, 0, 300, 300);
  const label = { width: 88, height: 64 };

  test('a label sits centred above its anchor', () => {
    expect(GlobePinVisibilityPolicy.labelRectFor({ x: 100, y: 100 }, label)).toEqual({ left: 56, top: 36, right: 144, bottom: 100 });
  });

  // The viewport is inset by 12 px a side, to 12 and 288. Left and top edges may lie on the inset,
  // right and bottom may not: y = 76 puts the top at 12 and passes, x = 244 puts the right edge at
  // 288 and fails. A viewport 24 wide leaves 12 to 12, which holds nothing.
  test.each([
    ['well inside', { x: 100, y: 100 }, viewport, true],
    ['top at 11, above the inset', { x: 100, y: 75 }, viewport, false],
    ['top exactly on the inset', { x: 100, y: 76 }, viewport, true],
    ['left edge on the inset left edge', { x: 56, y: 100 }, viewport, true],
    ['left edge just outside', { x: 55.5, y: 100 }, viewport, false],
    ['right edge on the inset right edge', { x: 244, y: 100 }, viewport, false],
    ['right edge just inside', { x: 243.5, y: 100 }, viewport, true],
    ['bottom edge on the inset bottom edge', { x: 100, y: 288 }, viewport, false],
    ['viewport 24 wide (inset empty)', { x: 12, y: 100 }, rectFromLTWH(0, 0, 24, 300), false],
    ['empty viewport', { x: 100, y: 100 }, rectFromLTWH(0, 0, 0, 0), false],
  ])('%s', (_name, anchor, vp, expected) => {
    expect(GlobePinVisibilityPolicy.isLabelInsideViewport(anchor, label, vp)).toBe(expected);
  });
});

describe('canvas layout and viewport corners', () => {
  // Each canvas side fits the larger of the viewport side and 2R + 50, and the offset is half the
  // surplus: at R = 200 the width becomes 450 with offset (450 − 375) / 2 = 37.5, while 812 is
  // still enough for the height.
  test.each([
    [375, 812, 150, { width: 375, height: 812 }, { x: 0, y: 0 }],
    [375, 812, 200, { width: 450, height: 812 }, { x: 37.5, y: 0 }],
    [375, 812, 1200, { width: 2450, height: 2450 }, { x: 1037.5, y: 819 }],
  ])('a %s × %s viewport at R = %s', (w, h, r, canvas, offset) => {
    const l = layoutGlobeCanvas(w, h, r);
    expect(l.canvasSize).toEqual(canvas);
    expect(l.viewportOffset).toEqual(offset);
    expect(l.center).toEqual({ x: canvas.width / 2, y: canvas.height / 2 });
  });

  test('zoomed in far enough, the corners are the points exactly under the viewport corners', () => {
    const l = layoutGlobeCanvas(300, 200, 1000);
    // The corners are hypot(150, 100) ≈ 180 px from the centre, well inside R = 1000, so they lie
    // on the sphere. The depth there is √(R² − x² − y²); longitude is atan2(x, depth) and latitude
    // asin(y / R), with y counted upwards.
    const s = captureViewport(l, 1000, 0, 0);
    // The top-left corner lies 150 px left and 100 px up of the centre.
    expect(s?.topLeft.longitude).toBeCloseTo(Math.atan2(-150, Math.sqrt(1000 ** 2 - 150 ** 2 - 100 ** 2)) / DEG_TO_RAD, 9);
    expect(s?.topLeft.latitude).toBeCloseTo(Math.asin(100 / 1000) / DEG_TO_RAD, 9);
    expect(s?.bottomRight.longitude).toBeCloseTo(-(s?.topLeft.longitude ?? 0), 9);
    expect(s?.bottomRight.latitude).toBeCloseTo(-(s?.topLeft.latitude ?? 0), 9);
  });

  test('otherwise every corner is pulled towards the centre until the farthest lies at R − 4', () => {
    const l = layoutGlobeCanvas(375, 812, 150);
    const s = captureViewport(l, 150, 0, 0);
    // The corners' direction is kept; the farthest (all four here) sit on the circle of radius 146.
    const m = Math.hypot(187.5, 406);
    // The distance is about 447.2, so the factor is about 0.326 and the corner moves to roughly
    // (61.2, 132.5). Its depth is then √(150² − 146²) ≈ 34.4; staying 4 px inside the rim keeps
    // that root above 0.
    const g = 146 / m;
    expect(s?.topRight.longitude).toBeCloseTo(Math.atan2(187.5 * g, Math.sqrt(150 ** 2 - 146 ** 2)) / DEG_TO_RAD, 9);
    expect(s?.topRight.latitude).toBeCloseTo(Math.asin((406 * g) / 150) / DEG_TO_RAD, 9);
    expect(s?.bottomLeft.longitude).toBeCloseTo(-(s?.topRight.longitude ?? 0), 9);
  });

  test('with an area, the corners are those of the area, where points can show', () => {
    const l = layoutGlobeCanvas(300, 200, 1000);
    const whole = captureViewport(l, 1000, 0, 0);
    // The viewport below a 40 px band, on the canvas (the viewport's top-left lies at (875, 925), the centre at (1025, 1025)).
    const area = labelAnchorArea(rectFromLTWH(875, 965, 300, 160), { width: 88, height: 64 });
    // A label needs 12 + 44 px beside its point and 12 + 64 above it.
    expect(area).toEqual({ left: 931, top: 1041, right: 1119, bottom: 1113 });
    // Relative to the centre the area runs from −94 to 94 across and from 16 to 88 below it, so
    // both latitudes are negative, the top one included.
    const s = captureViewport(l, 1000, 0, 0, area);
    expect(s?.topLeft.longitude).toBeCloseTo(Math.atan2(-94, Math.sqrt(1000 ** 2 - 94 ** 2 - 16 ** 2)) / DEG_TO_RAD, 9);
    expect(s?.topLeft.latitude).toBeCloseTo(Math.asin(-16 / 1000) / DEG_TO_RAD, 9);
    expect(s?.topLeft.latitude).toBeLessThan(whole?.topLeft.latitude ?? 0);
    expect(s?.bottomRight.latitude).toBeCloseTo(Math.asin(-88 / 1000) / DEG_TO_RAD, 9);
    // A label needs 56 px on each side of its point, so a width of 100 would put the left limit at
    // 56 and the right one at 44.
    expect(labelAnchorArea(rectFromLTWH(0, 0, 100, 300), { width: 88, height: 64 })).toBeNull();
  });

  test('an empty or not laid-out viewport gives no snapshot', () => {
    expect(captureViewport(layoutGlobeCanvas(0, 0, 150), 150, 0, 0)).toBeNull();
    expect(captureViewport(layoutGlobeCanvas(300, 0, 150), 150, 0, 0)).toBeNull();
  });
});

describe('glow and shader uniforms', () => {
  test('the glow of R = 100 reaches 100 + 4.5 + 30 = 134.5', () => {
    const g = glowGradient(100);
    expect(g?.outer).toBeCloseTo(134.5, 12);
    expect(g?.stops[1]).toBeCloseTo(100 / 134.5, 12);
    expect(g?.stops[2]).toBeCloseTo(104.5 / 134.5, 12);
    expect(g?.alpha).toBe(0.38);
    expect(glowGradient(0)).toBeNull();
    expect(glowGradient(Number.NaN)).toBeNull();
    // The spread is capped at R for tiny spheres.
    expect(glowGradient(10)?.outer).toBeCloseTo(10 + 0.45 + 10, 12);
  });

  test('the 18 uniforms', () => {
    const u = sphereShaderUniforms({ centerX: 200, centerY: 175, radius: 150, rotationX: 0.5, rotationZ: 1.25, lightLongitude: 90, lightLatitude: -45 });
    const expected = [200, 175, 150, 0.5, 1.25, 1.5707963267949, -0.78539816339745, 0.15, 0, 0, 0.09803921568627451, 0.14901960784313725, 0.25098039215686274, 0.15, 0, -0.7853981633975001, 0.75, 0.6];
    expect(u).toHaveLength(18);
    // Order matters, so entries are compared by index. The first five are inputs passed through
    // and the next two the light angles in radians. Six decimals leave room for single-precision
    // rounding.
    expected.forEach((v, i) => expect(u[i]).toBeCloseTo(v, 6));
  });
});
