/**
 * One point's label view: built by the point's `labelBuilder`, positioned
 * by the frame loop through its node (never through React state), and
 * measured so the globe knows whether it fits the viewport.
 */
import { memo, useCallback } from 'react';
import type { Point } from '../model/point';
import styles from './TerraGlobe.module.css';

export interface GlobeLabelProps {
  readonly labelKey: string;
  readonly point: Point;
  readonly isHovering: boolean;
  readonly register: (key: string, id: string, el: HTMLElement | null) => void;
}

export const GlobeLabel = memo(function GlobeLabel({ labelKey, point, isHovering, register }: GlobeLabelProps) {
  const id = point.id;
  const ref = useCallback((el: HTMLDivElement | null) => register(labelKey, id, el), [labelKey, id, register]);
  return (
    <div ref={ref} className={styles.label} data-globe-label={id}>
      {point.labelBuilder?.(point, isHovering, true) ?? null}
    </div>
  );
});
