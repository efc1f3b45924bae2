/*
 * Feeds hand-made bundles to the function and checks which module paths it reports, and in what
 * form: in bundle order, cut to start after node_modules/.
 */
import { describe, expect, it } from 'vitest';
import { developmentModules } from './buildSizePlugin.mjs';

const chunk = (...ids) => ({ type: 'chunk', modules: Object.fromEntries(ids.map((id) => [id, {}])) });

describe('developmentModules', () => {
  it('names the dependency modules that come from a development build', () => {
    const bundle = {
      'a.js': chunk('/app/node_modules/react-router/dist/development/chunk-X.mjs', '/app/src/main.tsx'),
      'b.js': chunk('/app/node_modules/react/cjs/react.development.js', '/app/node_modules/react-router/dist/production/chunk-Y.mjs'),
      'c.css': { type: 'asset' },
    };
    expect(developmentModules(bundle)).toEqual(['react-router/dist/development/chunk-X.mjs', 'react/cjs/react.development.js']);
  });

  it('leaves production builds and the app\'s own files alone', () => {
    // The notes file has a real development folder but lies outside node_modules, while
    // developmentTools.js merely begins with the word, so neither may match.
    const bundle = {
      'a.js': chunk('/app/node_modules/react/cjs/react.production.js', '/app/src/features/development/notes.ts', '/app/node_modules/x/lib/developmentTools.js'),
    };
    expect(developmentModules(bundle)).toEqual([]);
  });
});
