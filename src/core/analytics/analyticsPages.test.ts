/*
 * Checks the page table after it has been expanded into the name and route maps. Pages are
 * compared by identity, because paths that share a screen must lead to the same object.
 */
import { describe, expect, it } from 'vitest';
import { analyticsDefaultPage, analyticsPageForPath, analyticsPages, analyticsRoutePages } from './analyticsPages';

describe('analytics route pages', () => {
  it('maps 67 route paths to 52 valid pages of app code pl4004 and sub id 0', () => {
    // The set merges repeated objects: home alone has five paths but counts once. A path listed in
    // two rows would overwrite its earlier entry and bring the map below 67.
    const pages = new Set(analyticsRoutePages.values());
    expect(analyticsRoutePages.size).toBe(67);
    expect(pages.size).toBe(52);
    for (const page of pages) {
      expect(page.isValid).toBe(true);
      expect([page.pageId.appCode, page.pageId.subId]).toEqual(['pl4004', '0']);
    }
    // A page number used twice would shrink this set below 52, even though the page objects
    // differ.
    expect(new Set([...pages].map((p) => p.pageId.pageNumber)).size).toBe(52);
  });

  it('gives each page its first path as canonical path, except the chat', () => {
    expect(analyticsPageForPath('/')).toBe(analyticsPages.home);
    expect(analyticsPages.home.path).toBe('/home/discover');
    expect(analyticsPageForPath('/like/user')?.name).toBe('user_detail');
    // The chat row lists this path first, but its fourth column overrides the canonical path.
    expect(analyticsPageForPath('/ai-avatar/chat')).toBe(analyticsPages.chat);
    expect(analyticsPages.chat.path).toBe('/community/chat');
    expect(analyticsPages.login.pageId.toValue()).toBe('pl4004.1101.0');
    expect(analyticsDefaultPage).toBe(analyticsPages.home);
    expect(analyticsPageForPath('/nowhere')).toBeUndefined();
  });

  it('has the tab pages the tab shell reports', () => {
    const tabs = ['home', 'like', 'ai_avatar', 'community', 'message', 'me'] as const;
    expect(tabs.map((t) => [analyticsPages[t].pageId.pageNumber, analyticsPages[t].path])).toEqual([
      ['1001', '/home/discover'],
      ['1002', '/like/my-likes'],
      ['1501', '/ai-avatar'],
      ['1003', '/community'],
      ['1004', '/message/chats'],
      ['1005', '/me/profile'],
    ]);
  });
});
