/**
 * The real request pipeline with a real session behind it, over a transport
 * whose answers the test gives (only tests import this): HttpClient and its
 * interceptors, ApiService, the provider container with a session notifier,
 * and the recovery hook the app root installs.
 *
 *   await startSessionPipeline({ secure?, local? })   fresh stores, client and session; the pieces
 *   stopSessionPipeline()                            takes the recovery hook down again
 */
import { ApiService } from '../core/network/apiService';
import { ClientContext } from '../core/network/clientContext';
import { DeferredTransport } from '../core/network/deferredTransport.testkit';
import { HttpClient } from '../core/network/httpClient';
import { interceptorHooks } from '../core/network/interceptors';
import { MemoryKeyValueBackend } from '../core/storage/keyValueBackend';
import { LocalStorage } from '../core/storage/localStorage';
import { SecureStorage } from '../core/storage/secureStorage';
import { MemorySecureStoreBackend } from '../core/storage/secureStoreBackend';
import { AuthNotifier, authProvider, createAuthRecoveryHandler } from './authProvider';
import { ProviderContainer } from './container';

export const SESSION_PIPELINE_BASE_URL = 'https://api.test/';

export interface SessionPipeline {
  readonly transport: DeferredTransport;
  readonly notifier: AuthNotifier;
  readonly container: ProviderContainer;
  readonly context: ClientContext;
}

export async function startSessionPipeline(
  stored: { secure?: Array<[string, string]>; local?: Array<[string, string]> } = {},
): Promise<SessionPipeline> {
  const secure = SecureStorage.resetForTests({ backend: new MemorySecureStoreBackend(stored.secure ?? []) });
  await LocalStorage.resetForTests(new MemoryKeyValueBackend(stored.local ?? [])).initialize();
  const context = ClientContext.resetForTests({
    channel: () => 'test',
    platformLocale: () => 'en_US',
    timeZoneName: () => 'UTC',
    timeZoneOffsetMinutes: () => 0,
    runtimeOsVersion: () => 'Android 14',
  });
  const transport = new DeferredTransport();
  HttpClient.resetForTests({ baseUrl: SESSION_PIPELINE_BASE_URL, fetch: transport.fetch, credentials: secure, clientContext: () => context });
  ApiService.resetForTests();
  const container = ProviderContainer.resetForTests();
  const notifier = new AuthNotifier({ container, secureStorage: secure });
  container.override(authProvider, () => notifier);
  await notifier.initialLoad;
  interceptorHooks.authRecoveryHandler = createAuthRecoveryHandler({ container, isActive: () => true });
  return { transport, notifier, container, context };
}

export function stopSessionPipeline(): void {
  interceptorHooks.authRecoveryHandler = null;
}
