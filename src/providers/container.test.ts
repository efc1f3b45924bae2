/*
 * Exercises the provider container through a small counting notifier: creation, overriding,
 * resets, families, watching, account reset steps and the React hook. The test providers are
 * shared constants, but values live in the container, which is replaced before each test, so no
 * count carries over. Most tests read an entry, change or reset it, then compare object identity
 * and state to tell a new entry from the old one.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../core/utils/log';
import {
  createFamily,
  createProvider,
  ProviderContainer,
  StateNotifier,
  useNotifierState,
  type Provider,
} from './container';

class Counter extends StateNotifier<{ readonly count: number }> {
  /**
   * Counts constructor runs across instances, so a test can prove that repeated reads made one
   * value. It is static and would keep growing between tests if beforeEach did not zero it.
   */
  static made = 0;
  readonly serial: number;

  constructor() {
    super({ count: 0 });
    Counter.made += 1;
    this.serial = Counter.made;
  }

  increment(): void {
    this.setState({ count: this.state.count + 1 });
  }
}

/**
 * The slot matters only to the account reset test: accountResetSteps picks up entries whose
 * declared slot matches, so plainProvider would never be recreated that way.
 */
const counterProvider = createProvider('counter', () => new Counter(), { accountReset: 'preference' });
const plainProvider = createProvider('plain', () => new Counter());

let container: ProviderContainer;

beforeEach(() => {
  Counter.made = 0;
  // Disposes the container of the previous test as well, so notifiers left in it stop accepting
  // state changes.
  container = ProviderContainer.resetForTests();
});

describe('entries', () => {
  it('are created on first read and then shared; peek never creates', () => {
    expect(container.peek(counterProvider)).toBeUndefined();
    const a = container.read(counterProvider);
    expect(container.read(counterProvider)).toBe(a);
    expect(container.peek(counterProvider)).toBe(a);
    expect(Counter.made).toBe(1);
  });

  it('can be overridden in tests and the override removed again', () => {
    const fake = new Counter();
    container.read(plainProvider);
    container.override(plainProvider, () => fake);
    expect(container.read(plainProvider)).toBe(fake);
    // Null removes the override and drops the cached fake; without that drop the next read would
    // still return the fake.
    container.override(plainProvider, null);
    expect(container.read(plainProvider)).not.toBe(fake);
  });

  it('refuses an entry that reads itself while being created', () => {
    // The explicit type is needed because the initializer refers to its own constant, which
    // TypeScript cannot infer. The inner read happens only when the entry is created, when the
    // constant is already set.
    const selfish: Provider<number> = createProvider('selfish', (c) => c.read(selfish) + 1);
    expect(() => container.read(selfish)).toThrow('selfish read itself');
  });

  it('reset disposes the old notifier, creates a new one and tells listeners; a missing entry stays missing', () => {
    // Nothing has been read yet, so reset returns early instead of creating a first value.
    container.reset(plainProvider);
    expect(container.peek(plainProvider)).toBeUndefined();
    const old = container.read(plainProvider);
    old.increment();
    const replaced = vi.fn();
    container.onReplaced(plainProvider, replaced);
    container.reset(plainProvider);
    expect(old.isDisposed).toBe(true);
    // After disposal setState returns without publishing, so the count stays at the 1 reached
    // before the reset.
    old.increment();
    expect(old.state.count).toBe(1);
    expect(container.read(plainProvider)).not.toBe(old);
    expect(container.read(plainProvider).state.count).toBe(0);
    expect(replaced).toHaveBeenCalledTimes(1);
  });

  it('a failing dispose is logged and the reset still happens', () => {
    const warn = vi.spyOn(Log, 'w').mockImplementation(() => undefined);
    // A new object per creation is enough for the identity check below; the random number only
    // fills it.
    const fragile = createProvider('fragile', () => ({ n: Math.random() }), {
      dispose() {
        throw new Error('boom');
      },
    });
    const first = container.read(fragile);
    container.reset(fragile);
    expect(container.read(fragile)).not.toBe(first);
    expect(warn).toHaveBeenCalledWith('ProviderContainer', 'Failed to dispose fragile', expect.any(Error));
  });

  it('families keep one member per parameter and reset them all', () => {
    const family = createFamily('perConversation', (_c, id: string) => ({ id, dispose: vi.fn() }));
    const a = container.readFamily(family, 'a');
    expect(container.readFamily(family, 'a')).toBe(a);
    container.readFamily(family, 'b');
    expect([...container.familyEntries(family).keys()]).toEqual(['a', 'b']);
    container.resetFamily(family);
    // The family declares no dispose option, so the container falls back to the member's own
    // dispose method.
    expect(a.dispose).toHaveBeenCalled();
    // Unlike a provider, a family is not refilled by its reset: members come back one by one when
    // next read.
    expect(container.peekFamily(family, 'a')).toBeUndefined();
    expect(container.readFamily(family, 'a')).not.toBe(a);
  });
});

describe('watch', () => {
  it('follows a notifier across resets and reports the change to the new first state', () => {
    const seen: number[] = [];
    container.watch(counterProvider, (s) => seen.push(s.count), { fireImmediately: true });
    container.read(counterProvider).increment();
    container.read(counterProvider).increment();
    container.reset(counterProvider);
    container.read(counterProvider).increment();
    // 0 comes from fireImmediately, 1 and 2 from the increments, the second 0 from the reset (the
    // new state is a different object than the last one seen), and the final 1 shows the
    // subscription moved to the new notifier.
    expect(seen).toEqual([0, 1, 2, 0, 1]);
  });

  it('stops after unsubscribing', () => {
    const listener = vi.fn();
    const stop = container.watch(counterProvider, listener);
    stop();
    container.read(counterProvider).increment();
    // Checks the second subscription: stopping must end the replacement listener as well as the
    // store listener.
    container.reset(counterProvider);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('account reset steps', () => {
  it('are the slot’s hooks in registration order, then the recreation of its entries', async () => {
    const order: string[] = [];
    // The void operator discards the number that push returns, so the hook yields undefined.
    container.accountResets.register('preference', () => void order.push('hook 1'));
    const remove = container.accountResets.register('preference', () => void order.push('removed'));
    container.accountResets.register('preference', async () => void order.push('hook 2'));
    container.accountResets.register('purpose', () => void order.push('other slot'));
    remove();
    // The entry has to exist before the steps are collected, because only providers that have had
    // a value are considered.
    const before = container.read(counterProvider);
    // Awaiting each step keeps the order fixed even though the second hook is async.
    for (const step of container.accountResetSteps('preference')) await step();
    expect(order).toEqual(['hook 1', 'hook 2']);
    expect(before.isDisposed).toBe(true);
    expect(container.peek(counterProvider)).not.toBe(before);
  });
});

describe('useNotifierState', () => {
  it('re-renders on state changes and keeps working after the notifier is recreated', () => {
    function Count() {
      const count = useNotifierState(counterProvider, (s) => s.count, container);
      return createElement('span', { 'data-testid': 'count' }, String(count));
    }
    render(createElement(Count));
    expect(screen.getByTestId('count').textContent).toBe('0');
    act(() => container.read(counterProvider).increment());
    expect(screen.getByTestId('count').textContent).toBe('1');
    act(() => container.reset(counterProvider));
    expect(screen.getByTestId('count').textContent).toBe('0');
    // Incrementing again after the reset proves the component subscribed to the new notifier's
    // store, not merely that it rendered its first state once.
    act(() => container.read(counterProvider).increment());
    expect(screen.getByTestId('count').textContent).toBe('1');
  });
});
