/**
 * The call builders of the backend's feature areas, each a chunk of its own
 * that comes with the area's first call, so the first page load carries only
 * the account calls the start-up and sign-in make (and their models).
 *
 *   await apiAreaCalls.settings()   the area's builders once its chunk is in (a failed fetch is tried again next time)
 *   preloadApiAreas(areas)          fetches these areas' chunks ahead of their first call; never rejects
 *
 * It sits apart from the API service so the start-up can fetch an area's
 * builders beside the service itself instead of after it.
 */
import { loadOnce } from '../utils/loadOnce';

export const apiAreaCalls = {
  aiAvatar: loadOnce(async () => (await import('./api/aiAvatarApi')).aiAvatarCalls),
  commerce: loadOnce(async () => (await import('./api/commerceApi')).commerceCalls),
  discover: loadOnce(async () => (await import('./api/discoverApi')).discoverCalls),
  experience: loadOnce(async () => (await import('./api/experienceApi')).experienceCalls),
  im: loadOnce(async () => (await import('./api/imApi')).imCalls),
  settings: loadOnce(async () => (await import('./api/settingsApi')).settingsCalls),
};

export type ApiArea = keyof typeof apiAreaCalls;

export function preloadApiAreas(areas: readonly ApiArea[]): Promise<void> {
  return Promise.all(areas.map((area) => apiAreaCalls[area]().catch(() => undefined))).then(() => undefined);
}
