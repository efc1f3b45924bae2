/**
 * The three wrappers every mounted app shares.
 *
 *   <FixedTextScale>   the system font scale is ignored (no text-size adjustment)
 *   <ScreenScale>      keeps the --w / --h / --sp design-unit variables current
 *   <IdleDetection resetIdle={…}>  every pointer-down and pointer-move counts as activity
 *
 * The events pass on unchanged; the wrappers add no layout of their own
 * beyond filling their parent.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { watchScreenScale } from '../utils/screenScale';
import styles from './appWrappers.module.css';

/** Switches off the browser's text inflation, so text stays at its design size. */
export function FixedTextScale({ children }: { children?: ReactNode }) {
  return (
    <div className={styles.fixedTextScale}>{children ?? null}</div>
  );
}

/** Keeps the design-unit variables of the window current on its element; re-renders nothing. */
export function ScreenScale({ children }: { children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The variables go on <html> too, so portals (dialogs, toasts) see them.
    const stopRoot = watchScreenScale();
    const stopOwn = ref.current ? watchScreenScale(ref.current) : () => undefined;
    return () => {
      stopRoot();
      stopOwn();
    };
  }, []);
  return (
    <div ref={ref} className={styles.fill}>
      {children ?? null}
    </div>
  );
}

/** Calls `resetIdle` on every pointer-down and pointer-move inside it. */
export function IdleDetection({ resetIdle, children }: { resetIdle: () => void; children?: ReactNode }) {
  return (
    <div className={styles.fill} onPointerDown={() => resetIdle()} onPointerMove={() => resetIdle()}>
      {children ?? null}
    </div>
  );
}
