/*
 * Drives the profile action sheets through rendered clicks and typing, and checks both what each
 * flow returns and what is sent afterwards. Each sheet test renders the kit first, opens a sheet
 * with `open`, acts through `tap` and `typeDescription`, then awaits the `done` promise, which
 * settles only once the flow has ended. The sender tests need no rendering: they pass in a
 * recording fake and compare the exact argument lists.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import { RiskReportType } from '../../../models/riskReport';
import { kitContextOf } from '../kitContext';
import { renderInKit, resetKit } from '../kit.testkit';
import { modalCount } from '../modal/modalStack';
import {
  blockProfileUser,
  PROFILE_REASONS,
  ReportResult,
  showProfileMoreSheet,
  showProfileReasonSheet,
  showReportDetailSheet,
  submitProfileReport,
  type ProfileSafetyApi,
} from './ProfileActionSheets';

afterEach(resetKit);

const en = appLocalizationsFor('en');
/**
 * Tests that need another language or a changing mounted state build their own context instead of
 * altering this shared one.
 */
const kit = kitContextOf(en);

/** Opens a sheet inside act; the sheet's own promise comes back wrapped, so awaiting the opening does not wait for it. */
async function open<T>(show: () => Promise<T>): Promise<{ done: Promise<T> }> {
  // The assignment happens inside the callback, where the compiler cannot see it, hence the `!`;
  // awaiting `act` ensures it has run before the return.
  let done!: Promise<T>;
  await act(async () => {
    done = show();
  });
  return { done };
}

/**
 * The async form of `act` also lets promise continuations run. Confirm needs this: the click
 * settles the reasons sheet, and only then does the flow open the description sheet that the next
 * query looks for.
 */
async function tap(element: Element): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

const chip = (label: string) => screen.getByRole('button', { name: label });

/**
 * Sets the whole value in one change event, so a second call replaces the earlier text rather than
 * adding to it.
 */
async function typeDescription(text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });
  });
}

describe('showProfileMoreSheet', () => {
  it('shows share, block, report and cancel; rows act without closing, cancel closes', async () => {
    renderInKit();
    const onShare = vi.fn();
    const onBlock = vi.fn();
    const { done } = await open(() => showProfileMoreSheet(kit, { onShare, onBlock, onReport: vi.fn() }));
    const sheet = screen.getByTestId('vexa-bottom-sheet');
    // Buttons come in document order: the action rows first, then the cancel row that the action
    // sheet appends itself. This sheet has no title header, so no close icon joins the list.
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['Share', 'Block', 'Report', 'Cancel']);
    await tap(screen.getByRole('button', { name: 'Block' }));
    expect(onBlock).toHaveBeenCalledTimes(1);
    // The mock ignores the `close` argument it receives, so the sheet must still be open here.
    expect(modalCount()).toBe(1);
    await tap(screen.getByRole('button', { name: 'Cancel' }));
    await expect(done).resolves.toBeUndefined();
    expect(onShare).not.toHaveBeenCalled();
  });

  it('has no block row without onBlock, and a row can close the sheet through its argument', async () => {
    renderInKit();
    const { done } = await open(() => showProfileMoreSheet(kit, { onShare: (close) => close(), onReport: vi.fn() }));
    expect(within(screen.getByTestId('vexa-bottom-sheet')).getAllByRole('button').map((b) => b.textContent)).toEqual(['Share', 'Report', 'Cancel']);
    await tap(screen.getByRole('button', { name: 'Share' }));
    await expect(done).resolves.toBeUndefined();
    expect(modalCount()).toBe(0);
  });
});

describe('showReportDetailSheet', () => {
  it('gives the reasons in selection order and the trimmed description with its inner line breaks', async () => {
    renderInKit();
    const { done } = await open(() => showReportDetailSheet(kit));
    expect(screen.getByRole('heading', { name: 'Report Reason' })).toBeTruthy();
    // Spam is tapped before the fake profile reason although the table lists them the other way
    // round, so a result in table order would fail the checks below.
    await tap(chip('Spam or marketing'));
    await tap(chip('Fake profile or photos'));
    await tap(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByRole('heading', { name: 'Describe Details' })).toBeTruthy();
    // Trimming removes the two leading spaces and the final space and line break, but keeps the
    // break between the lines.
    await typeDescription('  first line\nsecond line \n');
    await tap(screen.getByRole('button', { name: 'Submit Report' }));
    const result = await done;
    expect(result).toBeInstanceOf(ReportResult);
    expect(result?.reasons).toEqual(['广告、营销', '头像、资料作假']);
    expect(result?.reasonCode).toBe('广告、营销');
    expect(result?.reasonText).toBe('广告、营销,头像、资料作假');
    expect(result?.description).toBe('first line\nsecond line');
    expect(modalCount()).toBe(0);
  });

  it('keeps the submit button disabled for blanks and line breaks only', async () => {
    renderInKit();
    void (await open(() => showReportDetailSheet(kit)));
    await tap(chip('Other violations'));
    await tap(screen.getByRole('button', { name: 'Confirm' }));
    // This element is kept across the edits below, so the checks rely on the button being updated
    // in place, not replaced.
    const submit = screen.getByRole<HTMLButtonElement>('button', { name: 'Submit Report' });
    expect(submit.disabled).toBe(true);
    // This trims to an empty string, so the button stays off; " x " trims to "x" and turns it on.
    await typeDescription(' \n\t \n');
    expect(submit.disabled).toBe(true);
    await typeDescription(' x ');
    expect(submit.disabled).toBe(false);
  });

  it('ends without a value when either sheet is closed', async () => {
    renderInKit();
    const { done: first } = await open(() => showReportDetailSheet(kit));
    await tap(screen.getByTestId('sheet-close'));
    await expect(first).resolves.toBeUndefined();

    const { done: second } = await open(() => showReportDetailSheet(kit));
    await tap(chip('Abusive or insulting'));
    await tap(screen.getByRole('button', { name: 'Confirm' }));
    // Text is entered first to show that closing discards it: the close icon passes undefined, not
    // the typed value.
    await typeDescription('something');
    await tap(screen.getByTestId('sheet-close'));
    await expect(second).resolves.toBeUndefined();
    expect(modalCount()).toBe(0);
  });

  it('stops after the reasons when the calling screen has gone', async () => {
    renderInKit();
    let mounted = true;
    const { done } = await open(() => showReportDetailSheet(kitContextOf(en, () => mounted)));
    await tap(chip('Offline misconduct'));
    // The flow asks whether the screen is mounted only after the reasons sheet settles, so the
    // flag must change before Confirm. Otherwise the description sheet would open and `done` would
    // stay pending.
    mounted = false;
    await tap(screen.getByRole('button', { name: 'Confirm' }));
    await expect(done).resolves.toBeUndefined();
    expect(modalCount()).toBe(0);
  });
});

describe('showProfileReasonSheet', () => {
  it('offers the seven reasons with the block confirmation and gives the codes in selection order', async () => {
    renderInKit(null, { locale: 'zh' });
    const zh = kitContextOf(appLocalizationsFor('zh'));
    const { done } = await open(() => showProfileReasonSheet(zh));
    expect(screen.getByRole('heading', { name: '屏蔽原因' })).toBeTruthy();
    const labels = PROFILE_REASONS.map((r) => appLocalizationsFor('zh')[r.labelKey]);
    for (const label of labels) expect(chip(label)).toBeTruthy();
    // Index 5 is tapped before index 0, so the expected codes run sixth, then first.
    await tap(chip(labels[5]));
    await tap(chip(labels[0]));
    await tap(screen.getByRole('button', { name: '确认屏蔽' }));
    await expect(done).resolves.toEqual(['诱导消费/赠予', '头像、资料作假']);
  });

  it('uses the same Chinese codes in every language', async () => {
    renderInKit();
    const { done } = await open(() => showProfileReasonSheet(kit));
    // The chip is found by its English label, while the result carries the option's value, the
    // fixed code.
    await tap(chip('Explicit or sexual'));
    await tap(screen.getByRole('button', { name: 'Block' }));
    await expect(done).resolves.toEqual(['低俗色情']);
  });
});

describe('sending the outcome', () => {
  // Records each call as the method name followed by all its arguments, so a swapped or missing
  // position shows up in the comparison.
  function fakeApi(): ProfileSafetyApi & { calls: unknown[][] } {
    const calls: unknown[][] = [];
    const ok = new ApiResponse<Record<string, unknown>>({ code: 0, message: 'success', data: {} });
    return {
      calls,
      blockUser: async (...args: unknown[]) => {
        calls.push(['blockUser', ...args]);
        return ok;
      },
      submitSafetyReport: async (...args: unknown[]) => {
        calls.push(['submitSafetyReport', ...args]);
        return ok;
      },
    };
  }

  it('reports with the first code, the description, the joined codes and the target', async () => {
    const api = fakeApi();
    const result = new ReportResult(['广告、营销', '谩骂攻击'], 'spam again');
    await submitProfileReport(result, { targetId: 'conv-1', reportType: RiskReportType.chat, targetUserId: 'u9', selectedMessageIds: ['m1'] }, api);
    expect(api.calls).toEqual([
      ['submitSafetyReport', '广告、营销', 'spam again', '广告、营销,谩骂攻击', 'conv-1', RiskReportType.chat, 'u9', { selectedMessageIds: ['m1'] }],
    ]);
  });

  it('blocks with the codes joined by "," and with no reason when none was chosen', async () => {
    const api = fakeApi();
    await blockProfileUser('u9', ['谩骂攻击', '其他违规行为'], api);
    // An empty list must become null; joining it would send an empty string instead.
    await blockProfileUser('u8', [], api);
    expect(api.calls).toEqual([
      ['blockUser', 'u9', { reason: '谩骂攻击,其他违规行为' }],
      ['blockUser', 'u8', { reason: null }],
    ]);
  });
});
