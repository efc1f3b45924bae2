/**
 * What the router hands down to its pages and its shell, fed by the root.
 *
 *   useRouterSession()   signed in, user id and access token of the session the router shows
 *   useShellSignals()    unread badge count, globe flag, the message-tab visibility callback
 *   useRouterL10n()      the message table (the nearest L10nProvider's, else the app language's)
 */
import { createContext, useContext } from 'react';
import { ClientContext } from '../network/clientContext';
import { appLocalizationsFor, type AppLocalizations } from '../../l10n/appLocalizations';
import { useOptionalL10n } from '../../l10n/L10nProvider';

export interface RouterSession {
  readonly signedIn: boolean;
  /** Trimmed; empty when none. */
  readonly userId: string;
  /** Blanks removed; empty when none. */
  readonly accessToken: string;
}

export const SIGNED_OUT_SESSION: RouterSession = Object.freeze({ signedIn: false, userId: '', accessToken: '' });

export const RouterSessionContext = createContext<RouterSession>(SIGNED_OUT_SESSION);

export function useRouterSession(): RouterSession {
  return useContext(RouterSessionContext);
}

export interface ShellSignals {
  /** The app's unread count, shown on the message tab. */
  readonly unreadBadgeCount: number;
  /** The discover page shows the globe (the shell switches to its globe look on the home tab). */
  readonly globeTabActive: boolean;
  /** Told after every shell build and tab tap whether the message tab is the one shown. */
  readonly onMessageTabVisibleChange?: (visible: boolean) => void;
}

export const DEFAULT_SHELL_SIGNALS: ShellSignals = Object.freeze({ unreadBadgeCount: 0, globeTabActive: false });

export const ShellSignalsContext = createContext<ShellSignals>(DEFAULT_SHELL_SIGNALS);

export function useShellSignals(): ShellSignals {
  return useContext(ShellSignalsContext);
}

export function useRouterL10n(): AppLocalizations {
  return useOptionalL10n() ?? appLocalizationsFor(ClientContext.instance.language.locale);
}
