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
import { argbToCss, withOpacity } from '../../../core/theme/argb';
import { useAppTheme } from '../../../core/theme/AppThemeProvider';
import { h, scaleFactors, sp, w } from '../../../core/utils/screenScale';
import { useL10n } from '../../../l10n/L10nProvider';
import { buttonReset } from '../../buttons/buttonReset';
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
    label: 'birthday',
    builder: () => <BirthdayPickerContent initial={toCalendarDate(initialDate)} earliest={earliest} latest={latest} now={now} />,
  });
}

const ITEM_HEIGHT = 44;
const WHEELS_HEIGHT = 268;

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
  const theme = useAppTheme();
  const l10n = useL10n();
  const sheet = useModal<Date>();
  const [date, setDate] = useState<CalendarDate>(() => clampCalendarDate(initial, earliest, latest));

  const teal = theme.appColorValues.positive;
  const tealCss = argbToCss(teal);
  const update = (part: keyof CalendarDate, value: number) => {
    setDate((current) => (current[part] === value ? current : normalizeBirthdayParts({ ...current, [part]: value }, earliest, latest)));
  };
  const complete = () => sheet.close(calendarDateToLocal(date));
  const age = birthdayAge(date, toCalendarDate(now()));
  const sign = zodiacSignName(l10n, zodiacSignKey(date.month, date.day));

  return (
    <div
      data-testid="birthday-picker"
      style={{
        boxSizing: 'border-box',
        height: '78dvh',
        display: 'flex',
        flexDirection: 'column',
        background: theme.colors.surface,
        borderRadius: '26px 26px 0 0',
        padding: `${h(8)} ${w(20)} calc(env(safe-area-inset-bottom, 0px) + ${h(16)})`,
        fontFamily: theme.fontFamily,
        color: theme.colors.onSurface,
      }}
    >
      <div style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, background: '#D9DCE3', flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center', height: h(52), flex: 'none' }}>
        <button type="button" onClick={() => sheet.close(undefined)} style={{ ...buttonReset, fontSize: sp(15), color: '#9CA1AE', padding: `0 ${w(4)}` }}>
          {l10n.cancel}
        </button>
        <div role="heading" aria-level={2} style={{ flex: 1, textAlign: 'center', fontSize: sp(17), fontWeight: 600 }}>
          {l10n.chooseBirthdayTitle}
        </div>
        <button
          type="button"
          data-testid="birthday-complete-top"
          onClick={complete}
          style={{ ...buttonReset, fontSize: sp(15), fontWeight: 600, color: tealCss, padding: `0 ${w(4)}` }}
        >
          {l10n.complete}
        </button>
      </div>
      <div
        data-testid="birthday-summary"
        style={{
          display: 'flex',
          alignItems: 'baseline',
          justifyContent: 'center',
          gap: w(10),
          padding: `${h(14)} ${w(16)}`,
          borderRadius: 22,
          background: theme.appColors.fieldBackground,
          border: `1px solid ${theme.appColors.divider}`,
          flex: 'none',
        }}
      >
        <span data-testid="birthday-age" style={{ fontSize: sp(22), fontWeight: 600 }}>
          {age}
        </span>
        <span data-testid="birthday-zodiac" style={{ fontSize: sp(20), fontWeight: 500 }}>
          {sign}
        </span>
      </div>
      <div style={{ position: 'relative', height: h(WHEELS_HEIGHT), margin: `${h(16)} 0`, flex: 'none' }}>
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: `calc(50% - ${h(27)})`,
            height: h(54),
            borderRadius: h(27),
            background: argbToCss(withOpacity(teal, 0.72)),
            pointerEvents: 'none',
          }}
        />
        <div
          style={{
            position: 'relative',
            display: 'flex',
            height: '100%',
            // Items fade out towards the wheel's ends.
            maskImage: 'linear-gradient(to bottom, transparent, #000 24%, #000 76%, transparent)',
            WebkitMaskImage: 'linear-gradient(to bottom, transparent, #000 24%, #000 76%, transparent)',
          }}
        >
          <Wheel label="year" values={birthdayYears(earliest, latest)} value={date.year} format={(n) => l10n.birthdayYear(n)} onChange={(v) => update('year', v)} />
          <Wheel
            label="month"
            values={birthdayMonths(date.year, earliest, latest)}
            value={date.month}
            format={(n) => l10n.birthdayMonth(n)}
            onChange={(v) => update('month', v)}
          />
          <Wheel
            label="day"
            values={birthdayDays(date.year, date.month, earliest, latest)}
            value={date.day}
            format={(n) => l10n.birthdayDay(n)}
            onChange={(v) => update('day', v)}
          />
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        data-testid="birthday-complete"
        onClick={complete}
        style={{
          ...buttonReset,
          width: '100%',
          height: h(56),
          borderRadius: h(28),
          background: `linear-gradient(90deg, ${tealCss}, #5FE0D4)`,
          color: '#FFFFFF',
          fontSize: sp(18),
          fontWeight: 600,
          flex: 'none',
        }}
      >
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
  const theme = useAppTheme();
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

  const pad = `calc((${h(WHEELS_HEIGHT)} - ${h(ITEM_HEIGHT)}) / 2)`;
  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      style={{
        flex: 1,
        minWidth: 0,
        height: '100%',
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        outline: 'none',
        touchAction: 'pan-y',
        paddingTop: pad,
        paddingBottom: pad,
        boxSizing: 'border-box',
      }}
    >
      {values.map((n, i) => (
        <div
          key={n}
          role="option"
          aria-selected={i === index}
          onClick={() => select(i)}
          style={{
            height: h(ITEM_HEIGHT),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            scrollSnapAlign: 'center',
            fontSize: sp(18),
            fontWeight: i === index ? 600 : 400,
            color: i === index ? '#FFFFFF' : theme.appColors.textSecondary,
            cursor: 'pointer',
            userSelect: 'none',
          }}
        >
          {format(n)}
        </div>
      ))}
    </div>
  );
}
