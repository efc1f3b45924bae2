/**
 * A full-screen page drawn over the current page while it is open, for
 * pickers that are no route of their own (the city selector, the school
 * search). The page closes with a result; back (the system's, or the page's
 * own chevron through `close(undefined)`) closes it without one.
 *
 *   const overlay = useOverlayPage<string>('school-selector-overlay')
 *   overlay.element                                     render it in the page
 *   overlay.open((close) => <Picker onPicked={close} />)   → the result, undefined for back
 *
 * Opening again settles the open one with undefined; so does the page
 * going away.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBackBlocker } from '../../../core/router/NavigatorView';
import styles from './overlayPage.module.css';

interface OpenOverlay<T> {
  readonly render: (close: (result: T | undefined) => void) => ReactNode;
  readonly resolve: (result: T | undefined) => void;
}

export function useOverlayPage<T>(testId: string): {
  readonly element: ReactNode;
  open(render: (close: (result: T | undefined) => void) => ReactNode): Promise<T | undefined>;
} {
  const [request, setRequest] = useState<OpenOverlay<T> | null>(null);
  const latest = useRef(request);
  latest.current = request;

  const close = useCallback((result: T | undefined) => {
    const current = latest.current;
    if (!current) return;
    latest.current = null;
    setRequest(null);
    current.resolve(result);
  }, []);

  useEffect(() => () => latest.current?.resolve(undefined), []);

  useBackBlocker(
    request
      ? () => {
          close(undefined);
          return true;
        }
      : null,
  );

  const open = useCallback((render: OpenOverlay<T>['render']): Promise<T | undefined> => {
    latest.current?.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const next = { render, resolve };
      latest.current = next;
      setRequest(next);
    });
  }, []);

  const element = request ? (
    <div data-testid={testId} className={styles.overlay}>
      {request.render(close)}
    </div>
  ) : null;
  return { element, open };
}
