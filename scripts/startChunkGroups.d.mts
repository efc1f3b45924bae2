// Types of the start chunk groups (startChunkGroups.mjs), for vite.config.ts and its test.
export const START_CHUNK_ROOTS: Readonly<Record<'index' | 'start' | 'login' | 'home', readonly string[]>>;
/**
 * `home` is left out because a signed-out start does not show the first tab.
 */
export const EAGER_START_CHUNKS: readonly ('index' | 'start' | 'login')[];
/**
 * A null from `getModuleInfo` ends the walk there: that id gets no group and its imports are not
 * followed.
 */
export function assignStartGroups(
  getModuleInfo: (id: string) => { readonly importedIds: readonly string[] } | null,
  root: string,
): Map<string, string>;
export function startChunkGroups(root: string): {
  includeDependenciesRecursively: boolean;
  groups: { debugName: string; name: (id: string, ctx: { getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null }) => string | null }[];
};
