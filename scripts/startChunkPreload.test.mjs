/*
 * Runs the preload plugin on a hand-written bundle and executes the script it puts into the page.
 * `transform` drives the plugin's hooks as a build would, and the consent test then evaluates the
 * inline script against the test window, whose storage decides which links appear in the head.
 * That storage and head are shared between cases, so they are cleared each time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { STORED_CONSENT } from './imCacheWorkerEarlyStart.mjs';
import { STORED_USER_ID_KEY, chunkFiles, startChunkPreload } from './startChunkPreload.mjs';

/**
 * Carries just the fields that `chunkFiles` and `entryFiles` read.
 */
const chunk = (name, fileName, imports = [], css = [], isEntry = false) => ({
  type: 'chunk',
  name,
  fileName,
  isEntry,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

/** An entry with its runtime, the start group, a chunk it shares with the home group, and the two first pages. */
const bundle = {
  entry: chunk('index', 'assets/index-e.js', ['assets/runtime.js', 'assets/index-big.js'], ['assets/index.css'], true),
  runtime: chunk('rolldown-runtime', 'assets/runtime.js'),
  big: chunk('index', 'assets/index-big.js', ['assets/runtime.js']),
  start: chunk('start', 'assets/start.js', ['assets/index-big.js', 'assets/shared.js'], ['assets/start.css']),
  shared: chunk('shared', 'assets/shared.js', ['assets/runtime.js'], ['assets/start.css']),
  home: chunk('home', 'assets/home.js', ['assets/login.js', 'assets/shared.js'], ['assets/home.css', 'assets/start.css']),
  login: chunk('login', 'assets/login.js', ['assets/index-big.js'], ['assets/login.css']),
  css: { type: 'asset', fileName: 'assets/start.css' },
};

function transform(html, files = bundle) {
  const plugin = startChunkPreload();
  // The base has to be set before the handler runs, since it prefixes each preloaded file:
  // `assets/start.js` becomes `/assets/start.js`.
  plugin.configResolved({ base: '/' });
  return plugin.transformIndexHtml.handler(html, { bundle: files });
}

afterEach(() => {
  window.localStorage.clear();
  document.head.innerHTML = '';
});

describe('start chunk preload', () => {
  it('lists a chunk with its static imports and styles, leaving out what is already loaded', () => {
    // From `home.js` the walk meets `login.js` and `shared.js`; the latter is in the loaded set,
    // as is login's import `index-big.js`. `start.css` stays because the loaded set filters
    // chunks, not styles.
    expect(chunkFiles(bundle, 'home', new Set(['assets/index-big.js', 'assets/start.js', 'assets/shared.js']))).toEqual({
      scripts: ['assets/home.js', 'assets/login.js'],
      styles: ['assets/home.css', 'assets/start.css', 'assets/login.css'],
    });
    expect(chunkFiles(bundle, 'nowhere')).toEqual({ scripts: [], styles: [] });
  });

  it('with stored consent, preloads the start group, then the first page by the stored member id; without, nothing', () => {
    const html = transform('<html><head><title>x</title></head><body></body></html>');
    const head = html.slice(0, html.indexOf('</head>'));
    // The links must come from the script at run time, as static ones would load without consent.
    expect(head.match(/<link [^>]*>/g)).toBeNull();
    const script = head.match(/<script>(.*)<\/script>/)[1];
    const preloaded = (stored, consent = true) => {
      document.head.innerHTML = '';
      window.localStorage.clear();
      if (consent) window.localStorage.setItem(STORED_CONSENT.key, STORED_CONSENT.value);
      if (stored !== null) window.localStorage.setItem(STORED_USER_ID_KEY, stored);
      new Function(script)();
      return [...document.head.querySelectorAll('link')].map((link) => `${link.rel} ${link.getAttribute('href')}${link.rel === 'preload' ? ` as ${link.as}` : ''}`);
    };
    // `index-big.js` is absent because the entry already loads it, and `start.css`, used by both
    // chunks, is listed once.
    const start = ['modulepreload /assets/start.js', 'modulepreload /assets/shared.js', 'preload /assets/start.css as style'];
    // `shared.js` and `start.css` were covered by the start group, so they are not repeated here.
    const home = ['modulepreload /assets/home.js', 'modulepreload /assets/login.js', 'preload /assets/home.css as style', 'preload /assets/login.css as style'];
    const login = ['modulepreload /assets/login.js', 'preload /assets/login.css as style'];
    expect(preloaded('s:42')).toEqual([...start, ...home]);
    // Only text after `s:` that is not blank counts as a member id: `s: ` trims to nothing and
    // `b:1` has another prefix, so both get the login page.
    expect(preloaded('s: ')).toEqual([...start, ...login]);
    expect(preloaded('b:1')).toEqual([...start, ...login]);
    expect(preloaded(null)).toEqual([...start, ...login]);
    expect(preloaded('s:42', false)).toEqual([]);
  });

  it('leaves a page without a start group as it is', () => {
    const html = '<html><head></head><body></body></html>';
    // With only the entry there is no `start` chunk, so `chunkFiles` finds no scripts and the
    // handler returns its input.
    expect(transform(html, { entry: bundle.entry })).toBe(html);
  });
});
