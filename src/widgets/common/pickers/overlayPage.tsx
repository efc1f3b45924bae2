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
 *
 * While open it is the screen: it takes focus (its heading once drawn), Tab
 * goes round its own controls and never reaches the page under it, and when
 * it closes focus goes back to the control that opened it.
 */
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useBackBlocker } from '../../../core/router/NavigatorView';
import { focusPageStart } from '../../../core/router/pageFocus';
import { keepTabInside } from '../focusTrap';
import { modalCount } from '../modal/modalStack';
import styles from './overlayPage.module.css';

interface OpenOverlay<T> {
  readonly render: (close: (result: T | undefined) => void) => ReactNode;
  readonly resolve: (result: T | undefined) => void;
  /** What had focus when it opened, given it back when it closes. */
  readonly opener: Element | null;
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
    const opener = current.opener;
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  }, []);

  const layer = useRef<HTMLDivElement>(null);
  // Focus into the overlay when it opens (the control that opened it lies under it, out of reach), and Tab
  // anywhere goes round the overlay's controls, also when the one that had focus went away.
  useEffect(() => {
    const el = layer.current;
    if (!request || !el) return undefined;
    const stop = focusPageStart(el, () => latest.current === request, { fromOpener: true });
    // A dialog opened over the overlay holds the keys itself.
    const onTab = (event: KeyboardEvent) => {
      if (modalCount() === 0) keepTabInside(event, el);
    };
    document.addEventListener('keydown', onTab);
    return () => {
      stop();
      document.removeEventListener('keydown', onTab);
    };
  }, [request]);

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
    const opener = typeof document === 'undefined' ? null : document.activeElement;
    return new Promise<T | undefined>((resolve) => {
      const next = { render, resolve, opener };
      latest.current = next;
      setRequest(next);
    });
  }, []);

  // The overlay is named by the heading its page draws.
  const headingId = useId();
  useEffect(() => {
    const heading = layer.current?.querySelector('[role="heading"], h1, h2');
    if (!heading) return;
    heading.id ||= headingId;
    layer.current?.setAttribute('aria-labelledby', heading.id);
  });
  const element = request ? (
    <div ref={layer} data-testid={testId} className={styles.overlay} role="dialog" aria-modal="true">
      {request.render(close)}
    </div>
  ) : null;
  return { element, open };
}
