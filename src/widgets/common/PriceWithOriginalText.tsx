/**
 * One price line: the prefix (only when not empty), the price in italics and,
 * when the original price is not empty, a space and the original price in
 * italics, struck through.
 */
import type { CSSProperties } from 'react';

export interface PriceWithOriginalTextProps {
  readonly price: string;
  readonly originalPrice: string;
  readonly prefix?: string;
  readonly prefixStyle?: CSSProperties;
  readonly priceStyle?: CSSProperties;
  readonly originalPriceStyle?: CSSProperties;
  readonly textAlign?: CSSProperties['textAlign'];
  /**
   * Read only when `maxLines` is undefined or 1; with 1, 'visible' clips just as 'clip' does.
   */
  readonly overflow?: 'clip' | 'ellipsis' | 'visible';
  readonly maxLines?: number;
}

export function PriceWithOriginalText({
  price,
  originalPrice,
  prefix = '',
  prefixStyle,
  priceStyle,
  originalPriceStyle,
  textAlign,
  overflow = 'clip',
  maxLines,
}: PriceWithOriginalTextProps) {
  // Without a line limit the text may wrap. One line is kept by `nowrap`; two or more use the
  // WebKit line clamp, which needs the box display, the vertical orientation and the hidden
  // overflow together.
  const limited: CSSProperties =
    maxLines === undefined
      ? overflow === 'visible'
        ? {}
        : { overflow: 'hidden', textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip' }
      : maxLines === 1
        ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip' }
        : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' };
  // The italics and the strike-through come after the caller's styles in each spread, so those
  // cannot undo them. The space has a span of its own: it stays outside the strike-through but
  // takes the original price's font size.
  return (
    <div data-testid="price-line" style={{ textAlign, ...limited }}>
      {prefix !== '' ? <span style={prefixStyle}>{prefix}</span> : null}
      <span style={{ ...priceStyle, fontStyle: 'italic' }}>{price}</span>
      {originalPrice !== '' ? (
        <>
          <span style={originalPriceStyle}> </span>
          <span data-testid="original-price" style={{ ...originalPriceStyle, fontStyle: 'italic', textDecoration: 'line-through' }}>
            {originalPrice}
          </span>
        </>
      ) : null}
    </div>
  );
}
