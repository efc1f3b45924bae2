/*
 * Drives the birthday picker as a member would: it opens the sheet, clicks wheel options and reads
 * back which ones are selected or offered. Each test calls `open` first, then `turn`, `selected`
 * and `offered` act on whatever sheet is on screen. The wheels are found by their position among
 * the listboxes, so these helpers work in either locale, though the option labels differ. A fixed
 * range and a fixed today keep the ages and the cut-off lists independent of the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { formatBirthdayDate, showBirthdayPickerSheet } from './BirthdayPickerSheet';
import { renderInKit, resetKit } from '../kit.testkit';
import { modalCount } from '../modal/modalStack';

afterEach(resetKit);

/**
 * The result promise comes back wrapped in an object. Returned bare from an async function it
 * would be awaited too, and `open` would not finish until the sheet closed.
 */
async function open(options: Parameters<typeof showBirthdayPickerSheet>[0], locale = 'en'): Promise<{ done: Promise<Date | undefined> }> {
  renderInKit(null, { locale });
  let done!: Promise<Date | undefined>;
  await act(async () => {
    done = showBirthdayPickerSheet(options);
  });
  return { done };
}

const today = () => new Date(2025, 5, 15);
/**
 * Date months count from 0, so the range runs from 1960-01-15 to 2009-06-10. Both ends fall inside
 * a month, which lets the tests see months and days cut off.
 */
const range = { earliestDate: new Date(1960, 0, 15), latestDate: new Date(2009, 5, 10), now: today };

/** The wheels in their order: year, month, day (each named in the member's language). */
function wheel(name: 'year' | 'month' | 'day') {
  return screen.getAllByRole('listbox')[['year', 'month', 'day'].indexOf(name)];
}

function selected(name: 'year' | 'month' | 'day'): string {
  return within(wheel(name)).getByRole('option', { selected: true }).textContent ?? '';
}

function offered(name: 'year' | 'month' | 'day'): string[] {
  return within(wheel(name)).getAllByRole('option').map((o) => o.textContent ?? '');
}

/**
 * The label must be the option's whole text as the locale shows it; a string name matches exactly,
 * so '1' does not also find '10'. The awaited act lets the new date and any fallback render before
 * the next read.
 */
async function turn(name: 'year' | 'month' | 'day', label: string): Promise<void> {
  await act(async () => {
    fireEvent.click(within(wheel(name)).getByRole('option', { name: label }));
  });
}

describe('showBirthdayPickerSheet', () => {
  it('opens on the initial date and shows its age and sign', async () => {
    await open({ initialDate: new Date(2000, 4, 20), ...range });
    expect([selected('year'), selected('month'), selected('day')]).toEqual(['2000', '5', '20']);
    // The birthday of 20 May has already passed on 15 June 2025, so the age is the full 2025 -
    // 2000 = 25.
    expect(screen.getByTestId('birthday-age').textContent).toBe('25');
    expect(screen.getByTestId('birthday-zodiac').textContent).toBe('Taurus');
    // Taurus ends on 20 May, so a single day's turn is enough to change the sign.
    await turn('day', '21');
    expect(screen.getByTestId('birthday-zodiac').textContent).toBe('Gemini');
  });

  // Both dates miss the range by years, and the wheels land on the exact end, day included:
  // 1950-03-03 gives 1960-01-15 and 2015-01-01 gives 2009-06-10.
  it.each([
    ['before the earliest date', new Date(1950, 2, 3), ['1960', '1', '15']],
    ['after the latest date', new Date(2015, 0, 1), ['2009', '6', '10']],
  ])('clamps an initial date %s', async (_name, initialDate, wheels) => {
    await open({ initialDate, ...range });
    expect([selected('year'), selected('month'), selected('day')]).toEqual(wheels);
  });

  it('offers only the months and days the range allows, and normalizes a date that leaves them', async () => {
    await open({ initialDate: new Date(2008, 11, 31), ...range });
    await turn('year', '2009');
    expect(offered('month')).toEqual(['1', '2', '3', '4', '5', '6']);
    // December is not offered in 2009, so the month falls back to January, the first one offered.
    // The day is checked against January afterwards, and 31 still fits.
    expect([selected('month'), selected('day')]).toEqual(['1', '31']);
    // June 2009 stops at the latest date, so its list is 1 to 10 and day 31 drops to 10.
    await turn('month', '6');
    expect(offered('day')).toHaveLength(10);
    expect(selected('day')).toBe('10');
  });

  it('moves from the 31st to the last day of February', async () => {
    await open({ initialDate: new Date(2000, 2, 31), ...range });
    await turn('month', '2');
    // 2000 is a leap year, so 31 becomes 29; the move to 2001 then shortens it again to 28.
    expect(selected('day')).toBe('29');
    await turn('year', '2001');
    expect(selected('day')).toBe('28');
    await turn('month', '3');
    // The picker does not remember the earlier 31. Back in March the day is still 28, so it has to
    // be turned to 31 before April can cut it to 30.
    await turn('day', '31');
    await turn('month', '4');
    expect(selected('day')).toBe('30');
  });

  it('closes with the same date from both complete controls, and with nothing on cancel', async () => {
    const first = await open({ initialDate: new Date(1999, 6, 4), ...range });
    await turn('day', '9');
    await act(async () => {
      fireEvent.click(screen.getByTestId('birthday-complete'));
    });
    const chosen = await first.done;
    expect(chosen && formatBirthdayDate(chosen)).toBe('1999-07-09');
    // The three rounds share one test and afterEach runs only at its end, so each finished round
    // is reset here before the next sheet opens.
    resetKit();

    const second = await open({ initialDate: new Date(1999, 6, 4), ...range });
    await turn('day', '9');
    await act(async () => {
      fireEvent.click(screen.getByTestId('birthday-complete-top'));
    });
    expect(formatBirthdayDate((await second.done)!)).toBe('1999-07-09');
    resetKit();

    const third = await open({ initialDate: new Date(1999, 6, 4), ...range });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    });
    // Cancelling resolves the promise with undefined instead of rejecting it, so callers need no
    // catch for it. The count of 0 shows that the sheet has also left the modal stack.
    await expect(third.done).resolves.toBeUndefined();
    expect(modalCount()).toBe(0);
  });

  it('labels the wheels in the member language', async () => {
    await open({ initialDate: new Date(2000, 0, 1), ...range }, 'zh');
    expect([selected('year'), selected('month'), selected('day')]).toEqual(['2000年', '1月', '1日']);
    expect(screen.getByRole('heading', { name: '选择你的生日' })).toBeTruthy();
    expect(screen.getByRole('dialog', { name: '选择你的生日' })).toBeTruthy();
    expect(screen.getAllByRole('listbox').map((l) => l.getAttribute('aria-label'))).toEqual(['年', '月', '日']);
  });

  it('turns a wheel with the arrow keys', async () => {
    await open({ initialDate: new Date(2000, 0, 1), ...range });
    await act(async () => {
      // January is item 0 of its wheel, so ArrowDown selects item 1, which is February.
      fireEvent.keyDown(wheel('month'), { key: 'ArrowDown' });
    });
    expect(selected('month')).toBe('2');
  });
});
