/**
 * Connects the services that reach the backend through `ApiService` without
 * importing it themselves (so that they stay testable on their own).
 *
 *   installApiServiceHooks()   run once at start-up; later calls change nothing
 */
import { UserTagCatalogLoader } from '../user_tags/userTagCatalogLoader';
import { ApiService } from './apiService';

/** The tag catalog asks the backend for its tree through the shared service. */
export function installApiServiceHooks(): void {
  UserTagCatalogLoader.instance.setTreeRequest(() => ApiService.instance.getUserTagTree());
}
