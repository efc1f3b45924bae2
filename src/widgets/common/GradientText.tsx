/**
 * Text painted with a gradient over its own bounds (the fixed sky-to-violet
 * gradient unless another is given): the glyphs show the gradient, nothing
 * else does.
 */
import type { CSSProperties } from 'react';
import { skyVioletGradient } from '../../core/theme/appGradients';

export interface GradientTextProps {
  readonly text: string;
  readonly style?: CSSProperties;
  /** Class for the text's own font rules (size, weight, style). */
  readonly className?: string;
  readonly textAlign?: CSSProperties['textAlign'];
  /** CSS padding around the text (none at most uses). */
  readonly padding?: string;
  /** A CSS image; default the sky-to-violet gradient. */
  readonly gradient?: string;
}

export function GradientText({ text, style, className, textAlign, padding, gradient = skyVioletGradient.toCss() }: GradientTextProps) {
  return (
    <span style={{ display: 'inline-block', padding, textAlign }}>
      <span
        className={className}
        style={{
          ...style,
          display: 'inline-block',
          backgroundImage: gradient,
          backgroundClip: 'text',
          WebkitBackgroundClip: 'text',
          color: 'transparent',
          WebkitTextFillColor: 'transparent',
        }}
      >
        {text}
      </span>
    </span>
  );
}
