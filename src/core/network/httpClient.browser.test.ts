import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLanguage } from '../../l10n/appLanguage';
import { ClientContext } from './clientContext';
import { HttpClient } from './httpClient';
import { HttpFailure } from './httpFailure';
import { interceptorHooks } from './interceptors';
import { fail, ok, raw, startStandin } from './standin.testkit';
import type { Standin } from './standin.testkit';

// The chain through the browser transport (fetch with CORS preflights for the X- headers).
describe('backend requests from a browser page', () => {
  let standin: Standin;
  // The first hit on b/expiring answers business code 10008 and later hits succeed, so `calls: 2`
  // in the final reply proves that one re-send took place.
  let calls = 0;
  beforeAll(async () => {
    standin = await startStandin({
      port: 0,
      quiet: true,
      routes: [
        { method: 'GET', path: 'b/expiring', handle: () => (++calls === 1 ? fail(10008, 'expired') : ok({ calls })) },
        { method: 'GET', path: 'b/missing', handle: () => raw(404, { message: 'gone' }) },
      ],
    });
  });
  afterAll(() => standin.close());
  afterEach(() => {
    interceptorHooks.authRecoveryHandler = null;
  });

  it('sends the context headers, recovers once and maps failures to the chosen language', async () => {
    // getToken reads this variable when it is called, so the value the hook stores below is the
    // one the re-sent request picks up.
    let token = 'old';
    const context = ClientContext.resetForTests();
    context.language = AppLanguage.es;
    HttpClient.resetForTests({
      baseUrl: standin.url,
      credentials: { getToken: async () => token, getOrCreateDeviceFingerprint: async () => 'fp' },
      clientContext: () => context,
    });
    interceptorHooks.authRecoveryHandler = async () => {
      token = 'new';
      return true;
    };
    const reply = await HttpClient.instance.get('b/expiring');
    expect(reply.data).toMatchObject({ code: 0, data: { calls: 2 } });
    const sent = standin.requests.filter((r) => r.path === '/b/expiring');
    expect(sent.map((r) => r.headers.authorization)).toEqual(['old', 'new']);
    // A re-send counts as the same logical request: its token changes, its id does not.
    expect(sent[1].headers['x-request-id']).toBe(sent[0].headers['x-request-id']);
    expect(sent[0].headers['x-app-locale']).toBe('es');

    const failure = (await HttpClient.instance.get('b/missing').catch((e: unknown) => e)) as HttpFailure;
    expect(failure).toBeInstanceOf(HttpFailure);
    // The Spanish text is used although the server's reply carried its own message, `gone`.
    expect(failure.error).toBe('No se encontró el recurso solicitado');
  });
});
