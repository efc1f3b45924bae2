/*
 * Covers the feature guide at three levels: the pure geometry functions, the rendered overlay, and
 * the whole path through showFeatureGuide and the home overlay queue. The overlay tests pass in
 * their own analytics and close callbacks and read back what was recorded, while the queue tests
 * watch the log, since no modal host is mounted. The queue is a singleton that outlives a test, so
 * its suite resets it afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FeatureGuideFlow, type FeatureGuideStep } from '../../../core/growth/featureGuideFlow';
import { HomeOverlayQueue } from '../../../core/growth/homeOverlayQueue';
import { Log } from '../../../core/utils/log';
import { FeatureGuideOverlay } from './FeatureGuideOverlay';
import { guideHoles, guideMaskPath, splitGuideDescription } from './featureGuideGeometry';
import { showFeatureGuide } from './showFeatureGuide';

afterEach(cleanup);

/**
 * Neutral scale factors, so design units equal pixels and the margin stays 5.
 */
const ONE = { width: 1, height: 1 };

describe('guide holes', () => {
  test('each box grows by 5; two boxes become one hole around both', () => {
    // The margin is added on both sides: left 20 - 5 = 15, width 50 + 2 * 5 = 60.
    expect(guideHoles([{ left: 20, top: 100, width: 50, height: 40 }], {}, ONE)).toEqual([{ left: 15, top: 95, width: 60, height: 50 }]);
    const pair = guideHoles(
      [
        { left: 20, top: 100, width: 50, height: 40 },
        { left: 80, top: 110, width: 30, height: 20 },
      ],
      {},
      ONE,
    );
    // The grown boxes span 15 to 75 and 75 to 115 across, 95 to 145 and 105 to 135 down; their
    // union is 15 to 115 by 95 to 145.
    expect(pair).toEqual([{ left: 15, top: 95, width: 100, height: 50 }]);
  });

  test('a highlight size is exact and centred (scaled per axis); a highlight height keeps the width', () => {
    const box = { left: 10, top: 200, width: 100, height: 40 };
    // The box centre is (60, 220), and growing by an equal margin does not move it. The hole may
    // start left of the screen, here at -113.5, because nothing clamps it.
    expect(guideHoles([box], { highlightSize: { width: 347, height: 130 } }, ONE)).toEqual([{ left: 60 - 173.5, top: 220 - 65, width: 347, height: 130 }]);
    // Width follows the width factor (100 * 2) and height the height factor (100 * 0.5), so a
    // square highlight need not stay square.
    expect(guideHoles([box], { highlightSize: { width: 100, height: 100 } }, { width: 2, height: 0.5 })[0]).toMatchObject({ width: 200, height: 50 });
    // The kept width is that of the grown box, 100 + 10, not the target's own; the top is 220 - 60
    // / 2 = 190.
    expect(guideHoles([box], { highlightHeight: 60 }, ONE)).toEqual([{ left: 5, top: 190, width: 110, height: 60 }]);
    expect(guideHoles([], {}, ONE)).toEqual([]);
  });

  test('the mask is the screen plus one rounded rectangle per hole; descriptions split at the first line break', () => {
    const d = guideMaskPath(375, 812, [{ left: 15, top: 95, width: 60, height: 50 }], 10);
    // The hole's path starts after its top left corner, at 15 + radius 10 = 25.
    expect(d.startsWith('M0 0 H375 V812 H0 Z M25 95')).toBe(true);
    // Each closed shape ends in one Z: the screen and the single hole.
    expect(d.match(/Z/g)).toHaveLength(2);
    expect(splitGuideDescription('one\r\ntwo\nthree')).toEqual(['one', 'two\nthree']);
    expect(splitGuideDescription('only')).toEqual(['only', '']);
  });
});

/**
 * The title doubles as the text the tests look for, and the arrow's file name is what the image
 * queries match.
 */
const step = (title: string, targets: FeatureGuideStep['targets'] = []): FeatureGuideStep => ({
  targets,
  title,
  description: `${title} line\nmore`,
  cardPosition: 'top',
  arrowDirection: 'up',
  cardTop: 40,
  arrowAsset: 'assets/icons/onboarding/guide_home_arrow_3.svg',
  arrowSize: { width: 58, height: 100 },
  arrowTop: 200,
  arrowLeft: 30,
});

function overlay(steps: FeatureGuideStep[], onBeforeStep?: (i: number) => Promise<void>) {
  const analytics = { expose: vi.fn(), click: vi.fn() };
  const onClose = vi.fn();
  render(
    <FeatureGuideOverlay
      flow={FeatureGuideFlow.discoverTab}
      steps={steps}
      nextLabel="Next"
      doneLabel="Got it"
      skipLabel="Skip"
      onBeforeStep={onBeforeStep}
      onClose={onClose}
      analytics={analytics}
    />,
  );
  // The event details are read from the second argument of each analytics call; the first is not
  // checked.
  const args = (calls: unknown[][]) => calls.map((c) => (c[1] as { args: unknown }).args);
  return { analytics, onClose, exposes: () => args(analytics.expose.mock.calls), clicks: () => args(analytics.click.mock.calls) };
}

describe('the guide overlay', () => {
  test('a one-step guide shows only its done button, records "done" with step 1 and closes', () => {
    const t = overlay([step('A')]);
    // queryByRole returns null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    expect(t.clicks()).toEqual([{ guide_code: 'DISCOVER_TAB', guide_version: 1, step: 1, action: 'done' }]);
    expect(t.onClose).toHaveBeenCalledTimes(1);
  });

  test('"Next" waits for onBeforeStep (a double tap advances once), then shows and exposes the next step; "Skip" closes', async () => {
    // Assigned as soon as onBeforeStep is called, because a promise runs its executor at once;
    // calling it lets the guide move on.
    let release!: () => void;
    const before = vi.fn(() => new Promise<void>((r) => (release = r)));
    const t = overlay([step('A'), step('B'), step('C')], before);
    expect(t.exposes()).toEqual([{ guide_code: 'DISCOVER_TAB', guide_version: 1, step: 1 }]);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The first tap's promise is still pending here, so this tap must neither call onBeforeStep
    // again nor record a second "next".
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(before).toHaveBeenCalledTimes(1);
    // The callback gets the zero-based index of the step to come, while analytics counts from 1:
    // index 1 is reported as step 2.
    expect(before).toHaveBeenCalledWith(1);
    // The async act also flushes the code that continues after the promise and the render it
    // causes, so the heading can be read right after.
    await act(async () => release());
    expect(screen.getByRole('heading').textContent).toBe('B');
    expect(t.exposes().at(-1)).toEqual({ guide_code: 'DISCOVER_TAB', guide_version: 1, step: 2 });
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(t.clicks()).toEqual([
      { guide_code: 'DISCOVER_TAB', guide_version: 1, step: 1, action: 'next' },
      { guide_code: 'DISCOVER_TAB', guide_version: 1, step: 2, action: 'skip' },
    ]);
    expect(before).toHaveBeenCalledTimes(1);
    expect(t.onClose).toHaveBeenCalledTimes(1);
  });

  test('holes come from the targets\' rectangles; with no target found the whole screen dims and no arrow shows', () => {
    const element = document.createElement('div');
    document.body.appendChild(element);
    // A fixed rectangle gives the target a known place without depending on layout.
    element.getBoundingClientRect = () => ({ left: 20, top: 100, width: 50, height: 40, right: 70, bottom: 140, x: 20, y: 100, toJSON: () => ({}) });
    const { unmount } = render(
      <FeatureGuideOverlay flow={FeatureGuideFlow.meTab} steps={[step('A', [{ current: element }, { current: null }])]} nextLabel="N" doneLabel="D" skipLabel="S" onClose={() => undefined} analytics={{ expose: () => undefined, click: () => undefined }} />,
    );
    const mask = screen.getByTestId('feature-guide-mask');
    expect(mask.getAttribute('fill-rule')).toBe('evenodd');
    // One shape for the screen and one for the found element; the null target adds no hole.
    expect(mask.getAttribute('d')?.match(/Z/g)).toHaveLength(2);
    expect(document.querySelector('img[src*="guide_home_arrow_3"]')).not.toBeNull();
    // The first overlay has to go before the second renders, or the test id would match two masks
    // and the arrow query could find the old image.
    unmount();
    overlay([step('B', [{ current: null }])]);
    expect(screen.getByTestId('feature-guide-mask').getAttribute('d')?.match(/Z/g)).toHaveLength(1);
    expect(document.querySelector('img[src*="guide_home_arrow_3"]')).toBeNull();
  });
});

describe('a guide waiting for its turn', () => {
  afterEach(() => {
    HomeOverlayQueue.resetForTests();
    vi.restoreAllMocks();
  });

  test.each([
    ['still wanted at its turn: opens', true, 1],
    ['its page closed meanwhile: dropped unseen', false, 0],
  ])('%s', async (_, wanted, opened) => {
    // No modal host in this test: an opening guide shows as the stack's warning.
    const warn = vi.spyOn(Log, 'w');
    let closePopup = () => undefined as void;
    // Occupies the queue until closePopup is called. The test calls it without awaiting anything
    // first, so it relies on the idle queue starting this callback at once.
    void HomeOverlayQueue.instance.run('popup', () => new Promise<void>((resolve) => (closePopup = resolve)));
    let pageShown = true;
    const guide = showFeatureGuide({
      doneLabel: 'Done',
      nextLabel: 'Next',
      flow: FeatureGuideFlow.aiAvatarTab,
      steps: [step('Guide')],
      // Reads the variable when asked, so a change made while the guide waits still counts.
      stillWanted: () => pageShown,
    });
    // Set before the popup closes, so the answer is in place when the guide's turn comes.
    pageShown = wanted;
    closePopup();
    await guide;
    // Matches on the first step's title, which showFeatureGuide passes to the modal as its label.
    expect(warn.mock.calls.filter(([tag, text]) => tag === 'ModalStack' && String(text).includes('Guide'))).toHaveLength(opened);
    // The queue must be free again in both cases, including when the guide was dropped without
    // opening.
    expect(HomeOverlayQueue.instance.busy).toBe(false);
  });
});
