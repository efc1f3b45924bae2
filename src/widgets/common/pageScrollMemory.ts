/**
 * Scroll offsets kept in memory by page-storage key, so a list that is
 * built again (a tab shown again, a page re-entered) opens where it was.
 *
 *   rememberScrollOffset(key, offset)   after a scroll
 *   rememberedScrollOffset(key)         0 when nothing was kept
 *   clearScrollMemoryForTests()
 *
 * Nothing is persisted; the process's memory is the whole store.
 */
const offsets = new Map<string, number>();

export function rememberScrollOffset(key: string, offset: number): void {
  offsets.set(key, offset);
}

export function rememberedScrollOffset(key: string): number {
  return offsets.get(key) ?? 0;
}

export function clearScrollMemoryForTests(): void {
  offsets.clear();
}
