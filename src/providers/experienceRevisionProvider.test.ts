/*
 * Checks the experience revision counter and the follower that skips a reload for its own bump.
 * Each test builds its own container, so the revision starts at 0 and the expected numbers can be
 * traced by hand. Store listeners run synchronously inside a bump, which is why results are
 * asserted right after it without awaiting.
 */
import { describe, expect, test, vi } from 'vitest';
import { Log } from '../core/utils/log';
import { ACCOUNT_RESET_SLOTS } from './accountResets';
import { ProviderContainer } from './container';
import {
  experienceRevisionProvider,
  ExperienceRevisionFollower,
  listenExperienceRevision,
  markExperienceRefreshNeeded,
} from './experienceRevisionProvider';

describe('experience revision', () => {
  test('starts at 0, each bump adds one, tells listeners (previous, next) and logs the source and new value', () => {
    const container = new ProviderContainer();
    const info = vi.spyOn(Log, 'i').mockImplementation(() => undefined);
    const seen: Array<[number, number]> = [];
    // The store itself reports the new value first; listenExperienceRevision swaps the pair, and
    // the expected tuples pin that order.
    listenExperienceRevision(container, (previous, next) => seen.push([previous, next]));
    expect(container.read(experienceRevisionProvider).getState()).toBe(0);
    markExperienceRefreshNeeded(container, 'CommunityPublishPage');
    markExperienceRefreshNeeded(container, 'AiAvatarPage');
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
    ]);
    expect(info).toHaveBeenNthCalledWith(1, 'ExperienceRefresh', 'Marked experience data stale: source=CommunityPublishPage, revision=1');
    expect(info).toHaveBeenNthCalledWith(2, 'ExperienceRefresh', 'Marked experience data stale: source=AiAvatarPage, revision=2');
  });

  test('a self-caused bump reloads every other follower but not the one that caused it', () => {
    const container = new ProviderContainer();
    vi.spyOn(Log, 'i').mockImplementation(() => undefined);
    const reloads = { home: 0, panel: 0 };
    const home = new ExperienceRevisionFollower(container, () => reloads.home++);
    const panel = new ExperienceRevisionFollower(container, () => reloads.panel++);
    const stops = [home.start(), panel.start()];

    // Home records 0 + 1 = 1 and then bumps to 1. Its listener sees the recorded value, clears it
    // and skips the reload, while panel has recorded nothing and reloads.
    home.markSelfCaused('AiAvatarPage');
    expect(reloads).toEqual({ home: 0, panel: 1 });
    expect(home.expectedRevision).toBeNull();

    // A bump of somebody else after the skipped one reloads both again.
    markExperienceRefreshNeeded(container, 'CommunityPublishPage');
    expect(reloads).toEqual({ home: 1, panel: 2 });

    // The screen that wants to reload itself too bumps without recording.
    markExperienceRefreshNeeded(container, 'ExperienceListPanel.archive');
    expect(reloads).toEqual({ home: 2, panel: 3 });

    // Each stop function removes that follower's store subscription, so the bump to 4 below
    // reaches neither.
    for (const stop of stops) stop();
    markExperienceRefreshNeeded(container, 'late');
    expect(reloads).toEqual({ home: 2, panel: 3 });
  });

  test('a foreign bump landing on the recorded value is not mistaken later: only that exact value is skipped once', () => {
    const container = new ProviderContainer();
    vi.spyOn(Log, 'i').mockImplementation(() => undefined);
    let reloads = 0;
    const follower = new ExperienceRevisionFollower(container, () => reloads++);
    follower.start();
    follower.markSelfCaused('AiAvatarPage');
    follower.markSelfCaused('AiAvatarPage');
    // The first call records and skips 1, the second records and skips 2. Nothing is recorded any
    // more when the other source bumps to 3, so that one reloads.
    expect(reloads).toBe(0);
    markExperienceRefreshNeeded(container, 'other');
    expect(reloads).toBe(1);
  });

  test('sign-out style resets of account notifiers leave the counter alone', () => {
    const container = new ProviderContainer();
    vi.spyOn(Log, 'i').mockImplementation(() => undefined);
    // Raises the revision to 1 first, since a recreated store would start at 0 and could not
    // otherwise be told from an untouched one.
    markExperienceRefreshNeeded(container, 'a');
    // The counter's provider declares no reset slot, so none of the slots yields a step that
    // recreates it. Recreation steps are synchronous, so the result can be checked without
    // awaiting them.
    for (const slot of ACCOUNT_RESET_SLOTS) for (const step of container.accountResetSteps(slot)) void step();
    expect(container.read(experienceRevisionProvider).getState()).toBe(1);
  });
});
