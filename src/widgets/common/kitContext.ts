/**
 * What the kit's flows need to know about the screen that started them: its
 * message table, and whether it is still shown after an await.
 *
 *   const kit = useKitContext();            inside a screen component
 *   await showReportDetailSheet(kit);        …and hand it to a flow
 *   kitContextOf(l10n, isMounted?)           the same without a component (tests, services)
 *
 * A flow checks `isMounted()` after each wait and stops quietly when the
 * screen has gone; it never touches a screen that is no longer shown.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { useL10n } from '../../l10n/L10nProvider';

export interface KitContext {
  readonly l10n: AppLocalizations;
  /** True while the calling screen is shown. */
  readonly isMounted: () => boolean;
}

/** A context for code outside a component; without `isMounted` the caller counts as always shown. */
export function kitContextOf(l10n: AppLocalizations, isMounted: () => boolean = () => true): KitContext {
  return { l10n, isMounted };
}

/** The calling component's context: its message table and a mounted flag that turns false on unmount. */
export function useKitContext(): KitContext {
  const l10n = useL10n();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ l10n, isMounted: () => mounted.current }), [l10n]);
}
