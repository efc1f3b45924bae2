/**
 * The API service, fetched with its first use, so its endpoint methods and
 * the path table of every area stay out of the first page load: nothing
 * before the first frame calls the backend through it.
 *
 *   await loadApiService()          the shared `ApiService.instance` once its chunk is in
 *   preloadApiService(areas)        fetches the service and these areas' call builders ahead (never rejects)
 *
 * A failed fetch is tried again by the next call.
 */
import type { ApiArea, ApiService } from './apiService';

type ApiServiceModule = typeof import('./apiService');

let pending: Promise<ApiServiceModule> | null = null;

function loadModule(): Promise<ApiServiceModule> {
  pending ??= import('./apiService').catch((error: unknown) => {
    pending = null;
    throw error;
  });
  return pending;
}

/** The shared service (as `ApiService.instance` is at the moment it is in). */
export async function loadApiService(): Promise<ApiService> {
  return (await loadModule()).ApiService.instance;
}

/** Fetches the service and the call builders of these areas ahead of their first call; never rejects. */
export function preloadApiService(areas: readonly ApiArea[] = []): Promise<void> {
  return loadModule().then(
    (module) => module.preloadApiAreas(areas),
    () => undefined,
  );
}
