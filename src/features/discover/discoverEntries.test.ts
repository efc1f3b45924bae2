/*
 * Runs DiscoverEntries against a fake page, navigator, analytics recorder and feature guide. The
 * fakes write to one shared log, so tests can check order as well as content. Page results, claims
 * and the scroll are deferred promises, and frame callbacks wait in a queue, so each test decides
 * when a page closes, a claim is answered or a frame is drawn, and can change the page in between.
 */
import { describe, expect, it } from 'vitest';
import { FeatureGuideFlow, type FeatureGuideStep } from '../../core/growth/featureGuideFlow';
import { deferred } from '../../core/utils/deferred.testkit';
import { appLocalizationsFor } from '../../l10n/appLocalizations';
import { HomeFilterConfig } from '../../models/homeFilterConfig';
import { DiscoverEntries, type DiscoverEntriesDeps, type DiscoverEntriesPage } from './discoverEntries';

type PageState = DiscoverEntriesPage['state'];

/**
 * Both loading flags start as true, so the guide isn't ready unless a test says otherwise.
 * DiscoverEntries gets the page through a function and asks again after each wait, so a test may
 * change page.isShown or replace page.state midway.
 */
function setup(initial: Partial<PageState> = {}) {
  const log: string[] = [];
  const pushes: { location: string; result: ReturnType<typeof deferred<unknown>> }[] = [];
  const frames: (() => void)[] = [];
  const claims: ReturnType<typeof deferred<boolean>>[] = [];
  const shown: { steps: readonly FeatureGuideStep[]; onBeforeStep?: (index: number) => Promise<void>; done: ReturnType<typeof deferred<void>> }[] = [];
  const scroll = deferred<void>();
  const chatTitle = { current: {} as Element | null };
  const page = {
    isShown: true,
    state: {
      userPurpose: 'lover',
      homeFilterConfig: HomeFilterConfig.defaults.copyWith({ minAge: 22 }),
      filterIsVip: true,
      isLoading: true,
      isLoadingChatRooms: true,
      ...initial,
    } as PageState,
    selectedTabType: 'NEAR',
    applySavedHomeFilter: () => log.push('reload'),
    refreshPurpose: () => (log.push('refreshPurpose'), Promise.resolve()),
  };
  // These targets are bare objects cast to Element; that is enough because the scroll is faked and
  // nothing here measures them.
  const target = (name: string) => ({ current: { id: name } as unknown as Element });
  const deps: DiscoverEntriesDeps = {
    navigator: {
      push: (location) => {
        const result = deferred<unknown>();
        pushes.push({ location, result });
        return result.promise;
      },
    },
    analytics: {
      // Arguments are added only when given, so a plain click logs exactly "click clk_me_purpose".
      click: (name, o) => log.push(`click ${name}${o?.args ? ' ' + JSON.stringify(o.args) : ''}`),
      track: (name, o) => log.push(`track ${name} ${JSON.stringify(o?.args)}`),
    },
    featureGuide: {
      tryClaim: (flow, surface) => {
        log.push(`claim ${flow.guideCode} ${surface}`);
        const d = deferred<boolean>();
        claims.push(d);
        return d.promise;
      },
      // The guide counts as open until done is resolved. It never steps by itself: tests call the
      // stored onBeforeStep with a zero-based index.
      show: (options) => {
        const done = deferred<void>();
        shown.push({ steps: options.steps, onBeforeStep: options.onBeforeStep, done });
        log.push(`show ${options.nextLabel}/${options.doneLabel}`);
        return done.promise;
      },
    },
    texts: appLocalizationsFor('en'),
    afterNextFrame: (fn) => frames.push(fn),
    anchors: {
      aiSelectTab: target('ai'),
      globalFriendTab: target('globe'),
      purposeButton: target('purpose'),
      filterButton: target('filter'),
      chatTitle,
    },
    scrollIntoView: (_element, options) => {
      log.push(`scroll ${options.durationMs} ${options.alignment}`);
      return scroll.promise;
    },
  };
  const entries = new DiscoverEntries(() => page, () => deps);
  // A zero timeout fires after the pending promise callbacks, so code waiting on an already
  // resolved promise has moved on by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // splice(0) empties the queue before running it, so no callback runs twice and one queued
  // meanwhile waits for the next call.
  const runFrames = () => frames.splice(0).forEach((f) => f());
  return { entries, page, log, pushes, claims, shown, scroll, chatTitle, flush, runFrames };
}

describe('the filter entry', () => {
  it('records the click and the exposure with the full arguments, opens the page for the purpose and segment, and reloads on true', async () => {
    // The space and the ampersand matter: unencoded, the ampersand would end the purpose value and
    // start a new query parameter.
    const t = setup({ userPurpose: 'buddy & co' });
    const opened = t.entries.openHomeFilterPage();
    // No wait is needed here, because openHomeFilterPage runs without a pause up to its push.
    expect(t.pushes[0].location).toBe('/preference?purpose=buddy%20%26%20co&tabType=NEAR');
    expect(t.log[0]).toBe('click clk_home_filter_btn');
    const args = JSON.parse(t.log[1].replace('track exp_home_filter_page ', '')) as Record<string, unknown>;
    // The first four keys are set by homeFilterAnalyticsArgs itself; country is the first one that
    // the spread filter JSON adds. JSON text keeps that order, so it can be checked after parsing.
    expect(Object.keys(args).slice(0, 5)).toEqual(['userPurpose', 'isVip', 'tabType', 'isCrossCountry', 'country']);
    expect(args).toMatchObject({ userPurpose: 'buddy & co', isVip: true, tabType: 'NEAR', minAge: 22, cityDistance: 'ANY' });
    t.pushes[0].result.resolve(true);
    await opened;
    // Skips the click and the exposure, leaving exactly one reload.
    expect(t.log.slice(2)).toEqual(['reload']);
  });

  // The string 'true' is among the cases because only the boolean true counts as saved; a truthy
  // check would reload for it.
  it.each([undefined, false, 'true'])('changes nothing when the page closes with %j', async (result) => {
    const t = setup();
    const opened = t.entries.openHomeFilterPage();
    t.pushes[0].result.resolve(result);
    await opened;
    expect(t.log).not.toContain('reload');
  });

  it('changes nothing when the discover page went away meanwhile', async () => {
    const t = setup();
    const opened = t.entries.openHomeFilterPage();
    // The page goes away while the push is still pending. The result is true, so only the second
    // look at isShown can stop the reload.
    t.page.isShown = false;
    t.pushes[0].result.resolve(true);
    await opened;
    expect(t.log).not.toContain('reload');
  });
});

describe('the purpose entry', () => {
  it('refreshes the purpose only after a switch', async () => {
    const t = setup();
    const first = t.entries.openPurposeSwitchPage();
    expect(t.pushes[0].location).toBe('/me/purpose?purpose=lover');
    t.pushes[0].result.resolve(undefined);
    await first;
    const second = t.entries.openPurposeSwitchPage();
    t.pushes[1].result.resolve(true);
    await second;
    // Two clicks but one refresh: the click is recorded before the page opens, whatever its
    // result.
    expect(t.log).toEqual(['click clk_me_purpose', 'click clk_me_purpose', 'refreshPurpose']);
  });
});

describe('the feature guide', () => {
  it('waits for the cards and the rooms, is claimed once per page life, and scrolls the room title before step 3', async () => {
    const t = setup();
    t.entries.scheduleFeatureGuideIfReady();
    t.page.state = { ...t.page.state, isLoading: false };
    t.entries.scheduleFeatureGuideIfReady();
    // With the rooms still loading no frame callback was queued, so running the frames makes no
    // claim.
    t.runFrames();
    expect(t.claims).toHaveLength(0);
    t.page.state = { ...t.page.state, isLoadingChatRooms: false };
    t.entries.scheduleFeatureGuideIfReady();
    // The second call is dropped because the first has already set the scheduled flag. The claim
    // itself waits for the frame, hence still none below.
    t.entries.scheduleFeatureGuideIfReady();
    expect(t.claims).toHaveLength(0);
    t.runFrames();
    // A render after the claim must not schedule the guide again, so the count stays at 1 after
    // another round of frames.
    t.entries.scheduleFeatureGuideIfReady();
    t.runFrames();
    expect(t.claims).toHaveLength(1);
    expect(t.log).toEqual(['claim DISCOVER_TAB DISCOVER_STANDARD']);
    t.claims[0].resolve(true);
    await t.flush();
    expect(t.log[1]).toBe('show Next/Got it');
    const { steps, onBeforeStep } = t.shown[0];
    // The second step sets no highlight height, so undefined is expected there. Only the file name
    // of each arrow is compared.
    expect(steps.map((s) => [s.cardPosition, s.arrowDirection, s.cardTop, s.highlightHeight, s.arrowAsset.split('/').pop()])).toEqual([
      ['middle', 'down', 267, 40, 'guide_home_arrow_1.svg'],
      ['middle', 'down', 267, undefined, 'guide_home_arrow_2.svg'],
      ['top', 'up', 98, 40, 'guide_home_arrow_3.svg'],
    ]);
    expect(steps[0].title).toBe('Your AI Avatar matches you with like-minded people and helps you meet friends worldwide');
    // Step 2 shows at once; step 3 only once the scroll has ended.
    await onBeforeStep?.(1);
    expect(t.log).toHaveLength(2);
    let third = false;
    // Not awaited yet, since it can't finish before the scroll does. The scroll request is made
    // synchronously, so its log entry is there on the next line.
    const before = onBeforeStep?.(2).then(() => (third = true));
    expect(t.log[2]).toBe('scroll 360 0.52');
    // Gives the step every chance to go on too early; third stays false because the scroll promise
    // is still pending.
    await t.flush();
    expect(third).toBe(false);
    t.scroll.resolve();
    await before;
    expect(third).toBe(true);
  });

  it('shows nothing after a refused claim or once the page is gone, and skips the scroll without a room title', async () => {
    const refused = setup({ isLoading: false, isLoadingChatRooms: false });
    refused.entries.scheduleFeatureGuideIfReady();
    refused.runFrames();
    refused.claims[0].resolve(false);
    await refused.flush();
    expect(refused.shown).toHaveLength(0);

    const gone = setup({ isLoading: false, isLoadingChatRooms: false });
    gone.entries.scheduleFeatureGuideIfReady();
    // The page goes between scheduling and the frame, so the server isn't even asked for a claim.
    gone.page.isShown = false;
    gone.runFrames();
    expect(gone.claims).toHaveLength(0);

    const untitled = setup({ isLoading: false, isLoadingChatRooms: false });
    untitled.chatTitle.current = null;
    untitled.entries.scheduleFeatureGuideIfReady();
    untitled.runFrames();
    untitled.claims[0].resolve(true);
    await untitled.flush();
    // The scroll promise is never resolved in this setup, so this await ends only because a
    // missing title returns before any scroll.
    await untitled.shown[0].onBeforeStep?.(2);
    expect(untitled.log.some((l) => l.startsWith('scroll'))).toBe(false);
    // Pins the code that the claim log in the test above is matched against.
    expect(FeatureGuideFlow.discoverTab.guideCode).toBe('DISCOVER_TAB');
  });
});
