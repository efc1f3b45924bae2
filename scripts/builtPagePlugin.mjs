// The shape the build's page plugins share: a plugin that rewrites the built
// index.html once the bundle is written, knowing the bundle and the base
// address its files are served under. Builds only (the dev server serves
// source modules and has no bundle to read).
//
//   import { builtPagePlugin } from './builtPagePlugin.mjs';
//   export const myPlugin = () => builtPagePlugin('vantaro-my-plugin', (html, bundle, base) => html);

/** A build plugin named `name` that gives the built page to `rewrite(html, bundle, base)` and serves what it answers. */
export function builtPagePlugin(name, rewrite) {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => rewrite(html, ctx.bundle ?? {}, base),
    },
  };
}
