// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Log } from '../utils/log';
import { UserTagCatalogLoader, userTagTreeFromData, type UserTagTreeReply } from './userTagCatalogLoader';

/**
 * Three levels: a group, its categories, then the tags. The served and bundled trees use different
 * tag ids, so finding `s1` or `a1` tells which source a catalog came from.
 */
const servedTree = [
  { id: 'g', children: [{ id: 'c_served', name: 'Served', children: [{ id: 's1', name: 'From server' }] }] },
];
const assetTree = [
  { id: 'g', children: [{ id: 'c_asset', name: 'Bundled', children: [{ id: 'a1', name: 'From asset' }] }] },
];

let info: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The loader remembers its load for the whole process, so without a fresh instance a catalog
  // from one test would answer the next.
  UserTagCatalogLoader.resetForTests();
  info = vi.spyOn(Log, 'i').mockImplementation(() => undefined);
  warn = vi.spyOn(Log, 'w').mockImplementation(() => undefined);
  error = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
});

afterEach(() => {
  UserTagCatalogLoader.resetForTests();
});

/**
 * Call this before the first `load()`: a load takes the collaborators as it reaches them, and once
 * one has succeeded, replacing them changes nothing. The returned mocks let a test count the calls
 * to each source.
 */
function install(request: () => Promise<UserTagTreeReply>, asset: () => Promise<string>) {
  const requestTree = vi.fn(request);
  const readAsset = vi.fn(asset);
  UserTagCatalogLoader.instance.setTreeRequest(requestTree);
  UserTagCatalogLoader.instance.setAssetReader(readAsset);
  return { requestTree, readAsset };
}

describe('UserTagCatalogLoader.load', () => {
  test('the served tree wins and is loaded once for all callers, even concurrent ones', async () => {
    const { requestTree, readAsset } = install(
      async () => ({ code: 200, message: 'ok', data: servedTree }),
      async () => JSON.stringify(assetTree),
    );
    // Both calls run before any reply can arrive. The first stores its promise synchronously, so
    // the second receives that same promise instead of sending another request.
    const [a, b] = await Promise.all([UserTagCatalogLoader.load(), UserTagCatalogLoader.load()]);
    expect(a).toBe(b);
    expect(await UserTagCatalogLoader.load()).toBe(a);
    expect(a.tagById('s1')?.name).toBe('From server');
    expect(requestTree).toHaveBeenCalledTimes(1);
    expect(readAsset).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith('UserTagCatalog', 'Loaded user tag catalog from server, categories=1');
  });

  test('the tree may sit under tree/list/records/data of an object', async () => {
    install(
      async () => ({ code: 0, message: 'ok', data: { list: servedTree } }),
      async () => JSON.stringify(assetTree),
    );
    expect((await UserTagCatalogLoader.load()).tagById('s1')).not.toBeNull();
    // A null entry is skipped, so `records` is used. In the next case the empty object under
    // `tree` counts as present, is not an array, and ends the search with null.
    expect(userTagTreeFromData({ tree: null, records: [1] })).toEqual([1]);
    expect(userTagTreeFromData({ tree: {}, records: [1] })).toBeNull();
  });

  // Each row fails a different condition of the served path: array length, reply code, presence of
  // data, and category count after parsing. The second row carries a good tree, so its code alone
  // must reject it.
  test.each([
    ['an empty list', { code: 0, message: 'empty tree', data: [] }],
    ['another code', { code: 500, message: 'server busy', data: servedTree }],
    ['no data', { code: 0, message: 'nothing' }],
    ['a tree without categories', { code: 0, message: 'no categories', data: [{ id: 'g', children: [] }] }],
  ])('%s leads to the bundled asset with a warning, and the asset then serves for good', async (_, reply) => {
    const { requestTree, readAsset } = install(async () => reply, async () => JSON.stringify(assetTree));
    const catalog = await UserTagCatalogLoader.load();
    expect(catalog.tagById('a1')?.name).toBe('From asset');
    expect(warn).toHaveBeenCalledWith(
      'UserTagCatalog',
      `User tag tree unavailable or empty, fallback to bundled catalog: ${reply.message}`,
    );
    expect(info).toHaveBeenCalledWith('UserTagCatalog', 'Loaded bundled user tag catalog, categories=1');
    // A fallback is remembered like a served catalog, so the backend is not asked again even if it
    // recovers.
    expect(await UserTagCatalogLoader.load()).toBe(catalog);
    expect(requestTree).toHaveBeenCalledTimes(1);
    expect(readAsset).toHaveBeenCalledTimes(1);
  });

  // A thrown request takes another path than an unusable reply: its warning has its own text and
  // carries the error object. The category count is only a condition for the served tree, so a
  // parseable asset yielding none is still accepted.
  test('a failed request falls back to the asset; an asset without categories still serves', async () => {
    const failure = new Error('offline');
    install(
      async () => {
        throw failure;
      },
      async () => '{"not": "a tree"}',
    );
    const catalog = await UserTagCatalogLoader.load();
    expect(catalog.categories).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      'UserTagCatalog',
      'Failed to fetch user tag tree; fallback to bundled catalog',
      failure,
    );
  });

  // The loader keeps its default request here. Both ways of giving up on the served tree log
  // exactly one warning, so the count holds whether that request throws or returns nothing usable.
  test('without a configured request the asset is used', async () => {
    UserTagCatalogLoader.instance.setAssetReader(async () => JSON.stringify(assetTree));
    expect((await UserTagCatalogLoader.load()).tagById('a1')).not.toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('when both fail the load fails with the asset error, and the next call starts over', async () => {
    let requestOk = false;
    const { requestTree } = install(
      async () => {
        if (!requestOk) throw new Error('offline');
        return { code: 0, message: 'ok', data: servedTree };
      },
      async () => {
        throw new Error('asset missing');
      },
    );
    // The loader attaches its own rejection handler before handing out the promise, so the
    // remembered load is already cleared when this assertion finishes and the next call can start
    // anew.
    await expect(UserTagCatalogLoader.load()).rejects.toThrow('asset missing');
    expect(error).toHaveBeenCalledWith('UserTagCatalog', 'Failed to load user tag catalog', expect.any(Error));

    requestOk = true;
    const catalog = await UserTagCatalogLoader.load();
    expect(catalog.tagById('s1')).not.toBeNull();
    // Two requests show that the retry begins with the backend again and not with the asset that
    // failed.
    expect(requestTree).toHaveBeenCalledTimes(2);
  });

  test('by default the asset is fetched from the app origin; an HTTP failure is an asset failure', async () => {
    // `fetch` resolves normally on a 404, so the rejection comes from the loader's own check of
    // `response.ok`.
    const fetchMock = vi.fn(async (_url: string) => new Response('missing', { status: 404 }));
    vi.stubGlobal('fetch', fetchMock);
    try {
      await expect(UserTagCatalogLoader.load()).rejects.toThrow('HTTP 404');
      expect(fetchMock).toHaveBeenCalledWith('/assets/data/tags_category.json');
    } finally {
      // Runs even when an assertion throws, so the fake `fetch` can't leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  test('an asset that is not JSON fails the load', async () => {
    // The empty list sends the load to the asset, where `JSON.parse` throws. The error is logged
    // and rethrown unwrapped, so callers see the original SyntaxError.
    install(async () => ({ code: 0, message: 'x', data: [] }), async () => '<html>');
    await expect(UserTagCatalogLoader.load()).rejects.toBeInstanceOf(SyntaxError);
  });
});
