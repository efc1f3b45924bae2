/*
 * Checks how modules are shared out among the start chunk groups, using a small hand-written
 * import graph in place of the bundler's. The table test runs `assignStartGroups` once and looks
 * up single files in the resulting map. The other tests go through the `name` callback of
 * `startChunkGroups`, as the bundler would, and compare the eager chunk list with the group names.
 */
import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { EAGER_START_CHUNKS, START_CHUNK_ROOTS, assignStartGroups, startChunkGroups } from './startChunkGroups.mjs';

const root = '/project';
/**
 * Resolves paths the way `assignStartGroups` resolves its roots, so graph keys, imports and roots
 * match as strings.
 */
const at = (file) => resolve(root, file);

/** A module graph: each id with its static imports (dynamic imports are not listed, as the bundler keeps them apart). */
function graph(edges) {
  // An id outside the graph gives null, which the walk skips.
  return (id) => (id in edges ? { importedIds: edges[id].map(at) } : null);
}

/**
 * `AppRouter.tsx` and `routes.ts` import each other, so the walk must remember what it has found
 * or it would not end. `Dialog.tsx` is imported by both the login and discover pages: login is
 * walked first and takes it, leaving home with its entry, `DiscoverPage.tsx` and `Card.tsx`.
 */
const edges = {
  [at('src/main.tsx')]: ['src/app/startApp.ts', 'node_modules/react/index.js'],
  [at('src/app/startApp.ts')]: ['src/core/log.ts'],
  [at('src/core/log.ts')]: [],
  [at('node_modules/react/index.js')]: [],
  [at('src/app/routing/AppRouter.tsx')]: ['src/core/log.ts', 'src/app/routing/routes.ts', 'src/widgets/Button.tsx'],
  [at('src/app/routing/routes.ts')]: ['src/app/routing/AppRouter.tsx'],
  [at('src/app/warmup/startupWarmup.ts')]: ['src/core/im/cache.ts', 'node_modules/react/index.js'],
  [at('src/core/im/cache.ts')]: [],
  [at('src/widgets/Button.tsx')]: [],
  [at('src/features/auth/LoginPage.tsx')]: ['src/widgets/Button.tsx', 'src/widgets/Dialog.tsx', 'src/core/log.ts'],
  [at('src/widgets/Dialog.tsx')]: [],
  [at('src/app/routing/discoverPageEntry.tsx')]: ['src/features/discover/DiscoverPage.tsx'],
  [at('src/features/discover/DiscoverPage.tsx')]: ['src/widgets/Dialog.tsx', 'src/widgets/Card.tsx'],
  [at('src/widgets/Card.tsx')]: [],
  [at('src/features/me/MePage.tsx')]: ['src/widgets/Dialog.tsx', 'src/widgets/Card.tsx'],
};

describe('start chunk groups', () => {
  const groups = assignStartGroups(graph(edges), root);
  const groupOf = (file) => groups.get(at(file)) ?? null;

  it.each([
    ['src/main.tsx', 'index'],
    ['src/core/log.ts', 'index'],
    ['node_modules/react/index.js', 'index'],
    ['src/app/routing/AppRouter.tsx', 'start'],
    ['src/app/routing/routes.ts', 'start'],
    ['src/app/warmup/startupWarmup.ts', 'start'],
    ['src/core/im/cache.ts', 'start'],
    // Shared by the router and the login page: the earlier group keeps it.
    ['src/widgets/Button.tsx', 'start'],
    ['src/features/auth/LoginPage.tsx', 'login'],
    ['src/widgets/Dialog.tsx', 'login'],
    ['src/features/discover/DiscoverPage.tsx', 'home'],
    ['src/widgets/Card.tsx', 'home'],
    // A routed page reached only through a dynamic import is cut as usual.
    ['src/features/me/MePage.tsx', null],
  ])('%s goes to %s', (file, group) => {
    expect(groupOf(file)).toBe(group);
  });

  it('reads the graph once, on the first module the bundler asks about', () => {
    let reads = 0;
    const options = startChunkGroups(root);
    // The comma expression counts the call, then returns the graph's answer.
    const ctx = { getModuleInfo: (id) => (reads += 1, graph(edges)(id)) };
    const [group] = options.groups;
    expect(group.name(at('src/app/routing/routes.ts'), ctx)).toBe('start');
    const afterFirst = reads;
    // `MePage.tsx` is in the graph but in no group, so null comes from the finished map; a second
    // walk would raise `reads`.
    expect(group.name(at('src/features/me/MePage.tsx'), ctx)).toBeNull();
    expect(reads).toBe(afterFirst);
    expect(options.includeDependenciesRecursively).toBe(false);
  });

  it('compiles in full only groups that exist', () => {
    // A renamed group would otherwise lose its hint without a word.
    for (const name of EAGER_START_CHUNKS) expect(Object.keys(START_CHUNK_ROOTS)).toContain(name);
  });
});
