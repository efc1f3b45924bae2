/*
 * Table-driven checks of two popup helpers: which image references are accepted and as what kind,
 * and how a number becomes percentage text.
 */
import { describe, expect, test } from 'vitest';
import { growthPopupPercentText } from '../growth/GrowthPlanPopupDialog';
import { operationPushImageSource } from './operationPushImage';

describe('operation popup images', () => {
  test.each([
    ['https://cdn.example.com/a.png', 'remote'],
    ['//cdn.example.com/a.png', 'remote'],
    ['http://127.0.0.1:8787/standin-im/media/a.png', 'remote'],
    ['http://evil.example.com/a.png', null],
    ['assets/images/vip/bg_vip_top.png', 'asset'],
    ['assets/../secrets.png', null],
    ['/etc/passwd', null],
    ['file:///sdcard/a.png', null],
    ['data:image/png;base64,AAAA', null],
    ['', null],
  ])('%s loads as %s', (image, kind) => {
    // The explicit base address keeps the http rows independent of the configured one; a refused
    // image yields undefined here, which `?? null` turns into the table's null.
    expect(operationPushImageSource(image, 'http://127.0.0.1:8787/')?.kind ?? null).toBe(kind);
  });
});

describe('growth popup percentage', () => {
  test.each([
    [142.5, '143%'],
    [-5, '-5%'],
    [-2.5, '-3%'],
    [0, '0%'],
  ])('%s reads %s', (value, text) => {
    // Halves round away from zero: -2.5 must read -3%, where Math.round alone would give -2.
    expect(growthPopupPercentText(value)).toBe(text);
  });
});
