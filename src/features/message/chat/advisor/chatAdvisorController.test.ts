/*
 * Runs `ChatAdvisorController` against a real `ImAdvisorNotifier`, with only the api, the cache
 * and the host callbacks replaced. `setup` builds a new set for each call, so no state passes
 * between tests. A test queues one-time api or guide replies, calls the controller, then checks
 * the recorded toasts, pushed routes and sheets along with the request counts. Replies must be
 * queued before the call that uses them, and deferred promises hold a request or guide open to
 * test a second tap.
 */
import { describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../../../../core/network/apiResponse';
import type { ImAdvisorCache } from '../../../../core/storage/imAdvisorCacheStorage';
import { ImAdvisorQuota } from '../../../../models/imAdvisorQuota';
import { ImAdvisorResult } from '../../../../models/imAdvisorResult';
import { ImAdvisorStyleSettings } from '../../../../models/imAdvisorStyle';
import { ImAdvisorNotifier } from '../../../../providers/imAdvisorProvider';
import { ChatAdvisorController, type FateAnalysisSheetRequest } from './chatAdvisorController';

/**
 * The success envelope, with code 0 around the data.
 */
const ok = <T>(data: T | null) => new ApiResponse<T>({ code: 0, message: 'success', data });
/**
 * A failed reply has no data, which is what leads to the "load failed" paths.
 */
const fail = <T>(message: string) => new ApiResponse<T>({ code: 500, message, data: null });
const quota = (json: Record<string, unknown>) => ok(ImAdvisorQuota.fromJson(json));

/**
 * A promise the test settles by hand. The executor runs synchronously, so `resolve` is assigned
 * before the return, and the `!` relies on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The default id is ' c1 ' with spaces, while the tests seed and read under 'c1'. A controller
 * that stopped trimming would miss the cached analysis.
 */
function setup(options: { conversationId?: string; profile?: { preview: string; content: string }; myAi?: boolean } = {}) {
  // Handed out to the tests, so they can seed an analysis before a tap or read what was stored
  // after it.
  const stored = new Map<string, ImAdvisorResult>();
  const cache: ImAdvisorCache = {
    readFateAnalysis: (id) => stored.get(id) ?? null,
    // Keyed by conversation id only. The second argument is ignored, so these tests show nothing
    // about how it separates entries.
    saveFateAnalysis: async (id, _o, r) => void stored.set(id, r),
  };
  // The defaults form the good case: two uses left and each call succeeding. A test overrides just
  // the reply it is about, for one call.
  const api = {
    getImAdvisorQuota: vi.fn(async (_id: string) => quota({ remainingCount: 2 })),
    getImAdvisorStyles: vi.fn(async () => ok(ImAdvisorStyleSettings.fromJson({ styleCode: 'W', styleOptions: [{ styleCode: 'W' }] }))),
    saveImAdvisorStyle: vi.fn(async () => ok({})),
    getImAdvisorChatSuggestions: vi.fn(async () => ok(ImAdvisorResult.fromJson({ success: true }))),
    getImAdvisorFateAnalysis: vi.fn(async () => ok(ImAdvisorResult.fromJson({ success: true, content: { analysis: 'Fresh' } }))),
  };
  const notifier = new ImAdvisorNotifier({ api, cache, reportUseAiAdvisor: () => {} });
  let panelOpen = false;
  const toasts: string[] = [];
  const pushed: string[] = [];
  const sheets: FateAnalysisSheetRequest[] = [];
  // By default the guide closes without a choice; a test that expects navigation queues
  // 'openCoinCenter'.
  const coinGuide = vi.fn(async (_m: string) => undefined as 'openCoinCenter' | undefined);
  const controller = new ChatAdvisorController({
    host: {
      conversationId: () => options.conversationId ?? ' c1 ',
      currentUserId: () => 'me',
      isMyAiAvatarConversation: () => options.myAi ?? false,
      isSystemConversation: () => false,
      profileAnalysis: () => options.profile ?? { preview: '', content: '' },
      advisorPanelOpen: () => panelOpen,
      setAdvisorPanelOpen: (open) => (panelOpen = open),
    },
    advisor: () => notifier,
    recordClick: () => {},
    toast: (m) => void toasts.push(m),
    texts: {
      aiAdvisorNotSupported: 'not supported',
      aiAdvisorLoadFailed: 'load failed',
      aiAdvisorQuotaExhaustedPurchasePrompt: 'buy more',
      aiAdvisorPreview: 'No content yet',
      conversationLoadFailed: 'conversation failed',
    },
    showCoinGuide: coinGuide,
    push: (l) => void pushed.push(l),
    // Records the request and resolves at once, so `toggleAnalysis` never waits for a sheet to be
    // closed.
    showFateAnalysisSheet: async (r) => void sheets.push(r),
  });
  controller.attach();
  // `panel` is a function because `panelOpen` is reassigned later; a copied value would stay
  // false.
  return { controller, notifier, api, toasts, pushed, sheets, coinGuide, stored, panel: () => panelOpen };
}

describe('advisor button', () => {
  test('toggles the panel while the quota lasts; with none left it opens the purchase guide, also with the panel open', async () => {
    const s = setup();
    await s.controller.toggleAdvisorPanel();
    expect(s.panel()).toBe(true);
    // Queued only after the first toggle, which makes a quota request of its own and would have
    // used up the zero. The `loadQuota` call below takes it instead.
    s.api.getImAdvisorQuota.mockResolvedValueOnce(quota({ remainingCount: 0 }));
    await s.notifier.loadQuota('c1');
    expect(s.controller.advisorButtonUsable(s.notifier.state)).toBe(false);
    s.coinGuide.mockResolvedValueOnce('openCoinCenter');
    await s.controller.toggleAdvisorPanel();
    // The panel stays open: with no uses left, the tap goes to the guide and does not toggle.
    expect(s.panel()).toBe(true);
    expect(s.pushed).toEqual(['/membership/coin?entryScene=CHAT_AI_ADVISOR_QUOTA']);
  });

  test('a second guide never stacks on the first', async () => {
    const s = setup();
    const answer = deferred<'openCoinCenter' | undefined>();
    s.coinGuide.mockReturnValueOnce(answer.promise);
    // Not awaited, since the guide stays open until `answer` resolves. The second call has to
    // return in the meantime, and a second guide would raise the call count to 2.
    const first = s.controller.openAdvisorChargeStation();
    await s.controller.openAdvisorChargeStation();
    answer.resolve(undefined);
    await first;
    expect(s.coinGuide).toHaveBeenCalledTimes(1);
    expect(s.pushed).toEqual([]);
  });

  test.each([
    ['a temporary conversation', { conversationId: 'PRIVATE:p' }, 'not supported'],
    ['the own AI-avatar chat', { myAi: true }, 'not supported'],
  ])('%s: toast and no request', async (_n, options, toast) => {
    const s = setup(options);
    await s.controller.toggleAdvisorPanel();
    expect(s.toasts).toEqual([toast]);
    // The refusal comes before the quota request, so an unsupported chat costs no call.
    expect(s.api.getImAdvisorQuota).not.toHaveBeenCalled();
  });

  test('a quota that cannot load: toast, panel closed', async () => {
    const s = setup();
    s.api.getImAdvisorQuota.mockResolvedValueOnce(fail('x'));
    await s.controller.toggleAdvisorPanel();
    expect(s.toasts).toEqual(['load failed']);
    expect(s.panel()).toBe(false);
  });
});

describe('match analysis', () => {
  test('banner text: held analysis, else profile preview, else the placeholder', async () => {
    // The state comes from a second `setup`, which works because both are fresh and hold no
    // analysis.
    expect(setup().controller.analysisBannerText(setup().notifier.state)).toBe('No content yet');
    const s = setup({ profile: { preview: ' Kind ', content: '' } });
    expect(s.controller.analysisBannerText(s.notifier.state)).toBe('Kind');
    // Puts 'Fresh' into the notifier's state; from then on it goes before the profile's 'Kind'.
    await s.notifier.loadFateAnalysis('c1', 'me');
    expect(s.controller.analysisBannerText(s.notifier.state)).toBe('Fresh');
  });

  test('a cached analysis opens at once without a request; the quota is fetched in the background', async () => {
    const s = setup();
    s.stored.set('c1', ImAdvisorResult.cachedFateAnalysis('From disk', 'c1'));
    await s.controller.toggleAnalysis();
    expect(s.sheets[0].result.content.analysis).toBe('From disk');
    expect(s.api.getImAdvisorFateAnalysis).not.toHaveBeenCalled();
    // The request has already been made when `toggleAnalysis` resolves, although the sheet did not
    // need its reply.
    expect(s.api.getImAdvisorQuota).toHaveBeenCalledTimes(1);
    expect(s.controller.state.analysisLoading).toBe(false);
  });

  test('the profile content stands in for a cache and is stored as one', async () => {
    const s = setup({ profile: { preview: 'short', content: ' Long analysis ' } });
    await s.controller.toggleAnalysis();
    expect(s.sheets[0].result.content.analysis).toBe('Long analysis');
    // The full profile content is stored, trimmed and under the trimmed id; the preview 'short' is
    // not used.
    expect(s.stored.get('c1')?.content.analysis).toBe('Long analysis');
  });

  test.each([
    ['quota exhausted', () => quota({ remainingCount: 0 }), null, { guide: 1, toasts: [], sheets: 0 }],
    ['NOT_SUPPORTED', null, ImAdvisorResult.fromJson({ success: false, reason: 'NOT_SUPPORTED' }), { guide: 0, toasts: ['not supported'], sheets: 0 }],
    ['QUOTA_NOT_ENOUGH', null, ImAdvisorResult.fromJson({ success: false, reason: 'QUOTA_NOT_ENOUGH' }), { guide: 1, toasts: [], sheets: 0 }],
    ['a success', null, null, { guide: 0, toasts: [], sheets: 1 }],
  ])('without cache, %s', async (_n, quotaReply, result, expected) => {
    const s = setup();
    // A null in the table keeps the default reply. The last row overrides nothing, so two uses and
    // a successful analysis give one sheet.
    if (quotaReply !== null) s.api.getImAdvisorQuota.mockResolvedValueOnce(quotaReply());
    if (result !== null) s.api.getImAdvisorFateAnalysis.mockResolvedValueOnce(ok(result));
    await s.controller.toggleAnalysis();
    expect(s.coinGuide).toHaveBeenCalledTimes(expected.guide);
    expect(s.toasts).toEqual(expected.toasts);
    // In the exhausted row the default analysis would succeed, so zero sheets shows that the quota
    // stopped the flow first.
    expect(s.sheets).toHaveLength(expected.sheets);
    // The loading flag has to be cleared after each outcome in the table, refusals included, or
    // the next tap would be ignored.
    expect(s.controller.state.analysisLoading).toBe(false);
  });

  test('a second tap while the request runs is ignored', async () => {
    const s = setup();
    const reply = deferred<ApiResponse<ImAdvisorResult>>();
    s.api.getImAdvisorFateAnalysis.mockReturnValueOnce(reply.promise);
    const first = s.controller.toggleAnalysis();
    // A timer turn runs after the queued promise callbacks, so the mocked quota reply has been
    // handled and the flow is waiting on the held analysis request.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.controller.state.analysisLoading).toBe(true);
    // Must return while the first request is still open. If it waited for that reply, the test
    // would hang, because the reply is resolved only afterwards.
    await s.controller.toggleAnalysis();
    reply.resolve(ok(ImAdvisorResult.fromJson({ success: true, content: { analysis: 'A' } })));
    await first;
    expect(s.api.getImAdvisorFateAnalysis).toHaveBeenCalledTimes(1);
    expect(s.sheets).toHaveLength(1);
  });
});
