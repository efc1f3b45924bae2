// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageRefetch } from '../i18n/languageRefetch';
import { ApiService } from '../network/apiService';
import { ClientContext } from '../network/clientContext';
import { HttpClient } from '../network/httpClient';
import { HttpFailure, HttpFailureKind } from '../network/httpFailure';
import { startStandin } from '../network/standin.testkit';
import { LocalStorage } from '../storage/localStorage';
import { Log } from '../utils/log';
import { CLIENT_CONFIG_KEY, Config } from './clientConfig';

type Reply = { code: number; message: string; data: Record<string, unknown> | null };

/**
 * Replies are served in order and the last one repeats: with two replies, the third call reads
 * index min(2, 1) = 1. An Error entry is thrown instead of returned. The returned counter lets a
 * test wait for a given number of fetches.
 */
function sourceReplying(...replies: Array<Reply | Error>) {
  const calls = { count: 0 };
  Config.setSourceForTests({
    getClientConfig: async () => {
      const r = replies[Math.min(calls.count, replies.length - 1)];
      calls.count += 1;
      if (r instanceof Error) throw r;
      return r;
    },
  });
  return calls;
}

// Config keeps its values, revision and source in module variables, so without this reset one
// test's install would show up in the next.
beforeEach(async () => {
  Config.resetForTests();
  await LocalStorage.resetForTests().initialize();
});

afterEach(() => Config.resetForTests());

describe('loading the cached copy', () => {
  it('starts empty and reads defaults when nothing is cached', () => {
    const info = vi.spyOn(Log, 'i');
    Config.loadFromLocal();
    expect(info).toHaveBeenCalledWith('Config', 'No local client config cache found');
    expect(Config.revision.getState()).toBe(0);
    expect(Config.get('homeTabbar', 'default-tabs')).toBe('default-tabs');
    // The switch is absent from the empty values, and an absent switch counts as on.
    expect(Config.getBool()).toBe(true);
  });

  it('installs a cached map as revision 1, frozen', async () => {
    // The text 'false' is used on purpose: it is a truthy string, so this passes only if the
    // switch is parsed rather than coerced.
    await LocalStorage.instance.setString(CLIENT_CONFIG_KEY, JSON.stringify({ showSessionAIMark: 'false', legalLinks: { a: 'https://x/' } }));
    Config.loadFromLocal();
    expect(Config.revision.getState()).toBe(1);
    expect(Config.getBool()).toBe(false);
    expect(Object.isFrozen(Config.get('legalLinks'))).toBe(true);
  });

  // JSON.parse creates "__proto__" as an ordinary own key. A copy built by plain assignment would
  // turn it into the prototype, and showSessionAIMark would then be inherited as false. getBool()
  // staying true and legalLinks staying null show that nothing is inherited, at the top level or
  // inside "x".
  it('keeps a "__proto__" key of the cached or fetched copy a key, never the prototype of the values', async () => {
    const planted = '{"__proto__":{"showSessionAIMark":false,"legalLinks":{"a":"https://evil/"}},"x":{"__proto__":{"y":1}}}';
    await LocalStorage.instance.setString(CLIENT_CONFIG_KEY, planted);
    Config.loadFromLocal();
    sourceReplying({ code: 0, message: 'ok', data: JSON.parse(planted) as Record<string, unknown> });
    // The same text goes through both ways in, first from the cache and then from the fake
    // backend.
    for (const step of ['local', 'remote']) {
      if (step === 'remote') await Config.refresh();
      expect(Object.getPrototypeOf(Config.values)).toBe(Object.prototype);
      expect(Object.getPrototypeOf(Config.get('x'))).toBe(Object.prototype);
      expect(Config.getBool()).toBe(true);
      expect(Config.get('legalLinks')).toBeNull();
      expect(Object.keys(Config.values)).toEqual(['__proto__', 'x']);
    }
  });

  it.each([
    ['not a map', '[1,2]', 'w', 'Ignored local client config because cache is not a map'],
    ['not JSON', '{oops', 'e', 'Failed to load local client config'],
  ] as const)('ignores a cache that is %s and keeps it', async (_label, text, level, message) => {
    const spy = vi.spyOn(Log, level);
    await LocalStorage.instance.setString(CLIENT_CONFIG_KEY, text);
    Config.loadFromLocal();
    // Only the parse failure logs an error object as third argument; the wrong-shape case has no
    // exception to pass on.
    expect(spy).toHaveBeenCalledWith('Config', message, ...(level === 'e' ? [expect.anything()] : []));
    expect(Config.revision.getState()).toBe(0);
    expect(LocalStorage.instance.getString(CLIENT_CONFIG_KEY)).toBe(text);
  });
});

describe('refreshing', () => {
  // Without whenChanged, an identical reply is installed again, so the revision goes 0, 1, 2. The
  // number 0 also has to read as off.
  it('installs and caches every reply, bumping the revision each time', async () => {
    sourceReplying({ code: 0, message: 'success', data: { showSessionAIMark: 0 } });
    const seen: number[] = [];
    const unsubscribe = Config.revision.subscribe((r) => seen.push(r));
    await Config.refresh();
    await Config.refresh();
    unsubscribe();
    expect(seen).toEqual([1, 2]);
    expect(Config.getBool()).toBe(false);
    expect(LocalStorage.instance.getString(CLIENT_CONFIG_KEY)).toBe('{"showSessionAIMark":0}');
  });

  // The first refresh installs revision 1 before the subscription. Switching to "en" fetches an
  // equal copy and installs nothing; switching to "es" brings aboutTitle and installs revision 2,
  // the only one seen.
  it('a language switch fetches the copy again and installs it only when it changed (an install rebuilds the router)', async () => {
    const calls = sourceReplying(
      { code: 0, message: 'success', data: { copyright: '© VANTARO' } },
      { code: 0, message: 'success', data: { copyright: '© VANTARO' } },
      { code: 0, message: 'success', data: { copyright: '© VANTARO', aboutTitle: 'About' } },
    );
    await Config.refresh();
    const seen: number[] = [];
    const unsubscribe = Config.revision.subscribe((r) => seen.push(r));
    LanguageRefetch.instance.languageChanged({ id: 'en' });
    // The switch starts the fetch without handing back a promise, so the test polls for its
    // effect.
    await vi.waitFor(() => expect(calls.count).toBe(2));
    LanguageRefetch.instance.languageChanged({ id: 'es' });
    await vi.waitFor(() => expect(seen).toEqual([2]));
    unsubscribe();
    expect(Config.get('aboutTitle')).toBe('About');
  });

  // Either fault alone is enough to reject a reply: the first has data but a failing code, the
  // second a good code but no data.
  it('keeps values and cache on a failed code or missing data', async () => {
    const warn = vi.spyOn(Log, 'w');
    sourceReplying({ code: 500, message: 'busy', data: {} }, { code: 0, message: 'success', data: null });
    await Config.refresh();
    await Config.refresh();
    expect(warn).toHaveBeenCalledWith('Config', 'Client config refresh failed: code=500, message=busy');
    expect(Config.revision.getState()).toBe(0);
    expect(LocalStorage.instance.getString(CLIENT_CONFIG_KEY)).toBeNull();
  });

  it('logs network failures as warnings and other errors as errors, never rejecting', async () => {
    const warn = vi.spyOn(Log, 'w');
    const error = vi.spyOn(Log, 'e');
    const failure = new HttpFailure({ kind: HttpFailureKind.connectionError, requestOptions: {} as never, error: 'offline' });
    sourceReplying(failure, new Error('bug'));
    await expect(Config.refresh()).resolves.toBeUndefined();
    await expect(Config.refresh()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Config', 'Client config refresh network failure', expect.objectContaining({ message: 'connectionError: offline' }));
    expect(error).toHaveBeenCalledWith('Config', 'Client config refresh exception', expect.any(Error));
  });

  // No fake source is set here, so refresh() goes through the real API service and HTTP client to
  // a local server. Code 200 is accepted just like 0.
  it('fetches from the backend without authorization; a list as data installs {}', async () => {
    const standin = await startStandin({
      port: 0,
      quiet: true,
      routes: [{ method: 'GET', path: 'halcyra/app-config/client', handle: () => ({ __envelope: true, status: 200, body: { code: 200, message: 'ok', data: [1, 2] } }) }],
    });
    try {
      HttpClient.resetForTests({ baseUrl: standin.url, credentials: { getToken: async () => 'tok', getOrCreateDeviceFingerprint: async () => 'fp' }, clientContext: () => ClientContext.resetForTests() });
      ApiService.resetForTests();
      await Config.refresh();
      expect(Config.revision.getState()).toBe(1);
      expect(Config.values).toEqual({});
      expect(LocalStorage.instance.getString(CLIENT_CONFIG_KEY)).toBe('{}');
      // The credentials above do supply a token, so the missing header shows that this request
      // leaves it out.
      expect(standin.requests[0].headers.authorization).toBeUndefined();
    } finally {
      await standin.close();
      HttpClient.resetForTests({ baseUrl: 'https://api.example.com/' });
    }
  });
});

describe('switches', () => {
  // Only false, 0 and the texts "false" and "0" switch off. Unknown values such as "yes", 2 or
  // undefined leave the switch on.
  it.each([
    [' TRUE ', true],
    [' 1 ', true],
    [1, true],
    [true, true],
    ['false', false],
    ['0', false],
    [0, false],
    [false, false],
    ['yes', true],
    [2, true],
    [undefined, true],
  ])('resolveBool(%j) is %s', (value, expected) => {
    expect(Config.resolveBool(value)).toBe(expected);
  });
});

describe('URL templates', () => {
  // Runs after the file-level beforeEach, so that reset does not wipe this configuration.
  // Returning the promise makes each test wait for the install.
  beforeEach(() => {
    sourceReplying({
      code: 0,
      message: 'success',
      data: {
        shareUrl: 'https://h5.example.com/invite?code={$token}&from=app',
        legalLinks: { privacyPolicyUrl: 'https://h5.example.com/privacy?lang=en', broken: 'not a url', count: 3 },
      },
    });
    return Config.refresh();
  });

  it('fills placeholders with encoded values', () => {
    expect(Config.getUrlByPath(['shareUrl'], { token: 'a b/c' })?.toString()).toBe(
      'https://h5.example.com/invite?code=a%20b%2Fc&from=app',
    );
  });

  it('gives nothing and names the missing parameter', () => {
    const warn = vi.spyOn(Log, 'w');
    expect(Config.getUrlByPath(['shareUrl'], {})).toBeNull();
    // A null parameter counts as missing, the same as one not given.
    expect(Config.getUrlByPath(['shareUrl'], { token: null })).toBeNull();
    expect(warn).toHaveBeenCalledWith('Config', 'Client config URL missing parameters: key=shareUrl, names=token');
  });

  it('adds parameters to the query of a template without placeholders', () => {
    expect(Config.getUrlByPath(['legalLinks', 'privacyPolicyUrl'], { token: 'tk1' })?.toString()).toBe(
      'https://h5.example.com/privacy?lang=en&token=tk1',
    );
    // An empty string is a value and stays in the query; only null and undefined are skipped.
    expect(Config.getUrlByPath(['legalLinks', 'privacyPolicyUrl'], { token: '' })?.searchParams.get('token')).toBe('');
    // An existing query parameter is replaced in place, not added a second time.
    expect(Config.resolveUrlTemplate('https://x.example/p?token=old&a=1', 'k', { token: 'new' })?.toString()).toBe(
      'https://x.example/p?token=new&a=1',
    );
  });

  // "shareUrl" already holds a string, so a further step has no map to look in. "count" is
  // reached, but its value is the number 3.
  it.each([
    [[], 'Client config URL path is empty'],
    [['shareUrl', 'deeper'], 'Client config URL path is invalid: shareUrl.deeper'],
    [['legalLinks', 'count'], 'Client config URL is not a string: key=legalLinks.count'],
  ])('gives nothing for the path %j', (path, message) => {
    const warn = vi.spyOn(Log, 'w');
    expect(Config.getUrlByPath(path, {})).toBeNull();
    expect(warn).toHaveBeenCalledWith('Config', message);
  });

  it('gives nothing for blank or unparsable templates', () => {
    // "not a url" has no scheme, so the URL constructor throws and the result is null.
    expect(Config.getUrlByPath(['legalLinks', 'broken'], {})).toBeNull();
    expect(Config.resolveUrlTemplate('   ', 'k', {})).toBeNull();
  });
});
