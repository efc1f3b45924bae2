/*
 * Checks the globe's projection maths with a sphere of radius 100 centred at (200, 150), which the
 * cases share. Known places are first projected at zero rotation, then placement and screen
 * conversion are run one after the other to show that they undo each other. The angles that hold a
 * place under a screen offset are tested by projecting the place with them again. Angle reduction,
 * zoomed radius and pan sensitivity are checked last, including input that is not finite.
 */
import { describe, expect, test } from 'vitest';
import { GlobeCoordinates } from '../model/globeCoordinates';
import {
  adjustModRotation,
  anglesFacing,
  anglesPlacing,
  convert2DPointToSphereCoordinates,
  convertedRadius,
  getSpherePosition3D,
  panSensitivity,
  turnBetween,
  TWO_PI,
} from './globeMath';

const R = 100;
const c = { x: 200, y: 150 };
/**
 * Drops the depth v[0] and subtracts v[2], because screen y grows downwards: the top rim (0, 0,
 * 100) lands at y = 150 − 100 = 50.
 */
const screenOf = (v: readonly number[]) => ({ x: c.x + v[1], y: c.y - v[2] });

describe('projection', () => {
  // Longitude 37 in the top-rim row must not matter, since cos 90° removes it at the pole.
  test.each([
    ['centre', 0, 0, [R, 0, 0]],
    ['right rim', 0, 90, [0, R, 0]],
    ['left rim', 0, -90, [0, -R, 0]],
    ['top rim', 90, 37, [0, 0, R]],
    ['bottom rim', -90, 0, [0, 0, -R]],
    ['hidden behind', 0, 180, [-R, 0, 0]],
  ])('with all angles 0, %s', (_name, lat, lon, expected) => {
    const v = getSpherePosition3D(new GlobeCoordinates(lat, lon), R, 0, 0);
    v.forEach((value, i) => expect(value).toBeCloseTo(expected[i], 9));
  });

  test('(0°, 90° E) is drawn at the right rim and (90° N) at the top rim', () => {
    expect(screenOf(getSpherePosition3D(new GlobeCoordinates(0, 90), R, 0, 0)).x).toBeCloseTo(300, 9);
    expect(screenOf(getSpherePosition3D(new GlobeCoordinates(90, 0), R, 0, 0)).y).toBeCloseTo(50, 9);
  });

  test.each([
    [31.2304, 121.4737],
    [-33.9, 18.4],
    [64.1, -21.9],
    [0, -179.5],
    [-89, 10],
  ])('the facing angles of (%s, %s) put it at the centre, facing the viewer', (lat, lon) => {
    const a = anglesFacing(new GlobeCoordinates(lat, lon));
    // toBe tells 0 from −0; at latitude 0 the tilt is −0, and negating it gives the 0 of
    // rotationX.
    expect(a.rotationX).toBe(-a.rotationY);
    const v = getSpherePosition3D(new GlobeCoordinates(lat, lon), R, a.rotationY, a.rotationZ);
    expect(v[0]).toBeCloseTo(R, 9);
    expect(v[1]).toBeCloseTo(0, 9);
    expect(v[2]).toBeCloseTo(0, 9);
    const back = convert2DPointToSphereCoordinates(c, c, R, a.rotationY, a.rotationZ);
    expect(back?.latitude).toBeCloseTo(lat, 9);
    expect(back?.longitude).toBeCloseTo(lon, 9);
  });

  test('screen conversion inverts placement on the visible hemisphere', () => {
    let checked = 0;
    for (const rotY of [-1.1, -0.3, 0, 0.4, 1.3]) {
      for (const rotZ of [0, 0.8, 2.5, 5.9]) {
        for (let lat = -80; lat <= 80; lat += 20) {
          for (let lon = -170; lon <= 170; lon += 34) {
            const v = getSpherePosition3D(new GlobeCoordinates(lat, lon), R, rotY, rotZ);
            // The conversion takes the positive square root as depth, so a place on the far side
            // would come back as its front-side counterpart.
            if (v[0] <= 1e-6) continue;
            const back = convert2DPointToSphereCoordinates(screenOf(v), c, R, rotY, rotZ);
            expect(back?.latitude).toBeCloseTo(lat, 6);
            expect(back?.longitude).toBeCloseTo(lon, 6);
            checked++;
          }
        }
      }
    }
    // The loops make 5·4·9·11 = 1980 combinations; this keeps the skip above from quietly emptying
    // the test.
    expect(checked).toBeGreaterThan(300);
  });

  test('one pixel outside the disc gives none; the rim itself converts with depth 0', () => {
    expect(convert2DPointToSphereCoordinates({ x: c.x + R + 1, y: c.y }, c, R, 0, 0)).toBeNull();
    // Here dx² equals R² exactly, which is not beyond the disc, so the depth is 0 and atan2(100,
    // 0) gives 90°.
    const rim = convert2DPointToSphereCoordinates({ x: c.x + R, y: c.y }, c, R, 0, 0);
    expect(rim?.latitude).toBeCloseTo(0, 9);
    expect(rim?.longitude).toBeCloseTo(90, 9);
    expect(convert2DPointToSphereCoordinates({ x: c.x, y: c.y - R }, c, R, 0, 0)?.latitude).toBeCloseTo(90, 9);
  });
});

describe('placing a place under a screen point', () => {
  const places = [new GlobeCoordinates(31.2, 121.5), new GlobeCoordinates(-33.9, 18.4), new GlobeCoordinates(48.9, 2.35), new GlobeCoordinates(0, -179.5)];
  // The widest sideways offset is 0.6 of the radius, below the smallest cosine of the latitudes
  // (about 0.66 at 48.9°), so every pair has a solution.
  const offsets = [
    [0, 0],
    [60, -40],
    [-55, 30],
    [20, 90],
  ];
  test('the angles draw the place at the offset, facing the viewer, and keep the picture and the points together', () => {
    for (const place of places) {
      for (const [dx, dy] of offsets) {
        for (const near of [anglesFacing(place), { rotationY: 0.3, rotationZ: 2 }]) {
          const a = anglesPlacing(place, dx, dy, R, near);
          expect(a, `${place} at ${dx},${dy}`).not.toBeNull();
          const v = getSpherePosition3D(place, R, a?.rotationY ?? 0, a?.rotationZ ?? 0);
          // A place on the far side is drawn at the same spot, so the two offsets alone would not
          // prove that it faces the viewer.
          expect(v[0]).toBeGreaterThan(0);
          expect(v[1]).toBeCloseTo(dx, 9);
          expect(v[2]).toBeCloseTo(-dy, 9);
          // Both angles are reduced into [0, 2π), so opposite tilts can add up to a full turn
          // instead of 0.
          expect(adjustModRotation((a?.rotationX ?? 0) + (a?.rotationY ?? 0))).toBeCloseTo(0, 9);
        }
      }
    }
  });

  test('of the two ways to do it, the one nearer the current angles is taken', () => {
    const place = new GlobeCoordinates(20, 40);
    const start = anglesFacing(place);
    // A small move away from the centre turns the globe by a little…
    const a = anglesPlacing(place, 5, 0, R, start);
    // The NaN fallback makes a null result fail, as NaN is not less than 0.1.
    expect(Math.abs(turnBetween(start.rotationZ, a?.rotationZ ?? Number.NaN))).toBeLessThan(0.1);
    expect(Math.abs(turnBetween(start.rotationY, a?.rotationY ?? Number.NaN))).toBeLessThan(0.1);
    // …and from a view turned over the pole, it stays over the pole.
    const over = { rotationY: start.rotationY + Math.PI, rotationZ: start.rotationZ + Math.PI };
    const b = anglesPlacing(place, 5, 0, R, over);
    // Only the spin is compared: the tilt that fits it is about 200°, while the starting one is
    // 160°.
    expect(Math.abs(turnBetween(over.rotationZ, b?.rotationZ ?? Number.NaN))).toBeLessThan(0.1);
  });

  // At 85° the cosine is about 0.087, less than the 0.4 asked for sideways; at the pole it is
  // practically 0 and is refused outright.
  test.each([
    ['off the disc', new GlobeCoordinates(0, 0), R + 1, 0],
    ['a place near a pole pushed far sideways', new GlobeCoordinates(85, 0), 40, 0],
    ['the pole itself anywhere but on the middle line', new GlobeCoordinates(90, 0), 1, 0],
  ])('none %s', (_name, place, dx, dy) => {
    expect(anglesPlacing(place, dx, dy, R, { rotationY: 0, rotationZ: 0 })).toBeNull();
  });
});

describe('angles and radius', () => {
  test.each([
    [-0.1, TWO_PI - 0.1],
    [TWO_PI, 0],
    [0, 0],
    [7, 7 - TWO_PI],
    [-TWO_PI, 0],
    [3 * TWO_PI + 1, 1],
    [-1e-18, 0],
  ])('adjustModRotation(%s) = %s', (angle, expected) => {
    const r = adjustModRotation(angle);
    expect(r).toBeCloseTo(expected, 12);
    // A tiny negative angle returned unreduced would still pass the closeness check, so the range
    // is asserted separately.
    expect(r).toBeGreaterThanOrEqual(0);
    expect(r).toBeLessThan(TWO_PI);
  });

  // 2^5000 overflows to Infinity, so that row falls back to the plain radius just as NaN does.
  test.each([
    [0, 150],
    [1, 300],
    [1.5, 150 * 2 ** 1.5],
    [3, 1200],
    [Number.NaN, 150],
    [Number.POSITIVE_INFINITY, 150],
    [5000, 150],
  ])('convertedRadius at zoom %s is %s', (zoom, expected) => {
    expect(convertedRadius(150, zoom)).toBeCloseTo(expected, 9);
  });

  test.each([
    [0, 1],
    [2, 0.5],
    [Number.NaN, 1],
  ])('pan sensitivity at zoom %s is %s', (zoom, expected) => {
    expect(panSensitivity(zoom)).toBe(expected);
  });
});
