// Has the page fetch the chunks every start runs while the entry chunk is
// still downloading and running, instead of when the entry first imports
// them.
//
// The entry reaches the start group (the router and the warm-up,
// startChunkGroups.mjs) and the first page's group through dynamic imports,
// and the browser only starts such a fetch once the importing task has
// ended. On the second load of a page that task is followed by the browser
// writing the entry's code cache on the main thread (about 130 ms at 4x
// CPU), so the start chunk's request waited behind it, and the database's
// opening waited for the start chunk. Preloaded from the page's head, the
// chunks download and compile beside the entry, and the imports find them
// ready.
//
// Only where privacy consent is stored (as for the cache worker's early
// start, imCacheWorkerEarlyStart.mjs): a first start shows the consent
// dialog, whose first frame the preloads' compiling would only delay. Then
// the start group (with its own static imports, scripts and styles), which
// every start runs, and the first page's group, by the same guess as the
// app's first-screen preload: the discover page's group when the key-value
// store holds a signed-in member's id, the login page's otherwise. Builds
// only (the dev server serves source modules).
//
//   import { startChunkPreload } from './scripts/startChunkPreload.mjs';
//   plugins: [startChunkPreload()]

import { builtPagePlugin } from './builtPagePlugin.mjs';
import { STORED_CONSENT } from './imCacheWorkerEarlyStart.mjs';

/** The stored login user id as the browser's key-value store keeps it ("vantaro.kv." + "user_id", a text "s:…"). */
export const STORED_USER_ID_KEY = 'vantaro.kv.user_id';

/**
 * The files a chunk needs before it runs: itself, its static imports (in
 * turn) and their styles, leaving out the chunks in `loaded`.
 */
export function chunkFiles(bundle, chunkName, loaded = new Set()) {
  const chunks = new Map(Object.values(bundle).filter((file) => file.type === 'chunk').map((chunk) => [chunk.fileName, chunk]));
  const root = [...chunks.values()].find((chunk) => chunk.name === chunkName && !chunk.isEntry);
  const scripts = [];
  const styles = [];
  const todo = root ? [root.fileName] : [];
  const seen = new Set(loaded);
  while (todo.length > 0) {
    const fileName = todo.shift();
    if (seen.has(fileName)) continue;
    seen.add(fileName);
    const chunk = chunks.get(fileName);
    if (!chunk) continue;
    scripts.push(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
    todo.push(...chunk.imports);
  }
  return { scripts, styles };
}

/** The entry chunks and everything they import statically: the page loads these itself. */
export function entryFiles(bundle) {
  const chunks = new Map(Object.values(bundle).filter((file) => file.type === 'chunk').map((chunk) => [chunk.fileName, chunk]));
  const found = new Set();
  const todo = [...chunks.values()].filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
  while (todo.length > 0) {
    const fileName = todo.pop();
    if (found.has(fileName)) continue;
    found.add(fileName);
    todo.push(...(chunks.get(fileName)?.imports ?? []));
  }
  return found;
}

/**
 * The head's script: with stored consent it preloads `start`, then `home`
 * with a stored member id or `login` without.
 */
export function preloadScript(start, home, login, base) {
  const links = (files) => JSON.stringify([...files.scripts.map((file) => ['modulepreload', base + file]), ...files.styles.map((file) => ['preload', base + file])]);
  return (
    `<script>try{if(localStorage.getItem(${JSON.stringify(STORED_CONSENT.key)})===${JSON.stringify(STORED_CONSENT.value)}){` +
    `var v=localStorage.getItem(${JSON.stringify(STORED_USER_ID_KEY)}),` +
    `p=${links(start)}.concat(typeof v=="string"&&v.slice(0,2)=="s:"&&v.slice(2).trim()!==""?${links(home)}:${links(login)});` +
    `p.forEach(function(f){var l=document.createElement("link");l.rel=f[0];if(f[0]=="preload")l.as="style";l.crossOrigin="";l.href=f[1];document.head.appendChild(l)})}}catch(x){}</script>`
  );
}

export function startChunkPreload() {
  return builtPagePlugin('vantaro-start-chunk-preload', (html, bundle, base) => {
    const loaded = entryFiles(bundle);
    const start = chunkFiles(bundle, 'start', loaded);
    if (start.scripts.length === 0) return html;
    const afterStart = new Set([...loaded, ...start.scripts]);
    const home = chunkFiles(bundle, 'home', afterStart);
    const login = chunkFiles(bundle, 'login', afterStart);
    const dropStyles = (files) => ({ scripts: files.scripts, styles: files.styles.filter((css) => !start.styles.includes(css)) });
    return html.replace('</head>', `  ${preloadScript(start, dropStyles(home), dropStyles(login), base)}\n  </head>`);
  });
}
