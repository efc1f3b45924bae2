/*
 * Checks three rule sets: when a page id counts as valid, how the page stack grows, swaps and
 * shrinks, and how navigator callbacks turn route names into pages. Each stack test drives a fresh
 * PageTracker through its calls, then reads back the page names bottom first, or the values
 * derived from records below the top. The page constants are shared between tests because the
 * tracker only stores references to them; the stack belongs to one tracker.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsPage } from './analyticsPage';
import { PageTracker } from './pageTracker';
import { VexaPageId, isValidVexaCnt } from './vexaPageId';

/**
 * The sub id comes out as "0", so page('c', '3') has the id value "pl4004.3.0".
 */
const page = (name: string, number: string, path = `/${name}`) => AnalyticsPage.of(name, 'pl4004', number, path);
const A = page('a', '1');
const B = page('b', '2');
const C = page('c', '3');
const T = page('tab', '9');

function names(t: PageTracker): string[] {
  return t.pages.map((p) => p.name);
}

describe('VexaPageId', () => {
  it('joins its parts and is valid only with a code and a page number other than "0"', () => {
    expect(new VexaPageId('pl4004', '1101', '0').toValue()).toBe('pl4004.1101.0');
    expect(`${new VexaPageId('pl4004', '1101', '0')}`).toBe('pl4004.1101.0');
    expect(new VexaPageId('', '1', '0').isValid).toBe(false);
    expect(new VexaPageId('x', '0', '0').isValid).toBe(false);
    expect(new VexaPageId('x', '', '0').isValid).toBe(false);
    // An empty sub id passes here, whereas isValidVexaCnt refuses "pl4004.1001." because its third
    // part is empty.
    expect(new VexaPageId('x', '1', '').isValid).toBe(true);
  });

  it.each([
    ['pl4004.1001.0', true],
    ['pl4004.1001.0.x', true],
    ['pl4004.0.0', false],
    ['pl4004.1001', false],
    ['pl4004.1001.', false],
    ['.1001.0', false],
    ['', false],
  ])('count value %j valid: %s', (value, valid) => {
    expect(isValidVexaCnt(value)).toBe(valid);
  });
});

describe('PageTracker stack', () => {
  it('replaces the top for a tab: A, B then tab T gives A, T', () => {
    const t = new PageTracker();
    t.enterPage(A);
    t.enterPage(B);
    t.showPage(T);
    expect(names(t)).toEqual(['a', 'tab']);
    // The same-page check returns before the pop, so showing T twice does not eat into A below it.
    t.showPage(T);
    expect(names(t)).toEqual(['a', 'tab']);
  });

  it('shows a tab on an empty stack', () => {
    const t = new PageTracker();
    // Popping an empty array does nothing, so the push still goes through.
    t.showPage(T);
    expect(names(t)).toEqual(['tab']);
  });

  it('removes only the upper-most record of a left page', () => {
    const t = new PageTracker();
    [A, B, C].forEach((p) => t.enterPage(p));
    t.leavePage(B);
    expect(names(t)).toEqual(['a', 'c']);
    t.leavePage(page('zz', '77'));
    expect(names(t)).toEqual(['a', 'c']);

    const u = new PageTracker();
    [A, B, A].forEach((p) => u.enterPage(p));
    // Only a repeat of the top is skipped. A already sits at the bottom too, but was pushed again
    // over B.
    u.enterPage(A);
    expect(names(u)).toEqual(['a', 'b', 'a']);
    // The scan starts at the top, so index 2 goes and the A at index 0 stays.
    u.leavePage(A);
    expect(names(u)).toEqual(['a', 'b']);
  });

  it('compares pages by name and id value, not path', () => {
    const t = new PageTracker();
    t.enterPage(A);
    t.enterPage(page('a', '1', '/elsewhere'));
    expect(t.depth).toBe(1);
  });

  it('never pushes an invalid page, and showPage then keeps the top', () => {
    const t = new PageTracker();
    t.enterPage(A);
    for (const bad of [page('', '5'), page('x', '0'), page('x', '')]) {
      t.enterPage(bad);
      // Validity is tested before the pop; in the other order a bad page would remove A.
      t.showPage(bad);
    }
    expect(names(t)).toEqual(['a']);
  });

  it('reports referrer and previous from the records below the top', () => {
    const t = new PageTracker();
    expect([t.currentPage, t.vexaCnt, t.referrer, t.previous, t.depth]).toEqual([null, '', null, null, 0]);
    [A, B, C].forEach((p) => t.enterPage(p));
    // With three records, referrer reads index 1 and previous reads index 0.
    expect([t.currentPage?.name, t.vexaCnt, t.referrer, t.vexaReferrer, t.previous, t.vexaPrevious, t.depth]).toEqual([
      'c', 'pl4004.3.0', 'b', 'pl4004.2.0', 'a', 'pl4004.1.0', 3,
    ]);
  });

  it('falls back to the default page when empty', () => {
    const t = new PageTracker();
    t.setRoutePages(new Map(), T);
    expect(t.currentPage).toBe(T);
    // The default page feeds currentPage only; vexaCnt reads the stack alone.
    expect(t.vexaCnt).toBe('');
  });
});

describe('PageTracker navigator observer', () => {
  const discover = page('home', '1001', '/home/discover');
  const routes = new Map([['/home/discover', discover], ['/login', page('login', '1101')]]);

  it('resolves a name by exact key, then by last segment, then the default page', () => {
    const t = new PageTracker();
    t.setRoutePages(routes, T);
    expect(t._resolvePage('/login').name).toBe('login');
    // No key equals "discover", but "/home/discover" splits into "home" and "discover", and the
    // last segment matches.
    expect(t._resolvePage('discover')).toBe(discover);
    expect(t._resolvePage('nowhere')).toBe(T);
  });

  it('resolves an unknown name without a default to an invalid page that is never pushed', () => {
    const t = new PageTracker();
    const unknown = t._resolvePage('nowhere');
    expect([unknown.name, unknown.pageId.toValue(), unknown.isValid]).toEqual(['unknown', '.0.0', false]);
    t.didPush({ name: 'nowhere' });
    expect(t.depth).toBe(0);
  });

  it('pushes on didPush and swaps the top on didReplace; unnamed routes are ignored', () => {
    const t = new PageTracker();
    t.setRoutePages(routes, null);
    t.didPush({ name: 'discover' });
    t.didPush({ name: 'discover' });
    t.didPush({ name: '' });
    expect(names(t)).toEqual(['home']);
    // The pop depends only on an old route being given, not on its name; login is then pushed onto
    // the emptied stack.
    t.didReplace({ name: '/login' }, { name: 'discover' });
    expect(names(t)).toEqual(['login']);
  });
});
