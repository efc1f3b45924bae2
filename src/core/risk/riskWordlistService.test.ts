/*
 * Runs the word list service against an in-memory media store, a fake HTTP client and a canned
 * manifest, so load, download and swap execute without a network. Tests seed files with storeList
 * where a previous list matters, build a service, call initialize or sync, then check entries,
 * stored files, recorded requests and log lines. The module-level store is shared by the helpers
 * and replaced before each test, so seeding has to come before the first initialize or sync, which
 * loads the files only once. The last group checks the pure rules for region choice, parsing,
 * download addresses and exception texts.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { JsonMap } from '../../models/json';
import { MediaStore, MemoryMediaBlobBackend } from '../media/mediaStore';
import { ApiResponse } from '../network/apiResponse';
import type { HttpResponse, RequestOptions } from '../network/httpTypes';
import { Log } from '../utils/log';
import { RiskMediaSendException, RiskWordlistBlockedException } from './riskExceptions';
import { chooseWordlistVersion, RISK_WORDLIST_FILES, RiskWordlistService, wordlistDownloadPlan, wordlistEntries } from './riskWordlistService';

const BASE = 'https://api.vantaro.example/';
/**
 * Splitting on the newline gives five pieces, of which two are empty: the entries are foo, bar,
 * foo. The line count is therefore 3 while the set in force holds 2, which keeps the two numbers
 * distinguishable in the tests.
 */
const LIST = 'Foo\r\n bar \n\nfoo\n';
/**
 * Computed with Node's own hash rather than the service's function, so the expected digest is
 * independent of the code under test. It is lower-case hex over the UTF-8 bytes, the form the
 * service compares.
 */
const hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * Cuts the first token of each log line and everything from the first " |" on, which leaves level,
 * tag and message for comparison.
 */
const logLines = () => (Log.logFile?.lines() ?? []).map((l) => l.replace(/^\S+ /, '').replace(/ \|.*$/, ''));

/**
 * The defaults describe LIST exactly, so an unchanged record passes both the digest and the count
 * check. Overrides are spread last and win; passing undefined gives the defaults, which the table
 * tests rely on when a case has no rec.
 */
function record(fields: JsonMap = {}): JsonMap {
  return { scene: 'CHAT_TEXT', listType: 'BLACK', regionGroup: 'GLOBAL', regionCode: 'GLOBAL', versionNo: 'v2', sha256: hex(LIST), lineCount: 3, ...fields };
}

/**
 * Returns a function because the service calls its manifest dependency on each sync; every call
 * builds a new response.
 */
function manifest(data: JsonMap | null, code = 0) {
  return async () => new ApiResponse<JsonMap>({ code, message: code === 0 ? 'success' : 'busy', data });
}

interface Served {
  body: string | JsonMap | null;
  contentType: string;
}

/** A fake HTTP client that records the requests and serves `served`. */
function http(served: Served) {
  const requests: { path: string; options?: RequestOptions }[] = [];
  return {
    requests,
    client: () => ({
      async get(path: string, params?: { options?: RequestOptions }): Promise<HttpResponse> {
        requests.push({ path, options: params?.options });
        const body = served.body;
        // Text is sent as its bytes and an object as JSON bytes, because the service asks for an
        // array buffer even when the backend answers with an error object. A null body stays null
        // and reaches the non-binary branch.
        const data = typeof body === 'string' ? new TextEncoder().encode(body).buffer : body === null ? null : new TextEncoder().encode(JSON.stringify(body)).buffer;
        return { status: 200, data, headers: { 'content-type': served.contentType }, requestOptions: {} as HttpResponse['requestOptions'] };
      },
    }),
  };
}

let store: MediaStore;

/**
 * The default manifest resolves to CN/SH but offers only a GLOBAL record, so a plain sync also
 * passes through the last fallback of the region choice.
 */
function service(deps: { manifest?: () => Promise<ApiResponse<JsonMap>>; served?: Served } = {}) {
  const server = http(deps.served ?? { body: LIST, contentType: 'text/plain; charset=utf-8' });
  const svc = new RiskWordlistService({
    // Read through a closure on each access, so the service works on whatever store the running
    // test has assigned.
    files: () => store,
    manifest: deps.manifest ?? manifest({ resolvedRegionGroup: 'CN', resolvedRegionCode: 'SH', versions: [record()] }),
    http: server.client,
    baseUrl: BASE,
  });
  return { svc, requests: server.requests };
}

/**
 * The digest and count are written as given, never derived from the text, so a test can store a
 * pair that disagrees. A string is written unparsed.
 */
async function storeList(text: string, metadata: JsonMap | string) {
  await store.write(RISK_WORDLIST_FILES.list, new Blob([text]));
  await store.write(RISK_WORDLIST_FILES.metadata, new Blob([typeof metadata === 'string' ? metadata : JSON.stringify(metadata)]));
}

beforeEach(async () => {
  for (const m of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  Log.resetForTests();
  await Log.init();
  store = new MediaStore({ backend: new MemoryMediaBlobBackend() });
  await store.initialize();
});

describe('the stored list', () => {
  test('loads when digest and line count hold; match answers the first contained entry', async () => {
    await storeList(LIST, { versionNo: 'v1', sha256: hex(LIST), lineCount: 3, regionGroup: 'GLOBAL', regionCode: 'GLOBAL' });
    const { svc } = service();
    await svc.initialize();
    expect(svc.entries).toEqual(['foo', 'bar']);
    expect(svc.match('xxFOOxx')).toBe('foo');
    // The text has bar before foo, yet foo is the answer: the loop walks the list's order, not the
    // positions in the text.
    expect(svc.match('  a BAR and foo ')).toBe('foo');
    expect(svc.match('nothing here')).toBeNull();
    expect(svc.match('   ')).toBeNull();
    expect(logLines()).toContain('I [RiskWordlist] Loaded cached wordlist: version=v1 lines=3 entries=2 region=GLOBAL/GLOBAL');
  });

  // Each case gets past the other checks so that one alone rejects it. The tampered list still has
  // 3 entries, so only the digest differs; the second has the right digest but 3 entries against
  // 4; the empty one has no digest and its count of 0 agrees, leaving the rule that a list needs
  // at least one entry.
  test.each([
    { name: 'a tampered list', text: 'foo\nbaz\nfoo\n', metadata: { sha256: hex(LIST), lineCount: 3 }, warning: 'Cached wordlist hash mismatch; local precheck is bypassed' },
    { name: 'a wrong line count', text: LIST, metadata: { sha256: hex(LIST), lineCount: 4 }, warning: 'Cached wordlist structure is invalid; local precheck is bypassed' },
    { name: 'an empty list', text: '\n\n', metadata: { lineCount: 0 }, warning: 'Cached wordlist structure is invalid; local precheck is bypassed' },
  ])('is not used for $name', async ({ text, metadata, warning }) => {
    await storeList(text, metadata);
    const { svc } = service();
    await svc.initialize();
    expect(svc.entries).toEqual([]);
    expect(svc.match('foo')).toBeNull();
    expect(logLines()).toContain(`W [RiskWordlist] ${warning}`);
  });

  test('metadata without a digest is accepted when the line count fits; the list’s own digest is taken', async () => {
    // No region is stored, so the load marks the metadata for rewriting; the sync below then fills
    // it in from the manifest record.
    await storeList(LIST, { versionNo: 'v2', lineCount: 3 });
    const { svc, requests } = service();
    await svc.initialize();
    expect(svc.entries).toEqual(['foo', 'bar']);
    // The manifest offers the same version, digest and count: nothing is downloaded, the metadata is completed.
    await svc.sync();
    expect(requests).toHaveLength(0);
    expect(JSON.parse(await (await store.read(RISK_WORDLIST_FILES.metadata))!.text())).toEqual({
      versionNo: 'v2',
      sha256: hex(LIST),
      lineCount: 3,
      regionGroup: 'GLOBAL',
      regionCode: 'GLOBAL',
      resolvedRegionGroup: 'CN',
      resolvedRegionCode: 'SH',
    });
  });

  test('no files yet: nothing is loaded', async () => {
    const { svc } = service();
    await svc.initialize();
    expect(logLines()).toContain('I [RiskWordlist] No cached wordlist available yet');
    // Holds only while initialize hands back the stored promise itself; an async method would wrap
    // it in a new one at each call.
    expect(svc.initialize()).toBe(svc.initialize());
  });
});

describe('sync', () => {
  test('downloads, verifies and swaps in the list; files and metadata are written', async () => {
    const { svc, requests } = service();
    await svc.sync();
    expect(requests).toHaveLength(1);
    expect(requests[0].path).toBe('halcyra/risk/wordlist/download/v2');
    expect(requests[0].options).toMatchObject({ responseType: 'arraybuffer', maxRedirects: 3 });
    // The record has no downloadUrl, so the relative path resolves against the base address and
    // keeps the backend's credentials.
    expect(requests[0].options?.extra?.skipAuth).toBeUndefined();
    expect(svc.entries).toEqual(['foo', 'bar']);
    expect(svc.version).toBe('v2');
    expect(await (await store.read(RISK_WORDLIST_FILES.list))!.text()).toBe(LIST);
    expect(store.exists(RISK_WORDLIST_FILES.download)).toBe(false);
    // A fresh start loads what the sync stored.
    const again = service().svc;
    await again.initialize();
    expect(again.entries).toEqual(['foo', 'bar']);
  });

  // The cases follow the order of the checks only loosely, but each isolates one. The wrong digest
  // comes with 3 entries, so the count would pass; the short list carries its own digest, so the
  // count check is reached with 2 against 3. In the JSON answer, {"code":500} is 12 bytes long,
  // hence bytes=12.
  test.each([
    { name: 'a wrong digest', served: { body: 'foo\nbar\nqux\n', contentType: 'text/plain' }, log: 'W [RiskWordlist] Wordlist hash mismatch; keep previous cache:' },
    {
      name: 'one entry fewer than promised',
      rec: { sha256: hex('foo\nbar\n') },
      served: { body: 'foo\nbar\n', contentType: 'text/plain' },
      log: 'W [RiskWordlist] Wordlist line count mismatch; keep previous cache: expected=3 actual=2',
    },
    {
      name: 'a withdrawn version (92006)',
      served: { body: { code: 92006, message: 'inactive' }, contentType: 'application/json' },
      log: 'I [RiskWordlist] Wordlist version is inactive or missing; keep previous cache: version=v2',
    },
    {
      name: 'another JSON answer',
      served: { body: { code: 500 }, contentType: 'application/json' },
      log: 'W [RiskWordlist] Wordlist GET did not return text/plain; keep previous cache: version=v2 bytes=12 contentType=application/json businessCode=500',
    },
    { name: 'a non-binary body', served: { body: null, contentType: 'text/plain' }, log: 'W [RiskWordlist] Wordlist GET returned a non-binary response: type=null' },
  ])('keeps the previous list on $name', async ({ rec, served, log }) => {
    // The stored v1 differs from the offered v2, which forces a download instead of the early
    // return for an unchanged list.
    await storeList('old\n', { versionNo: 'v1', sha256: hex('old\n'), lineCount: 1, regionGroup: 'GLOBAL', regionCode: 'GLOBAL' });
    const { svc } = service({ manifest: manifest({ versions: [record(rec)] }), served });
    await svc.sync();
    expect(svc.entries).toEqual(['old']);
    expect(await (await store.read(RISK_WORDLIST_FILES.list))!.text()).toBe('old\n');
    expect(store.exists(RISK_WORDLIST_FILES.download)).toBe(false);
    // Compared by prefix because the digest warning goes on with version, sizes and shortened
    // digests.
    expect(logLines().some((l) => l.startsWith(log))).toBe(true);
  });

  test('a device that cannot store the download (full) still checks texts against the verified list this session', async () => {
    class FullBackend extends MemoryMediaBlobBackend {
      override async write(): Promise<void> {
        throw new DOMException('', 'QuotaExceededError');
      }
    }
    store = new MediaStore({ backend: new FullBackend() });
    await store.initialize();
    const { svc } = service();
    await svc.sync();
    // The swap in memory comes after the storing step and its catch, so a failed write does not
    // prevent it.
    expect(svc.entries).toEqual(['foo', 'bar']);
    expect(svc.match('a FOO text')).toBe('foo');
    expect(store.exists(RISK_WORDLIST_FILES.list)).toBe(false);
    expect(logLines()).toContain('W [RiskWordlist] Wordlist could not be stored; used for this session only: version=v2');
  });

  test('a manifest that switches the precheck off makes match answer null; the list stays loaded', async () => {
    await storeList(LIST, { versionNo: 'v1', sha256: hex(LIST), lineCount: 3 });
    // The switch is text here: anything but "true", in any case, turns the precheck off. The sync
    // returns before it looks at the versions, so the offered record causes no request.
    const { svc, requests } = service({ manifest: manifest({ enabled: 'no', versions: [record()] }) });
    await svc.sync();
    expect(svc.match('foo')).toBeNull();
    expect(svc.entries).toEqual(['foo', 'bar']);
    expect(requests).toHaveLength(0);
  });

  // The US record finds no match because the manifest names no region and there is no GLOBAL
  // record to fall back on. The line count "0" fails the guard, which requires a number above
  // zero.
  test.each([
    { name: 'a failed manifest', m: manifest(null, 500), log: 'W [RiskWordlist] Wordlist manifest unavailable: code=500 message=busy' },
    { name: 'no matching record', m: manifest({ versions: [record({ regionGroup: 'US', regionCode: 'US' })] }), log: 'W [RiskWordlist] No matching CHAT_TEXT BLACK wordlist was returned by manifest: resolvedRegion=/' },
    { name: 'an incomplete record', m: manifest({ versions: [record({ lineCount: '0' })] }), log: 'W [RiskWordlist] Wordlist manifest contains an incomplete version record' },
    {
      name: 'a transport failure',
      m: async () => {
        throw new Error('offline');
      },
      log: 'W [RiskWordlist] Wordlist sync failed; continue with cached snapshot',
    },
  ])('stops on $name without failing the caller', async ({ m, log }) => {
    const { svc, requests } = service({ manifest: m });
    await expect(svc.sync()).resolves.toBeUndefined();
    expect(requests).toHaveLength(0);
    expect(logLines()).toContain(log);
  });

  test('two syncs while the first runs share it and ask for the manifest once', async () => {
    const asked = vi.fn(manifest({ versions: [record()] }));
    const { svc } = service({ manifest: asked });
    const first = svc.sync();
    const second = svc.sync();
    // The same promise, not merely an equal outcome. It settles only after its finally step has
    // cleared the slot, so the sync after the await starts a new run.
    expect(second).toBe(first);
    await first;
    expect(asked).toHaveBeenCalledTimes(1);
    await svc.sync();
    expect(asked).toHaveBeenCalledTimes(2);
  });

  // The base origin is fetched with credentials, so skipAuth is absent; another https host is
  // fetched with skipAuth set. The last two are refused before any request, and the old list stays
  // in force.
  test.each([
    { url: 'https://api.vantaro.example/files/list.txt', fetched: 'https://api.vantaro.example/files/list.txt', skipAuth: undefined },
    { url: 'https://cdn.other.example/list.txt', fetched: 'https://cdn.other.example/list.txt', skipAuth: true },
    { url: 'http://cdn.other.example/list.txt', fetched: null, skipAuth: undefined },
    { url: 'file:///etc/passwd', fetched: null, skipAuth: undefined },
  ])('downloadUrl $url', async ({ url, fetched, skipAuth }) => {
    await storeList('old\n', { versionNo: 'v1', sha256: hex('old\n'), lineCount: 1 });
    const { svc, requests } = service({ manifest: manifest({ versions: [record({ downloadUrl: url })] }) });
    await svc.sync();
    if (fetched === null) {
      expect(requests).toHaveLength(0);
      expect(svc.entries).toEqual(['old']);
      return;
    }
    expect(requests.map((r) => r.path)).toEqual([fetched]);
    expect(requests[0].options?.extra?.skipAuth).toBe(skipAuth);
    expect(svc.entries).toEqual(['foo', 'bar']);
  });
});

describe('rules', () => {
  // BJ stands before SH on purpose of the lookup: cn/sh must reach the second record by exact
  // match, while CN/GZ takes the first of its group. US/US falls to GLOBAL because its only record
  // belongs to another scene, and a code without a group is ignored.
  const records = [
    record({ regionGroup: 'CN', regionCode: 'BJ', versionNo: 'cn-bj' }),
    record({ regionGroup: 'CN', regionCode: 'SH', versionNo: 'cn-sh' }),
    record({ regionGroup: 'GLOBAL', regionCode: 'GLOBAL', versionNo: 'global' }),
    record({ scene: 'NICKNAME', regionGroup: 'US', regionCode: 'US', versionNo: 'other-scene' }),
  ];

  test.each([
    ['cn', 'sh', 'cn-sh'],
    ['CN', 'GZ', 'cn-bj'],
    ['CN', '', 'cn-bj'],
    ['', 'SH', 'global'],
    ['US', 'US', 'global'],
  ])('region %s/%s chooses %s', (group, code, version) => {
    expect(chooseWordlistVersion(records, group, code)?.versionNo).toBe(version);
  });

  test('no list of versions chooses nothing', () => {
    expect(chooseWordlistVersion({ a: 1 }, 'CN', 'SH')).toBeNull();
  });

  test('entries: trimmed, lower-cased, empty lines and a byte-order mark dropped, duplicates counted', () => {
    // Duplicates have to survive here, since the promised line count includes them; they disappear
    // only when the service builds its set.
    expect(wordlistEntries('\uFEFFFoo\r\n bar \n\nfoo')).toEqual(['foo', 'bar', 'foo']);
  });

  test('download plans', () => {
    expect(wordlistDownloadPlan('halcyra/risk/wordlist/download/v1', BASE)).toEqual({ address: 'halcyra/risk/wordlist/download/v1', credentials: true });
    // Port 444 makes this another origin than the base on the same host, so the address is allowed
    // as https but gets no credentials.
    expect(wordlistDownloadPlan('https://api.vantaro.example:444/x', BASE)).toEqual({ address: 'https://api.vantaro.example:444/x', credentials: false });
    expect('refused' in wordlistDownloadPlan('data:text/plain,foo', BASE)).toBe(true);
  });

  test('exception texts', () => {
    expect(String(new RiskWordlistBlockedException())).toBe('RiskWordlistBlockedException()');
    const media = new RiskMediaSendException(46008, 'blocked');
    // The code appears only in the text form; message stays the backend's bare text, as the next
    // check shows.
    expect(String(media)).toBe('RiskMediaSendException(code=46008, message=blocked)');
    expect([media.code, media.message]).toEqual([46008, 'blocked']);
  });
});
