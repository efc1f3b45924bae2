// How the build groups the code of the first screens into chunks. Left to
// itself the bundler cuts the code a start needs after the entry (the router
// and the warm-up, and the login page on a signed-out start) into some fifty
// small shared chunks, and each costs the page a request, a preload link and
// a module record of its own while the start-up is busy on the main thread.
// A signed-in start met the same with the first tab's page (some forty chunks
// behind the discover page). So the modules those roots import statically
// are kept together, a chunk per root set:
//
//   index   the entry's static imports (the first page load, as before)
//   start   the router's and the warm-up's, which every start runs
//   login   the login page's (and the widgets it shares with other pages,
//           which then load this chunk with them)
//   home    the discover page's, the first tab a signed-in start shows
//           (likewise shared with the pages that use its widgets)
//
// Everything else (the routed pages, the workers) is cut as before.
//
//   import { startChunkGroups } from './scripts/startChunkGroups.mjs';
//   build: { rolldownOptions: { output: { codeSplitting: startChunkGroups(root) } } }
import { resolve } from 'node:path';

/** The root modules of each group, relative to the project; a group takes what its roots import statically and no earlier group took. */
export const START_CHUNK_ROOTS = Object.freeze({
  index: ['src/main.tsx'],
  start: ['src/app/routing/AppRouter.tsx', 'src/app/warmup/startupWarmup.ts'],
  login: ['src/features/auth/LoginPage.tsx'],
  home: ['src/app/routing/discoverPageEntry.tsx'],
});

/** The groups whose chunks every start runs, compiled in full as they download (eagerCompileHints.mjs). */
export const EAGER_START_CHUNKS = Object.freeze(['index', 'start', 'login']);

/** The modules reachable from `roots` through static imports, leaving out those in `taken`. */
function staticClosure(getModuleInfo, roots, taken) {
  const found = new Set();
  const todo = [...roots];
  while (todo.length > 0) {
    const id = todo.pop();
    if (found.has(id) || taken.has(id)) continue;
    const info = getModuleInfo(id);
    if (!info) continue;
    found.add(id);
    todo.push(...info.importedIds);
  }
  return found;
}

/** The group of every module, from the module graph: a map from module id to group name. */
export function assignStartGroups(getModuleInfo, root) {
  const groupOf = new Map();
  const taken = new Set();
  for (const [name, roots] of Object.entries(START_CHUNK_ROOTS)) {
    for (const id of staticClosure(getModuleInfo, roots.map((file) => resolve(root, file)), taken)) {
      groupOf.set(id, name);
      taken.add(id);
    }
  }
  return groupOf;
}

/** The bundler's code-splitting options for the project at `root`. */
export function startChunkGroups(root) {
  let groupOf = null;
  return {
    // A group takes only the modules named for it: one module's imports are
    // not pulled into its group (those of the entry would leave the first chunk).
    includeDependenciesRecursively: false,
    groups: [
      {
        debugName: 'start-chunks',
        name: (id, ctx) => {
          groupOf ??= assignStartGroups((moduleId) => ctx.getModuleInfo(moduleId), root);
          return groupOf.get(id) ?? null;
        },
      },
    ],
  };
}
