/*
 * Renders the advisor, analysis and translation views and checks what the user sees and what each
 * tap reports back. The advisor tests run a real ImAdvisorNotifier over stubbed API calls, so a
 * tap passes through the notifier's own logic before it reaches a stub, and the outcome is read
 * from the DOM, a toast or a callback. The sheets are opened by function call instead of being
 * rendered as elements, so those tests first mount an empty kit and then look for the sheet on the
 * screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import { ImAdvisorQuota } from '../../../models/imAdvisorQuota';
import { ImAdvisorResult } from '../../../models/imAdvisorResult';
import { ImAdvisorStyleSettings } from '../../../models/imAdvisorStyle';
import { ImAdvisorNotifier } from '../../../providers/imAdvisorProvider';
import { AppToast } from '../../../widgets/common/AppToast';
import { renderInKit, resetKit } from '../../../widgets/common/kit.testkit';
import { AdvisorSuggestionSheet } from './advisor/AdvisorSuggestionSheet';
import { AnalysisBanner } from './advisor/AnalysisBanner';
import { showFateAnalysisSheet } from './advisor/FateAnalysisSheet';
import { pickerLanguages, showAiTranslateSettingsSheet } from './translation/AiTranslateSheets';

afterEach(() => resetKit());

/**
 * Wraps data in a response with code 0, the success case; the failed save below builds its own
 * response with code 500 instead.
 */
const ok = <T,>(data: T | null) => new ApiResponse<T>({ code: 0, message: 'success', data });
/**
 * The length of "More" matters to the cut tests: at 10 px per character its four letters take 40
 * px.
 */
const bannerTexts = { analyzing: 'AI is analyzing', label: 'Insights:', more: 'More' };
/** 10 px per character, whatever the font. */
const tenPx = () => (text: string) => [...text].length * 10;

/**
 * Builds a notifier and hands back its stubs too, so a test can check the calls. Overrides are
 * spread last and replace a default of the same name. Both results come with success set, and the
 * suggestion text holds markup on purpose, to show that it is displayed literally.
 */
function advisor(overrides: Partial<Record<string, ReturnType<typeof vi.fn>>> = {}) {
  const api = {
    getImAdvisorQuota: vi.fn(async () => ok(ImAdvisorQuota.fromJson({ remainingCount: 2, unlimited: true }))),
    getImAdvisorStyles: vi.fn(async () => ok(ImAdvisorStyleSettings.fromJson({ styleCode: 'W', styleOptions: [{ styleCode: 'W', styleName: 'Warm' }] }))),
    saveImAdvisorStyle: vi.fn(async () => ok({})),
    getImAdvisorChatSuggestions: vi.fn(async () =>
      ok(ImAdvisorResult.fromJson({ success: true, refreshEnabled: false, remainingCount: 1, content: { insight: 'Ask about films', suggestions: [{ content: '<b>Hi</b>' }] } })),
    ),
    getImAdvisorFateAnalysis: vi.fn(async () => ok(ImAdvisorResult.fromJson({ success: true, content: { analysis: 'Refreshed' } }))),
    ...overrides,
  };
  // The cache stub finds nothing and stores nothing, so no analysis carries over from one test to
  // another.
  return { notifier: new ImAdvisorNotifier({ api, cache: { readFateAnalysis: () => null, saveFateAnalysis: async () => {} }, reportUseAiAdvisor: () => {} }), api };
}

describe('analysis banner', () => {
  test('analysing: a live region with the text and no tap', () => {
    const onTap = vi.fn();
    renderInKit(<AnalysisBanner isAnalyzing text="x" onTap={onTap} texts={bannerTexts} />);
    const banner = screen.getByRole('status');
    expect(banner.getAttribute('aria-live')).toBe('polite');
    fireEvent.click(banner);
    expect(onTap).not.toHaveBeenCalled();
  });

  test('an insight that does not fit is cut beside "More"; a fitting one shows no "More"; it is text only', async () => {
    // Gives every element a width of 100, since the test DOM does no layout and would otherwise
    // report zero.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 100 } as DOMRect);
    const { unmount } = renderInKit(<AnalysisBanner isAnalyzing={false} text="<i>abcdefghijklmn</i>" onTap={() => {}} texts={bannerTexts} measurer={tenPx} />);
    // The insight is 21 characters, 210 px, and does not fit in 100. "More" takes 40, which leaves
    // 60 px, or six characters: '<i>abc'. The tag counts as plain characters because the text is
    // not parsed as HTML.
    await waitFor(() => expect(screen.getByTestId('analysis-line').textContent).toBe('<i>abcMore'));
    // Screen readers get the whole insight, and the "More" shown beside it.
    await waitFor(() => expect(screen.getByTestId('analysis-banner').getAttribute('aria-label')).toBe(`${bannerTexts.label} <i>abcdefghijklmn</i> More`));
    // Unmounting first keeps a single banner on the screen, as getByTestId throws when it finds
    // two.
    unmount();
    // The gap kept before "More" comes out of the cut line's room.
    const style = window.getComputedStyle;
    // The real function was saved before the spy replaced it, so the mock can call it without
    // calling itself. Only the element whose text is exactly "More" gets the margin. The font is
    // copied by name because a spread takes own properties only and could drop an inherited one.
    const gap = vi.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
      const computed = style(element);
      return element.textContent === 'More' ? { ...computed, font: computed.font, marginLeft: '20px' } : computed;
    });
    const gapped = renderInKit(<AnalysisBanner isAnalyzing={false} text="<i>abcdefghijklmn</i>" onTap={() => {}} texts={bannerTexts} measurer={tenPx} />);
    // The 20 px margin lowers the room from 60 to 40 px, so four characters remain instead of six.
    await waitFor(() => expect(screen.getByTestId('analysis-line').textContent).toBe('<i>aMore'));
    gap.mockRestore();
    gapped.unmount();
    renderInKit(<AnalysisBanner isAnalyzing={false} text="short" onTap={() => {}} texts={bannerTexts} measurer={tenPx} />);
    // 'short' needs 50 of the 100 px and stays whole. "More" is still in the DOM for measuring, so
    // textContent includes it; the class and the label checked next show that it is not offered to
    // the user.
    await waitFor(() => expect(screen.getByTestId('analysis-line').textContent).toBe('shortMore'));
    expect(screen.getByText('More').className).toMatch(/measureOnly/);
    expect(screen.getByTestId('analysis-banner').getAttribute('aria-label')).toBe(`${bannerTexts.label} short`);
    rect.mockRestore();
  });
});

describe('advisor panel', () => {
  test('loads fresh suggestions, shows ∞ for an unlimited quota, sends on tap, edits on edit, dimmed refresh says coming soon', async () => {
    const { notifier, api } = advisor();
    const onSend = vi.fn();
    const onEdit = vi.fn();
    renderInKit(<AdvisorSuggestionSheet advisor={notifier} conversationId="c1" composerText="hey" onSend={onSend} onEdit={onEdit} />);
    await screen.findByText('<b>Hi</b>');
    // The call carries the conversation, the text in the composer and the style code 'W', the same
    // code the stubbed style settings return.
    expect(api.getImAdvisorChatSuggestions).toHaveBeenCalledWith('c1', 'hey', 'W');
    // The stubbed quota has a remaining count of 2 as well, so this also shows that unlimited
    // takes precedence over the number.
    expect(screen.getByTestId('advisor-quota').textContent).toBe('∞');
    fireEvent.click(screen.getByText('<b>Hi</b>'));
    expect(onSend).toHaveBeenCalledWith('<b>Hi</b>');
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(onEdit).toHaveBeenCalledWith('<b>Hi</b>');
    // Still the one call from the earlier tap: pressing Edit must not also count as a tap on the
    // suggestion and send it.
    expect(onSend).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    // The stubbed result has refreshEnabled false, so the button still answers a tap, but with a
    // toast.
    expect(AppToast.currentMessage).toBe('Coming soon');
  });

  test('the settings view saves the style; a failed save toasts and shows the previous choice', async () => {
    // Only the save fails here; quota, styles and suggestions keep their working defaults, so the
    // panel loads normally first.
    const { notifier } = advisor({ saveImAdvisorStyle: vi.fn(async () => new ApiResponse({ code: 500, message: 'no', data: null })) });
    renderInKit(<AdvisorSuggestionSheet advisor={notifier} conversationId="c1" composerText="" onSend={() => {}} onEdit={() => {}} />);
    await screen.findByText('<b>Hi</b>');
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    const toggle = await screen.findByRole('switch', { name: 'Allow chat history access' });
    // The async act lets the rejected save and the state updates that follow it settle before the
    // checks.
    await act(async () => fireEvent.click(toggle));
    await waitFor(() => expect(AppToast.currentMessage).toBe('Failed to save'));
    // The switch is back at its value from before the tap, so the view does not keep a choice that
    // was not saved.
    expect(screen.getByRole('switch', { name: 'Allow chat history access' }).getAttribute('aria-checked')).toBe('false');
  });
});

describe('analysis sheet', () => {
  test('sections in order, text only; a refresh replaces the analysis', async () => {
    const { notifier } = advisor();
    const given = ImAdvisorResult.fromJson({ success: true, conversationId: 'c1', content: { portrait: 'Calm', analysis: 'Old', personalityTraits: ['kind'], icebreakers: ['books'] } });
    renderInKit(null);
    // The promise is left unawaited because the sheet stays open while the test works on it.
    void showFateAnalysisSheet(notifier, { conversationId: 'c1', userId: 'me', result: given, onOpenChargeStation: async () => {} });
    const sheet = await screen.findByTestId('fate-analysis-sheet');
    // One pattern with wildcards between the parts checks the order as well as the presence of
    // each section.
    expect(sheet.textContent).toMatch(/Profile.*Calm.*Compatibility Insights:.*Old.*Traits.*kind.*Icebreakers.*books/);
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await screen.findByText('Refreshed');
  });

  test('a refresh with the quota used up opens the purchase guide and never spins', async () => {
    const { notifier } = advisor({ getImAdvisorQuota: vi.fn(async () => ok(ImAdvisorQuota.fromJson({ remainingCount: 0 }))) });
    // Loads the empty quota into the notifier beforehand, so the sheet already finds it used up
    // when Reload is pressed.
    await notifier.loadQuota('c1');
    const guide = vi.fn(async () => {});
    renderInKit(null);
    void showFateAnalysisSheet(notifier, { conversationId: 'c1', userId: 'me', result: ImAdvisorResult.cachedFateAnalysis('A', 'c1'), onOpenChargeStation: guide });
    fireEvent.click(await screen.findByRole('button', { name: 'Reload' }));
    await waitFor(() => expect(guide).toHaveBeenCalledTimes(1));
    // Checked after the guide has been called, when a spinner started by the refresh would be
    // showing.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('translation sheets', () => {
  // Everything starts off, so any value that differs in an answer comes from a tap in the test.
  const input = { language: 'English' as const, mode: 'OFF' as const, globalAutoTranslateReceive: false, supportedLanguages: new Set(['English', 'Spanish']) };

  test('the picker lists only offered languages in the fixed order', () => {
    // Spanish is given first but English comes out first, so the order is the picker's and not the
    // set's; the unknown language is dropped.
    expect(pickerLanguages(new Set(['Spanish', 'English', 'Klingon']))).toEqual(['English', 'Spanish']);
    expect(pickerLanguages(new Set())).toEqual([]);
  });

  test('confirm returns the edited values; the global row twice leaves it; close returns nothing', async () => {
    renderInKit(null);
    // Not awaited yet, since the answer arrives only after the Confirm tap further down.
    let answer = showAiTranslateSettingsSheet(input);
    await screen.findByTestId('ai-translate-settings-sheet');
    fireEvent.click(screen.getByRole('radio', { name: 'On' }));
    const row = screen.getAllByText('Auto-translate')[0];
    // Two taps take the global setting from false to true and back to false, so the confirmed
    // answer differs from the input in mode alone.
    fireEvent.click(row);
    fireEvent.click(row);
    fireEvent.click(screen.getByText('Confirm'));
    await expect(answer).resolves.toEqual({ language: 'English', mode: 'ON', globalAutoTranslateReceive: false });
    answer = showAiTranslateSettingsSheet(input);
    fireEvent.click(await screen.findByRole('radio', { name: 'On' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // On was selected before cancelling, so undefined shows that the edit is discarded and not
    // returned.
    await expect(answer).resolves.toBeUndefined();
  });
});
