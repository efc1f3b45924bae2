/**
 * A gradient border around a surface card: the outer box is painted with the
 * gradient (the theme's brand gradient by default) and inset by `strokeWidth`
 * on every side; inside, clipped to the same radius, a surface-coloured area
 * padded by `padding` holds the child, centred.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useAppTheme } from '../../core/theme/AppThemeProvider';

export interface GradientOutlineProps {
  readonly children?: ReactNode;
  /** Size limits of the box (CSS lengths). */
  readonly constraints?: Pick<CSSProperties, 'width' | 'minWidth' | 'maxWidth' | 'minHeight' | 'maxHeight'>;
  /** The box's height (CSS length). */
  readonly height?: string;
  /** Inner padding (CSS). */
  readonly padding?: string;
  /** Corner radius (CSS length). */
  readonly borderRadius?: string;
  readonly alignment?: 'center' | 'start' | 'end';
  /** A CSS image; default the theme's brand gradient. */
  readonly gradient?: string;
  /** Border width in pixels. */
  readonly strokeWidth?: number;
  /** CSS box-shadow of the outer box. */
  readonly shadows?: string;
  readonly 'data-testid'?: string;
}

const alignments = { center: 'center', start: 'flex-start', end: 'flex-end' } as const;

export function GradientOutline({
  children,
  constraints,
  height,
  padding,
  borderRadius = '0px',
  alignment = 'center',
  gradient,
  strokeWidth = 1,
  shadows,
  ...rest
}: GradientOutlineProps) {
  const theme = useAppTheme();
  return (
    <div
      data-testid={rest['data-testid']}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        height,
        ...constraints,
        padding: `${strokeWidth}px`,
        borderRadius,
        background: gradient ?? theme.brandGradient,
        boxShadow: shadows,
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: alignments[alignment],
          justifyContent: alignments[alignment],
          padding,
          borderRadius,
          overflow: 'hidden',
          background: theme.colors.surface,
        }}
      >
        {children}
      </div>
    </div>
  );
}
