/**
 * The birthday picker: a bottom sheet with year, month and day wheels
 * limited to an earliest and a latest date, showing the age and the zodiac
 * sign of the chosen date as the wheels turn.
 *
 *   showBirthdayPickerSheet({initialDate, latestDate, earliestDate})  → the chosen local date, undefined when cancelled
 *   formatBirthdayDate(date)   "2000-01-05" (re-exported from birthdayDates.ts)
 *
 * The initial date is clamped into the range. A wheel lists only what the
 * range allows for the current year and month; when a turn leaves the month
 * or day outside its list, the month falls back to the first month offered
 * and the day to the last day offered, and the wheels move to show it.
 * Cancel, a tap outside or a drag down gives nothing; both "complete"
 * controls give the same date. Nothing is stored.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { scaleFactors } from '../../../core/utils/screenScale';
import { useL10n } from '../../../l10n/L10nProvider';
import {
  birthdayAge,
  birthdayDays,
  birthdayMonths,
  birthdayYears,
  calendarDateToLocal,
  clampCalendarDate,
  compareCalendarDates,
  normalizeBirthdayParts,
  toCalendarDate,
  zodiacSignKey,
  zodiacSignName,
  type CalendarDate,
} from './birthdayDates';
import { useModal } from '../modal/modalStack';
import { showVexaBottomSheet } from '../sheets/VexaBottomSheet';
import styles from './BirthdayPickerSheet.module.css';

export { formatBirthdayDate } from './birthdayDates';

export interface ShowBirthdayPickerOptions {
  readonly initialDate: Date;
  readonly latestDate: Date;
  readonly earliestDate: Date;
  /** Today, for the age (default: the clock's now). */
  readonly now?: () => Date;
}

export function showBirthdayPickerSheet({ initialDate, latestDate, earliestDate, now = () => new Date() }: ShowBirthdayPickerOptions): Promise<Date | undefined> {
  const earliest = toCalendarDate(earliestDate);
  let latest = toCalendarDate(latestDate);
  // A range that ends before it starts would leave the wheels empty: it collapses to its first day.
  if (compareCalendarDates(latest, earliest) < 0) latest = earliest;
  return showVexaBottomSheet<Date>({
    isScrollControlled: true,
    label: (t) => t.chooseBirthdayTitle,
    builder: () => <BirthdayPickerContent initial={toCalendarDate(initialDate)} earliest={earliest} latest={latest} now={now} />,
  });
}

/** A wheel item's height in design pixels (BirthdayPickerSheet.module.css uses the same). */
const ITEM_HEIGHT = 44;

function BirthdayPickerContent({
  initial,
  earliest,
  latest,
  now,
}: {
  initial: CalendarDate;
  earliest: CalendarDate;
  latest: CalendarDate;
  now: () => Date;
}) {
  const l10n = useL10n();
  const sheet = useModal<Date>();
  const [date, setDate] = useState<CalendarDate>(() => clampCalendarDate(initial, earliest, latest));

  const update = (part: keyof CalendarDate, value: number) => {
    setDate((current) => (current[part] === value ? current : normalizeBirthdayParts({ ...current, [part]: value }, earliest, latest)));
  };
  const complete = () => sheet.close(calendarDateToLocal(date));
  const age = birthdayAge(date, toCalendarDate(now()));
  const sign = zodiacSignName(l10n, zodiacSignKey(date.month, date.day));

  return (
    <div data-testid="birthday-picker" className={styles.picker}>
      <div className={styles.handle} />
      <div className={styles.header}>
        <button type="button" onClick={() => sheet.close(undefined)} className={styles.cancel}>
          {l10n.cancel}
        </button>
        <div role="heading" aria-level={2} className={styles.title}>
          {l10n.chooseBirthdayTitle}
        </div>
        <button type="button" data-testid="birthday-complete-top" onClick={complete} className={styles.completeTop}>
          {l10n.complete}
        </button>
      </div>
      <div data-testid="birthday-summary" className={styles.summary}>
        <span data-testid="birthday-age" className={styles.age}>
          {age}
        </span>
        <span data-testid="birthday-zodiac" className={styles.zodiac}>
          {sign}
        </span>
      </div>
      <div className={styles.wheels}>
        <div aria-hidden className={styles.selection} />
        <div className={styles.wheelRow}>
          <Wheel label={l10n.a11yYear} values={birthdayYears(earliest, latest)} value={date.year} format={(n) => l10n.birthdayYear(n)} onChange={(v) => update('year', v)} />
          <Wheel
            label={l10n.a11yMonth}
            values={birthdayMonths(date.year, earliest, latest)}
            value={date.month}
            format={(n) => l10n.birthdayMonth(n)}
            onChange={(v) => update('month', v)}
          />
          <Wheel
            label={l10n.a11yDay}
            values={birthdayDays(date.year, date.month, earliest, latest)}
            value={date.day}
            format={(n) => l10n.birthdayDay(n)}
            onChange={(v) => update('day', v)}
          />
        </div>
      </div>
      <div className={styles.spring} />
      <button type="button" data-testid="birthday-complete" onClick={complete} className={styles.complete}>
        {l10n.complete}
      </button>
    </div>
  );
}

/** One wheel: a snapping vertical list whose centred item is the value. */
function Wheel({
  label,
  values,
  value,
  format,
  onChange,
}: {
  label: string;
  values: readonly number[];
  value: number;
  format: (n: number) => string;
  onChange: (value: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const index = Math.max(0, values.indexOf(value));
  const itemPx = () => ITEM_HEIGHT * scaleFactors().height;

  // Show the value: at the start, and after a normalization moved it (only when the wheel shows another item).
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const item = itemPx();
    if (Math.round(el.scrollTop / item) !== index) el.scrollTop = index * item;
  }, [index, values.length]);

  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );

  const select = (i: number) => {
    const next = values[Math.min(values.length - 1, Math.max(0, i))];
    if (next !== undefined && next !== value) onChange(next);
  };

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    const item = itemPx();
    select(Math.round(el.scrollTop / item));
    // Once the wheel rests, line it up exactly on its item.
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const at = Math.round(el.scrollTop / item);
      if (Math.abs(el.scrollTop - at * item) > 0.5) el.scrollTo?.({ top: at * item, behavior: 'smooth' });
    }, 120);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'ArrowDown') select(index + 1);
    else if (event.key === 'ArrowUp') select(index - 1);
    else return;
    event.preventDefault();
  };

  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      className={styles.wheel}
    >
      {values.map((n, i) => (
        <div
          key={n}
          role="option"
          aria-selected={i === index}
          onClick={() => select(i)}
          className={styles.item}
        >
          {format(n)}
        </div>
      ))}
    </div>
  );
}
