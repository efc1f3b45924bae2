/** Progress values: absent or not a number counts as 0, then clamped to 0..1. */
export function clampProgress(value: number | null | undefined): number {
  if (value === null || value === undefined || Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}
