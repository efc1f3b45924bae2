/**
 * The growth plan's business day: the calendar date at UTC+8, whatever the
 * device's time zone, written "yyyy-MM-dd".
 *
 *   growthPlanBusinessDate(nowMs?)            today's business date
 *   isCurrentGrowthPlanBusinessDate(date, nowMs?)   the trimmed text is today's business date
 */

const BUSINESS_OFFSET_MS = 8 * 60 * 60 * 1000;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The business date of `nowMs`: UTC getters on the time moved eight hours on. */
export function growthPlanBusinessDate(nowMs: number = Date.now()): string {
  const shifted = new Date(nowMs + BUSINESS_OFFSET_MS);
  return `${pad(shifted.getUTCFullYear(), 4)}-${pad(shifted.getUTCMonth() + 1, 2)}-${pad(shifted.getUTCDate(), 2)}`;
}

export function isCurrentGrowthPlanBusinessDate(date: string | null | undefined, nowMs: number = Date.now()): boolean {
  return (date ?? '').trim() === growthPlanBusinessDate(nowMs);
}
