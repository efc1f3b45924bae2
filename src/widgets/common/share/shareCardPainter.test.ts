/*
 * Checks the share card's QR encoding, text wrapping, drawing and PNG export without a real
 * canvas. A recording context takes the place of the 2D context: it logs calls and property
 * writes, and its fixed character width makes line breaks predictable. The wrapping tests use it
 * just to measure, while the painting and export tests search its log. The export tests also pass
 * in their own canvas and image loading, so nothing is fetched.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  captureShareCard,
  paintShareCard,
  qrMatrix,
  SHARE_CARD,
  shareCardLayout,
  wrapText,
  type ShareCardCaptureRequest,
} from './shareCardPainter';

interface Recorded {
  readonly ctx: CanvasRenderingContext2D;
  readonly calls: Array<[string, unknown[]]>;
}

/** A 2D context that records every call; each character measures 10 units wide. */
function recordingContext(): Recorded {
  const calls: Array<[string, unknown[]]> = [];
  const state: Record<string, unknown> = {};
  // Reads look for a stored property first, then the two methods that must return something, and
  // otherwise give a function that logs its call. Writes are stored and logged as "set " plus the
  // name, in the same list, so their order among the calls is kept.
  const ctx = new Proxy(state, {
    get(target, prop: string) {
      if (prop in target) return target[prop];
      if (prop === 'measureText') return (text: string) => ({ width: [...text].length * 10 });
      if (prop === 'createLinearGradient') return () => ({ addColorStop: () => undefined });
      return (...args: unknown[]) => void calls.push([prop, args]);
    },
    set(target, prop: string, value) {
      target[prop] = value;
      calls.push([`set ${prop}`, [value]]);
      // A proxy's setter must return true, or the assignment throws in strict mode.
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls };
}

const colors = { surface: '#fff', onSurface: '#111', secondaryText: '#999', divider: '#eee', avatarBackground: '#ddd' };

describe('qrMatrix', () => {
  it('encodes a link and refuses what cannot be encoded', () => {
    const matrix = qrMatrix('https://h5.example.com/pageslike/like/userInfo?id=u9');
    // 21 modules a side is the smallest standard QR code.
    expect(matrix!.size).toBeGreaterThanOrEqual(21);
    // The top-left finder pattern is dark at its corner and light inside its ring.
    expect(matrix!.isDark(0, 0)).toBe(true);
    expect(matrix!.isDark(1, 1)).toBe(false);
    expect(qrMatrix('')).toBeNull();
    // Lowercase text needs byte mode, which holds at most 2953 bytes, so 5000 characters fit no
    // version.
    expect(qrMatrix('x'.repeat(5000))).toBeNull();
  });
});

describe('wrapText', () => {
  it('breaks at characters, keeps line breaks and cuts the last kept line with an ellipsis', () => {
    const { ctx } = recordingContext();
    // At 10 units a character, a width of 40 holds four.
    expect(wrapText(ctx, 'abcdef', 40, 2)).toEqual(['abcd', 'ef']);
    expect(wrapText(ctx, 'ab\ncd', 100, 2)).toEqual(['ab', 'cd']);
    // Text is left over after two lines, so "efgh" gives up a character for the ellipsis and stays
    // at 40 units.
    expect(wrapText(ctx, 'abcdefghijkl', 40, 2)).toEqual(['abcd', 'efg…']);
    // The ellipsis marks the dropped third line, although "b" has room to spare.
    expect(wrapText(ctx, 'a\nb\nc', 100, 2)).toEqual(['a', 'b…']);
  });
});

describe('paintShareCard', () => {
  it('draws the title cut to one line, the QR modules and the dashed divider', () => {
    const { ctx, calls } = recordingContext();
    const layout = paintShareCard(ctx, {
      width: 319,
      title: 'A very long member name that does not fit',
      subtitle: 'Hi',
      hint: 'Scan the QR code\nFind me on VANTARO',
      shareUrl: 'https://s.example/u9',
      colors,
      fontFamily: 'sans-serif',
      images: { cover: null, defaultCover: null, avatar: null, logo: null },
    });
    expect(layout).toEqual(shareCardLayout(319, 1));
    const texts = calls.filter(([name]) => name === 'fillText').map(([, args]) => args[0] as string);
    expect(texts[0]).toMatch(/…$/);
    // The full title has 41 characters, 410 units, so it cannot fit. The bound is the card's width
    // less the padding on both sides.
    expect([...texts[0]].length * 10).toBeLessThanOrEqual(319 - 2 * SHARE_CARD.paddingX);
    expect(texts).toContain('Scan the QR code');
    expect(calls.some(([name, args]) => name === 'setLineDash' && JSON.stringify(args[0]) === '[4,4]')).toBe(true);
    // Counts every filled rectangle, not just QR modules, hence a loose lower bound instead of an
    // exact number.
    const modules = calls.filter(([name]) => name === 'fillRect').length;
    expect(modules).toBeGreaterThan(100);
  });
});

describe('captureShareCard', () => {
  const request: ShareCardCaptureRequest = {
    width: 319,
    unitScale: 1,
    title: 'Ann',
    subtitle: 'Hi',
    hint: 'Scan',
    shareUrl: 'https://s.example/u9',
    coverUrl: 'https://cdn.example/c.jpg',
    avatarUrl: '',
    colors,
    fontFamily: 'sans-serif',
  };

  it('draws at three pixels per unit inside a rounded clip and gives the PNG bytes', async () => {
    const { ctx, calls } = recordingContext();
    // Width and height start at 0 so that the sizes checked below must come from the capture.
    // `toBlob` answers at once with two fixed bytes, which makes the result easy to recognize.
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => ctx,
      toBlob: (cb: (blob: Blob | null) => void, type: string) => cb(new Blob([new Uint8Array([0x89, 0x50])], { type })),
    } as unknown as HTMLCanvasElement;
    const loadImage = vi.fn(async () => null);
    const imageSrcOf = vi.fn(async (ref: string) => ({ src: ref, crossOrigin: true }));
    const bytes = await captureShareCard(request, { createCanvas: () => canvas, loadImage, imageSrcOf });
    expect(Array.from(bytes!)).toEqual([0x89, 0x50]);
    // 319 units at three pixels each make 957.
    expect(canvas.width).toBe(319 * 3);
    expect(canvas.height).toBe(shareCardLayout(319, 1).height * 3);
    expect(calls.find(([name]) => name === 'scale')?.[1]).toEqual([3, 3]);
    expect(calls.some(([name]) => name === 'clip')).toBe(true);
    // The remote cover is loaded with CORS so the canvas stays exportable; the empty avatar is not loaded at all.
    expect(imageSrcOf).toHaveBeenCalledTimes(1);
    expect(loadImage).toHaveBeenCalledWith('https://cdn.example/c.jpg', true);
  });

  it('gives nothing when the canvas cannot be exported', async () => {
    const { ctx } = recordingContext();
    // A null blob is how a canvas reports a failed export. The capture must resolve to null here,
    // not reject, since the overlay has a separate message for that case.
    const canvas = { width: 0, height: 0, getContext: () => ctx, toBlob: (cb: (b: Blob | null) => void) => cb(null) } as unknown as HTMLCanvasElement;
    await expect(
      captureShareCard(request, { createCanvas: () => canvas, loadImage: async () => null, imageSrcOf: async () => null }),
    ).resolves.toBeNull();
  });
});
