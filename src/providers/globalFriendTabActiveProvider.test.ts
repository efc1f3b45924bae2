/*
 * Runs the globe-tab flag through its life in a fresh container: registered, read through the
 * account resets, synced, cleared and unregistered.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from './container';
import { globalFriendTabActiveProvider, registerGlobalFriendTabFlag, syncGlobalFriendTabAppearance } from './globalFriendTabActiveProvider';

describe('globe-tab flag', () => {
  it('is false at first, followed by the sync, and reachable by sign-out through the account resets', () => {
    const container = new ProviderContainer();
    const stop = registerGlobalFriendTabFlag(container);
    const flag = container.accountResets.globalFriendTabFlag();
    expect(flag).toBe(container.read(globalFriendTabActiveProvider));
    expect(flag?.isActive).toBe(false);
    const seen: boolean[] = [];
    container.read(globalFriendTabActiveProvider).store.subscribe((active) => seen.push(active));
    syncGlobalFriendTabAppearance(flag!, true);
    // The repeat finds `isActive` already true and returns early, so the listener hears one
    // change. It was not called on subscribing either, or `seen` would start with false.
    syncGlobalFriendTabAppearance(flag!, true);
    expect(seen).toEqual([true]);
    flag!.setActive(false);
    expect(container.read(globalFriendTabActiveProvider).state).toBe(false);
    stop();
    expect(container.accountResets.globalFriendTabFlag()).toBeNull();
  });
});
