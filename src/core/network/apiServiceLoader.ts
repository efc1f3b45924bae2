/**
 * The API service, fetched with its first use, so its endpoint methods and
 * the path table of every area stay out of the first page load: nothing
 * before the first frame calls the backend through it.
 *
 *   await loadApiService()          the shared `ApiService.instance` once its chunk is in
 *   preloadApiService(areas)        fetches the service and these areas' call builders ahead, side by side (never rejects)
 *
 * A failed fetch is tried again by the next call.
 */
import { preloadApiAreas, type ApiArea } from './apiAreaCalls';
import type { ApiService } from './apiService';
import { loadOnce } from '../utils/loadOnce';

const loadModule = loadOnce(() => import('./apiService'));

/** The shared service (as `ApiService.instance` is at the moment it is in). */
export async function loadApiService(): Promise<ApiService> {
  return (await loadModule()).ApiService.instance;
}

/** Fetches the service and the call builders of these areas ahead of their first call; never rejects. */
export function preloadApiService(areas: readonly ApiArea[] = []): Promise<void> {
  // The areas' chunks are fetched beside the service's, not once it has arrived.
  return Promise.all([loadModule().catch(() => undefined), preloadApiAreas(areas)]).then(() => undefined);
}
