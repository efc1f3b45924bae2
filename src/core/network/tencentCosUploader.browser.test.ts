import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiService } from './apiService';
import { ClientContext } from './clientContext';
import { HttpClient } from './httpClient';
import { standinSessionToken, startStandin } from './standin.testkit';
import type { Standin } from './standin.testkit';
import { TencentCosUploader } from './tencentCosUploader';

// The same upload through the browser transport (XMLHttpRequest for its progress, CORS preflights), as the app runs it.
describe('upload from a browser page', () => {
  let standin: Standin;
  let memberToken = '';
  beforeAll(async () => {
    standin = await startStandin({ port: 0, quiet: true });
    memberToken = await standinSessionToken(standin, '13700000902');
  });
  afterAll(() => standin.close());

  it('uploads a picked file and reads it back', async () => {
    HttpClient.resetForTests({
      baseUrl: standin.url,
      credentials: { getToken: async () => memberToken, getOrCreateDeviceFingerprint: async () => 'fp' },
      clientContext: () => ClientContext.resetForTests(),
    });
    ApiService.resetForTests();
    TencentCosUploader.resetForTests();
    const progress: number[] = [];
    const reply = await ApiService.instance.uploadFile(new File(['hello'], 'note.webp'), 'image', (p) => progress.push(p));
    expect(reply.data).toMatch(/\/image\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f-]{36}\.webp$/);
    // The uploader itself reports 1 once the PUT has resolved, so the last value does not depend
    // on which progress events the browser fired.
    expect(progress.at(-1)).toBe(1);
    const served = await fetch(reply.data!);
    expect(served.headers.get('content-type')).toBe('image/webp');
    expect(await served.text()).toBe('hello');
  });
});
