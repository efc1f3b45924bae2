/**
 * The localization scope of the view tree: `L10nProvider` holds the table of
 * the root's locale and `useL10n()` hands it to screens.
 *
 * The table is loaded once per locale (the delegate never asks for a reload),
 * so re-rendering the root with the same locale keeps the same instance and a
 * language change swaps it at once. Code outside the tree uses
 * `appLocalizationsFor` instead.
 */

import { createContext, useContext, useMemo } from 'react';
import type { ReactNode } from 'react';
import { appLocaleToString, toAppLocale } from './appLanguage';
import type { AppLocale } from './appLanguage';
import { lookupAppLocalizations } from './appLocalizations';
import type { AppLocalizations } from './appLocalizations';

const L10nContext = createContext<AppLocalizations | null>(null);

export interface L10nProviderProps {
  /** The locale chosen by the root (from the stored language, never the device's). */
  readonly locale: AppLocale | string;
  readonly children?: ReactNode;
}

/**
 * Provides the table of `locale`. The locale must be supported (the root only
 * passes one of `AppLanguage`'s locales); an unsupported one throws, as a
 * missing table is a programming error.
 */
export function L10nProvider({ locale, children }: L10nProviderProps): ReactNode {
  const record = toAppLocale(locale);
  // Scripts compare case-sensitively, so the key keeps the case as given.
  const key = `${appLocaleToString(record)}|${record.scriptCode ?? ''}|${record.countryCode ?? ''}`;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key stands for the locale record
  const table = useMemo(() => lookupAppLocalizations(record), [key]);
  return <L10nContext value={table}>{children}</L10nContext>;
}

/** The table of the nearest `L10nProvider`; throws outside one. */
export function useL10n(): AppLocalizations {
  const table = useContext(L10nContext);
  if (table === null) {
    throw new Error('useL10n() was called outside an L10nProvider');
  }
  return table;
}

/** The table of the nearest `L10nProvider`, or null outside one (for error views). */
export function useOptionalL10n(): AppLocalizations | null {
  return useContext(L10nContext);
}
