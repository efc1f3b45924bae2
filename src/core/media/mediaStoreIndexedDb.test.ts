// @vitest-environment node
// The IndexedDB backend in a real browser: happy-dom has no IndexedDB, so the
// module is served by Vite to headless Chromium and driven from the page.
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';

/**
 * An explicit CHROMIUM_PATH wins without a check that the file exists. Otherwise the shell looks
 * for either command name; when neither is found it exits non-zero, execFileSync throws, and the
 * catch turns that into null. The trim drops the newline that ends the shell's output.
 */
function chromiumPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/**
 * Resolved while the module loads, because skipIf needs the answer when the suite is declared,
 * before beforeAll runs.
 */
const executablePath = chromiumPath();

/**
 * Holds plain data only, since the result is serialised on its way out of the page: blobs are read
 * to text there, and errors are reduced to their name or message.
 */
interface ScenarioResult {
  exists: Array<[string, boolean]>;
  stat: { size: number; type: string; persistent: boolean } | null;
  text: string;
  copied: string;
  removed: number;
  tmpAfterTree: string[];
  missingRename: string;
  backendRename: string;
  index: string[];
}

/**
 * Three stores share one database but each has its own index, so whatever the second and third see
 * must have come from IndexedDB. The random database name keeps runs apart. The third store loads
 * only after deleteTree has finished, so it shows the state after the deletion.
 */
const scenario = `(async () => {
  const { MediaStore } = await import('/src/core/media/mediaStore.ts');
  const { indexedDbMediaBlobBackend } = await import('/src/core/media/mediaStoreIndexedDb.ts');
  const name = 'media_test_' + Math.random();
  const open = () => new MediaStore({ backend: indexedDbMediaBlobBackend(name) });

  const first = open();
  await first.write('support/media_cache/a.jpg.part', new Blob(['JPEG'], { type: 'image/jpeg' }));
  await first.rename('support/media_cache/a.jpg.part', 'support/media_cache/a.jpg');
  await first.write('tmp/x/one', new Blob(['1']));
  await first.write('tmp/x/two', new Blob(['22']));
  await first.register('tmp/picked/p.png', new Blob(['mem']));
  await first.copy('tmp/picked/p.png', 'support/media_cache/p.png');
  let missingRename = '';
  await first.rename('nothing/here', 'x/y').catch((e) => (missingRename = e.name));

  const second = open();
  await second.initialize();
  const paths = ['support/media_cache/a.jpg', 'support/media_cache/a.jpg.part', 'tmp/x/one', 'tmp/picked/p.png', 'support/media_cache/p.png'];
  const exists = paths.map((p) => [p, second.exists(p)]);
  const stat = second.stat('support/media_cache/a.jpg');
  const text = await (await second.read('support/media_cache/a.jpg')).text();
  const copied = await (await second.read('support/media_cache/p.png')).text();
  const removed = await second.deleteTree('tmp/x');

  const third = open();
  await third.initialize();
  const backend = indexedDbMediaBlobBackend(name);
  let backendRename = '';
  await backend.rename('gone', { path: 'a/b', size: 0, type: '', modifiedAt: 0 }).catch((e) => (backendRename = String(e)));
  await backend.delete(['support/media_cache/a.jpg']);
  const index = (await backend.loadIndex()).map((m) => m.path).sort();
  return {
    exists,
    stat: stat && { size: stat.size, type: stat.type, persistent: stat.persistent },
    text,
    copied,
    removed,
    tmpAfterTree: third.list('tmp').map((e) => e.path),
    missingRename,
    backendRename,
    index,
  };
})()`;

describe.skipIf(executablePath === null)('media store on IndexedDB in Chromium', () => {
  let server: ViteDevServer;
  let browser: Browser;
  let page: Page;
  let origin: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is read back from the listening socket below.
    server = await createServer({
      configFile: false,
      root: process.cwd(),
      logLevel: 'silent',
      define: { __DEV_LOGS__: 'false' },
      server: { host: '127.0.0.1', port: 0, hmr: false },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    await server.listen();
    const address = server.httpServer?.address();
    // Node gives a string for a pipe and null when not listening; only the object form carries a
    // port.
    if (!address || typeof address === 'string') throw new Error('no server address');
    origin = `http://127.0.0.1:${address.port}`;
    browser = await chromium.launch({ executablePath: executablePath!, headless: true, args: ['--disable-gpu'] });
    page = await browser.newPage();
    // An empty page of the server's origin (IndexedDB needs a real origin, and the app must not start).
    await page.route(`${origin}/blank`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>t</title>' }));
    await page.goto(`${origin}/blank`);
  }, 60_000);

  afterAll(async () => {
    // The optional calls matter when beforeAll failed before assigning one of them.
    await browser?.close();
    await server?.close();
  });

  test('writes, renames, copies and deletes persist across store instances', async () => {
    // Plain script text: a function would be rewritten by the test transform before it reaches the page.
    const result: ScenarioResult = await page.evaluate(scenario);
    // The picked file is absent because register never reaches the backend, while its copy is
    // present because copy writes a persistent file. "tmp/x/one" is still there because this was
    // taken before deleteTree.
    expect(result.exists).toEqual([
      ['support/media_cache/a.jpg', true],
      ['support/media_cache/a.jpg.part', false],
      ['tmp/x/one', true],
      ['tmp/picked/p.png', false],
      ['support/media_cache/p.png', true],
    ]);
    // Four bytes for "JPEG"; size and type were recorded under the ".part" key and carried over by
    // the rename.
    expect(result.stat).toEqual({ size: 4, type: 'image/jpeg', persistent: true });
    expect(result.text).toBe('JPEG');
    expect(result.copied).toBe('mem');
    expect(result.removed).toBe(2);
    expect(result.tmpAfterTree).toEqual([]);
    expect(result.missingRename).toBe('MediaFileMissingError');
    // The backend is called directly here, past the store's index check, so its own error
    // surfaces; String(e) puts "Error: " in front, hence toContain.
    expect(result.backendRename).toContain('No stored blob at gone');
    // "a.jpg" was deleted through the backend, the tmp/x files went with deleteTree, and the
    // aborted rename left nothing at "a/b".
    expect(result.index).toEqual(['support/media_cache/p.png']);
  }, 30_000);
});
