/*
 * Calls the plugin's generateBundle handler directly on small hand-made bundles, without running a
 * build.
 */
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, eagerCompileHints } from './eagerCompileHints.mjs';

const chunk = (name, code) => ({ type: 'chunk', name, fileName: `assets/${name}-x.js`, code });

/**
 * The handler changes the bundle in place, so the result is read back from it; assets have no code
 * and give their source.
 */
function generate(bundle, options = { sourcemap: false }) {
  eagerCompileHints(['index', 'start']).generateBundle.handler(options, bundle);
  return Object.fromEntries(Object.entries(bundle).map(([key, file]) => [key, file.code ?? file.source]));
}

describe('eager compile hints', () => {
  it('marks the named chunks on their first line and leaves the others, assets and marked files alone', () => {
    // The asset is also named 'index', so its type alone spares it.
    const out = generate({
      a: chunk('index', 'import "./b.js";'),
      b: chunk('start', `${EAGER_COMPILE_HINT}export const s = 1;`),
      c: chunk('MePage', 'export const m = 1;'),
      d: { type: 'asset', name: 'index', fileName: 'assets/index-x.css', source: 'body{}' },
    });
    expect(out).toEqual({
      a: `${EAGER_COMPILE_HINT}import "./b.js";`,
      b: `${EAGER_COMPILE_HINT}export const s = 1;`,
      c: 'export const m = 1;',
      d: 'body{}',
    });
    // The expectations above are built from this constant and would hold for another text too, so
    // the literal is pinned here.
    expect(EAGER_COMPILE_HINT).toBe('//# allFunctionsCalledOnLoad\n');
  });

  it('leaves a build with source maps unmarked', () => {
    expect(generate({ a: chunk('index', 'x();') }, { sourcemap: true })).toEqual({ a: 'x();' });
  });
});
