// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { GlobalFriendBoundingBox } from './globeBoundingBox';

/**
 * The values are passed by position, latitude before longitude for each corner, so a test row must
 * list eight numbers in constructor order.
 */
const box = (...values: number[]) =>
  new GlobalFriendBoundingBox(values[0], values[1], values[2], values[3], values[4], values[5], values[6], values[7]);

describe('GlobalFriendBoundingBox', () => {
  test('toJson writes the eight corners in order', () => {
    // Comparing the text also pins the key order, which `toEqual` on the object would ignore.
    expect(JSON.stringify(box(1, 2, 3, 4, 5, 6, 7, 8).toJson())).toBe(
      '{"northeastLat":1,"northeastLon":2,"southeastLat":3,"southeastLon":4,' +
        '"southwestLat":5,"southwestLon":6,"northwestLat":7,"northwestLon":8}',
    );
  });

  test.each([
    [[90, -180, 90, -180, 90, -180, 90, -180], true],
    [[-90, 180, -90, 180, -90, 180, -90, 180], true],
    [[90.0001, 0, 0, 0, 0, 0, 0, 0], false],
    [[0, 0, 0, 0, 0, 0, 0, Infinity], false],
    [[0, 0, 0, NaN, 0, 0, 0, 0], false],
    [[0, 0, 0, 0, 0, 0, 0, -180.5], false],
    // A longitude-sized value in a latitude slot is invalid.
    [[0, 0, 120, 0, 0, 0, 0, 0], false],
  ])('%j valid: %s', (values, valid) => {
    // Limits alternate by position: 90 at even indexes, 180 at odd ones, both inclusive. That is
    // why 120 fails at index 2 but would pass as a longitude.
    expect(box(...values).isValid).toBe(valid);
  });

  test('fingerprint in thousandths, halves away from zero', () => {
    const b = box(1.5, 2.25, -1.5, 2.25, -1.5, -2.25, 1.5, -2.25);
    expect(b.fingerprint).toBe('1500:2250:-1500:2250:-1500:-2250:1500:-2250');
    // 1.5001 times 1000 is 1500.1, which rounds to 1500, so this tiny move gives the same
    // fingerprint.
    expect(box(1.5001, 2.25, -1.5, 2.25, -1.5, -2.25, 1.5, -2.25).fingerprint).toBe(b.fingerprint);
    expect(box(0.0005, -0.0205, -0.0004, 0, 0, 0, 0, 0).fingerprint).toBe('1:-21:0:0:0:0:0:0');
  });
});
