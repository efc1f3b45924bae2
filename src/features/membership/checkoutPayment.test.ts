// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { createOrderFailureMessage } from './checkoutPayment';

describe('order creation replies', () => {
  // The padded rows pin the order of steps: " SUCCESS " is trimmed and lowercased before the
  // comparison, while "SKU gone" keeps its case.
  test.each([
    ['', 'fallback'],
    [' SUCCESS ', 'fallback'],
    [null, 'fallback'],
    ['  SKU gone ', 'SKU gone'],
  ])('order failure message %j shows %j', (message, expected) => {
    expect(createOrderFailureMessage(message, 'fallback')).toBe(expected);
  });
});
