/*
 * Checks three small notifiers, for the interaction quota summary, dismissed recommendations and
 * the sound switch, mostly by building them directly with stubbed dependencies. The common concern
 * is what happens to the state around a change: shared or failed requests, repeated or empty
 * input, and a write that is refused after the switch has moved. Identity checks with `toBe` are
 * used where a state must be kept, not merely be equal.
 */
import { describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../core/network/apiResponse';
import { deferred } from '../core/utils/deferred.testkit';
import type { JsonMap } from '../models/json';
import { InteractionQuotaSummary } from '../models/interactionQuotaSummary';
import { ProviderContainer } from './container';
import { InteractionQuotaNotifier, interactionQuotaProvider, refreshInteractionQuotaSummary } from './interactionQuotaProvider';
import { InteractionSoundSettingsNotifier } from './interactionSoundEnabledProvider';
import { RecommendDismissalNotifier } from './recommendDismissalProvider';

const reply = (code: number, data: JsonMap | null = null) => new ApiResponse<JsonMap>({ code, message: code === 0 ? 'success' : 'busy', data });

describe('interaction quota summary', () => {
  test('overlapping refreshes share one request and both end after it; a later refresh asks again', async () => {
    const pending = deferred<ApiResponse<JsonMap>>();
    // The first request stays open until the test resolves it; the second answers at once with 7,
    // so the balance tells which request filled the state.
    const fetchSummary = vi.fn().mockReturnValueOnce(pending.promise).mockResolvedValueOnce(reply(0, { coinBalance: 7 }));
    const notifier = new InteractionQuotaNotifier({ fetchSummary, storedUserId: () => 'u1' });
    const first = notifier.refresh('greet_coin_consumed');
    const second = notifier.refresh('weekly_feedback_reward', { uid: 'u2' });
    expect(second).toBe(first);
    expect(fetchSummary).toHaveBeenCalledTimes(1);
    // The one request is the first caller's and carries null, not the stored u1. The uid of the
    // call that joined it, u2, is not sent.
    expect(fetchSummary).toHaveBeenCalledWith(null);
    // Code 200 is accepted just like 0.
    pending.resolve(reply(200, { coinBalance: 3 }));
    await Promise.all([first, second]);
    expect(notifier.state?.coinBalance).toBe(3);

    // With the first request finished, a new one starts and its uid is sent trimmed.
    await notifier.refresh('weekly_feedback_reward', { uid: ' u2 ' });
    expect(fetchSummary).toHaveBeenLastCalledWith('u2');
    expect(notifier.state?.coinBalance).toBe(7);
  });

  test('a refused reply or a failure keeps the state and never rejects', async () => {
    // One success, one refusal and one rejection, used up in that order by the three refreshes.
    const fetchSummary = vi.fn().mockResolvedValueOnce(reply(0, { coinBalance: 5 })).mockResolvedValueOnce(reply(500)).mockRejectedValueOnce(new Error('offline'));
    const notifier = new InteractionQuotaNotifier({ fetchSummary, storedUserId: () => null });
    await notifier.refresh('a');
    const kept = notifier.state;
    await expect(notifier.refresh('b')).resolves.toBeUndefined();
    await expect(notifier.refresh('c')).resolves.toBeUndefined();
    expect(notifier.state).toBe(kept);
  });

  test('refreshInteractionQuotaSummary sends no uid', async () => {
    const container = new ProviderContainer();
    const fetchSummary = vi.fn().mockResolvedValue(reply(0));
    container.override(interactionQuotaProvider, () => new InteractionQuotaNotifier({ fetchSummary, storedUserId: () => 'me' }));
    await refreshInteractionQuotaSummary(container);
    expect(fetchSummary).toHaveBeenCalledWith(null);
    // The reply is successful but its data is null, which gives the same summary as an empty
    // object.
    expect(container.read(interactionQuotaProvider).state).toEqual(InteractionQuotaSummary.fromJson({}));
  });

  // Numbers are cut to whole ones, 12.9 to 12 and 3.7 to 3, while the text '12.5' gives 0 although
  // '12' is read. `unlimited` needs a real boolean, so the text 'true' stays false, and list items
  // that are not objects are dropped.
  test.each([
    [{}, 0, []],
    [{ coinBalance: '12' }, 12, []],
    [{ coinBalance: '12.5' }, 0, []],
    [{ coinBalance: 12.9, quotaList: [{ quotaType: ' GREET ', remainingCount: '2', totalCount: 3.7, unlimited: 'true' }, 'x', 4] }, 12, [['GREET', 2, 3, 0, false]]],
    [{ quotaList: [{ unlimited: true }] }, 0, [['', 0, 0, 0, true]]],
  ])('reads %j', (json, coins, quotas) => {
    const s = InteractionQuotaSummary.fromJson(json);
    expect(s.coinBalance).toBe(coins);
    expect(s.quotaList.map((q) => [q.quotaType, q.remainingCount, q.totalCount, q.usedCount, q.unlimited])).toEqual(quotas);
  });
});

describe('recommendation dismissals', () => {
  test('per owner and segment; a repeat or an empty text changes nothing', () => {
    const notifier = new RecommendDismissalNotifier();
    const changes = vi.fn();
    notifier.store.subscribe(changes);
    notifier.dismiss('u9', 'me', 'NEAR');
    notifier.dismiss('u9', 'me', 'NEAR');
    notifier.dismiss('u9', '', 'NEAR');
    notifier.dismiss('', 'me', 'NEAR');
    notifier.dismiss('u9', 'me', '');
    // Of the five calls only the first notifies: the second is a repeat and each of the others has
    // one empty argument.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(notifier.isDismissed('u9', 'me', 'NEAR')).toBe(true);
    expect(notifier.isDismissed('u9', 'me', 'FIRST')).toBe(false);
    expect(notifier.isDismissed('u9', 'other', 'NEAR')).toBe(false);
    // Owner ids are compared as they are, without trimming.
    expect(notifier.isDismissed('u9', ' me', 'NEAR')).toBe(false);
    expect([...notifier.dismissedIds('nobody', 'NEAR')]).toEqual([]);
  });

  test('each change replaces the maps and the set, leaving earlier states as they were', () => {
    const notifier = new RecommendDismissalNotifier();
    notifier.dismiss('a', 'me', 'AI_SELECT');
    const before = notifier.state;
    // Taken before the second dismissal; had that one added to the same set, this variable would
    // show b as well.
    const beforeIds = notifier.dismissedIds('me', 'AI_SELECT');
    notifier.dismiss('b', 'me', 'AI_SELECT');
    expect(notifier.state).not.toBe(before);
    expect([...beforeIds]).toEqual(['a']);
    expect([...notifier.dismissedIds('me', 'AI_SELECT')]).toEqual(['a', 'b']);
  });
});

describe('interaction sound switch', () => {
  test.each([
    ['nothing stored: on', null, true],
    ['stored off', false, false],
  ])('%s', (_name, stored, expected) => {
    // Only a stored false turns the sound off here; null, meaning no choice was stored, reads as
    // on.
    const notifier = new InteractionSoundSettingsNotifier({ service: { setEnabled: vi.fn() }, storedValue: () => stored });
    expect(notifier.state).toBe(expected);
  });

  test('the switch moves before the store answers and moves back when the write fails', async () => {
    const write = deferred<boolean>();
    const notifier = new InteractionSoundSettingsNotifier({ service: { setEnabled: () => write.promise }, storedValue: () => null });
    // Not awaited, so the next line sees the state while the write is still open.
    const answer = notifier.setEnabled(false);
    expect(notifier.state).toBe(false);
    // A failed write is reported by resolving to false, not by a rejection, and the switch returns
    // to its earlier value.
    write.resolve(false);
    await expect(answer).resolves.toBe(false);
    expect(notifier.state).toBe(true);

    const ok = new InteractionSoundSettingsNotifier({ service: { setEnabled: () => Promise.resolve(true) }, storedValue: () => true });
    await expect(ok.setEnabled(false)).resolves.toBe(true);
    expect(ok.state).toBe(false);
  });
});
