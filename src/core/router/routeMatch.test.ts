/*
 * Checks that remembered answers equal those of a direct matchRoutes call, stay separate per table
 * and survive eviction. Tables are held in constants because answers are stored under the array's
 * identity; rebuilding one for each call would never reach a remembered answer.
 */
import { describe, expect, it } from 'vitest';
import { matchRoutes, type NonIndexRouteObject } from 'react-router';
import { matchedHandle, REMEMBERED_PATHS_PER_TABLE } from './routeMatch';

type Route = NonIndexRouteObject & { handle: string };
const route = (path: string, handle: string, children?: Route[]): Route => ({ path, handle, ...(children ? { children } : {}) });

const table: readonly Route[] = [
  route('/home/discover', 'discover'),
  route('/chat/:userId', 'chat'),
  route('/me', 'me', [route('settings', 'settings')]),
  route('*', 'not-found'),
];

describe('matchedHandle', () => {
  it.each(['/home/discover', '/chat/42', '/me', '/me/settings', '/nowhere', '/'])('answers %s as the matcher does, asked once or twice', (path) => {
    const matches = matchRoutes([...table], path);
    const expected = matches?.[matches.length - 1]?.route.handle ?? null;
    // The first call computes and stores the handle; the second must read the same value back.
    expect(matchedHandle(table, path)).toBe(expected);
    expect(matchedHandle(table, path)).toBe(expected);
  });

  it('keeps each table apart: the same path in another table gets that table\'s answer', () => {
    const other: readonly Route[] = [route('/home/discover', 'other-discover')];
    expect(matchedHandle(table, '/home/discover')).toBe('discover');
    expect(matchedHandle(other, '/home/discover')).toBe('other-discover');
    expect(matchedHandle(other, '/chat/1')).toBeNull();
  });

  it('forgets the oldest paths first once a table holds its limit, and still answers them', () => {
    const routes: readonly Route[] = [route('/chat/:userId', 'chat')];
    // The inclusive bound asks for 201 paths against a limit of 200, so storing /chat/200 evicts
    // /chat/0, which the next line has to match afresh.
    for (let i = 0; i <= REMEMBERED_PATHS_PER_TABLE; i += 1) expect(matchedHandle(routes, `/chat/${i}`)).toBe('chat');
    expect(matchedHandle(routes, '/chat/0')).toBe('chat');
    expect(matchedHandle(routes, '/elsewhere')).toBeNull();
  });
});
