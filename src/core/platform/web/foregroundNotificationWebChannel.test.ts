/*
 * Exercises the notification channel's `show` against a fake `Notification` class put in the
 * global scope. The fake records what it was built with, so a case can compare both the answer and
 * the notification that was or was not made.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MissingPluginException } from '../platformException';
import { foregroundNotificationWebChannel } from './foregroundNotificationWebChannel';

const args = { id: 77, title: 'Mia', content: 'Hi!', targetId: 'u-1', route: null, isSystemNotification: false };
/**
 * The handler throws synchronously when the API is absent; the async wrapper turns that into a
 * rejection, which `.rejects` needs.
 */
const show = async () => foregroundNotificationWebChannel.show(args);

function stubNotification(permission: NotificationPermission, throws = false) {
  const made: Array<{ title: string; options: NotificationOptions }> = [];
  class FakeNotification {
    static permission = permission;
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(title: string, options: NotificationOptions) {
      // Throwing before the push mimics a browser that has the API and the permission but refuses
      // the constructor.
      if (throws) throw new TypeError('Illegal constructor');
      made.push({ title, options });
    }
  }
  vi.stubGlobal('Notification', FakeNotification);
  return made;
}

afterEach(() => vi.unstubAllGlobals());

describe('foreground notification in a browser', () => {
  test('shows a notification tagged by id when allowed', async () => {
    const made = stubNotification('granted');
    expect(await show()).toBe(true);
    expect(made).toEqual([
      { title: 'Mia', options: { body: 'Hi!', tag: 'pellido-77', data: { targetId: 'u-1', route: null, isSystemNotification: false } } },
    ]);
  });

  test.each<[NotificationPermission, boolean]>([
    ['default', false],
    ['denied', false],
  ])('permission %s: not shown', async (permission) => {
    const made = stubNotification(permission);
    expect(await show()).toBe(false);
    expect(made).toEqual([]);
  });

  test('a browser that refuses to build one answers false; no API at all is a missing plugin', async () => {
    stubNotification('granted', true);
    expect(await show()).toBe(false);
    // An undefined global makes the channel's `typeof` check report the API as absent, before any
    // permission is read.
    vi.stubGlobal('Notification', undefined);
    await expect(show()).rejects.toBeInstanceOf(MissingPluginException);
  });
});
