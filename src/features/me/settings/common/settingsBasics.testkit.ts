/**
 * Tests of the settings pages: recording basics and reply builders.
 *
 *   const basics = recordingBasics()     basics.toasts / basics.events record what the page showed and sent
 *   okReply(data) / failReply(code, message)
 *   settle()                              lets pending promise steps run
 */
import { ApiResponse } from '../../../../core/network/apiResponse';
import { appLocalizationsFor } from '../../../../l10n/appLocalizations';
import type { SettingsBasics } from './settingsBasics';

export function recordingBasics(): SettingsBasics & { readonly toasts: string[]; readonly events: string[] } {
  const toasts: string[] = [];
  const events: string[] = [];
  return {
    toasts,
    events,
    toast: (message) => toasts.push(message),
    texts: appLocalizationsFor('en'),
    analytics: {
      expose: (name) => events.push(`expose:${name}`),
      click: (name) => events.push(`click:${name}`),
      track: (name) => events.push(`track:${name}`),
    },
  };
}

export function okReply<T>(data: T | null, code = 0): ApiResponse<T> {
  return new ApiResponse<T>({ code, message: 'success', data });
}

export function failReply<T = never>(code: number, message: string): ApiResponse<T> {
  return new ApiResponse<T>({ code, message, data: null });
}

export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
