/*
 * Walks one recovery object through failure, failed reload, successful reload and two failing
 * sources, with a fake reporter receiving the outcomes. The steps share state, so their order
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNetworkState, AppNetworkStatus } from '../../core/network/networkStatus';
import { PageNetworkRecovery } from './pageNetworkRecovery';

const online = new AppNetworkState(AppNetworkStatus.online);
const offline = new AppNetworkState(AppNetworkStatus.offline);

describe('PageNetworkRecovery', () => {
  it('recovers once online after a failure, and stays marked when the reload fails again', async () => {
    const reporter = { markFailed: vi.fn(), markSucceeded: vi.fn() };
    const recovery = new PageNetworkRecovery('LikePage', () => reporter);
    expect(recovery.shouldRecover(offline, online)).toBe(false);
    recovery.markFailed(new Error('x'), 'load');
    expect(reporter.markFailed).toHaveBeenCalledWith(expect.any(Error), 'LikePage.load');
    // Only a change into online counts: a null previous status qualifies, while online to online
    // does not.
    expect([recovery.shouldRecover(offline, online), recovery.shouldRecover(online, online), recovery.shouldRecover(null, online)]).toEqual([true, false, true]);
    await recovery.run('tab', async () => recovery.markFailed(new Error('again'), 'load'));
    expect(recovery.needsNetworkRecovery).toBe(true);
    // A success inside a run leaves the mark alone; it is cleared when the run ends without a
    // failure.
    await recovery.run('tab', async () => recovery.markSucceeded('load'));
    expect(recovery.needsNetworkRecovery).toBe(false);
    recovery.markFailed(new Error('x'), 'match');
    recovery.markFailed(new Error('x'), 'load');
    // `match` is still in the failed set, so one source succeeding cannot clear the page.
    recovery.markSucceeded('load');
    expect(recovery.needsNetworkRecovery).toBe(true);
  });
});
