/*
 * Runs the list panel's controller without any UI, against a fake API, a fake revision counter and
 * recording callbacks. setup wires these together and hands back the logs of requests, counter
 * loads, toasts and pushed locations. A typical test attaches the controller, flushes so the first
 * page and the counters land, calls an action and then reads controller.state and the logs. Where
 * the order of replies matters, a deferred promise holds a reply back until the test releases it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import { ExperienceItem } from '../../../models/experienceItem';
import { ExperiencePage } from '../../../models/experiencePage';
import { ExperienceTabs } from '../../../models/experienceTabs';
import {
  ExperienceListPanelController,
  visibleTabs,
  type ExperienceListApi,
  type ExperienceListConfig,
  type ExperienceListPanelDeps,
  type ExperienceRevisionSignal,
} from './experienceListPanelController';

/**
 * The extra fields are spread last, so they can override the defaults, for example experienceType
 * 'PENDING_MEMORY' or an edited content. Going through fromJson means they use the JSON field
 * names.
 */
function post(id: string, fields: Record<string, unknown> = {}): ExperienceItem {
  return ExperienceItem.fromJson({ id, content: `post ${id}`, experienceType: 'EXPERIENCE', ...fields });
}

/**
 * ExperiencePage takes totalPage before currPage, the reverse of this helper: page(rows, 1, 2) is
 * page 1 of 2. The default totalPage of 0 leaves the row count to decide whether more pages
 * follow.
 */
function page(rows: ExperienceItem[], currPage = 1, totalPage = 0) {
  return new ApiResponse({ code: 0, message: 'ok', data: new ExperiencePage(totalPage, currPage, rows) });
}

const ok = () => Promise.resolve(new ApiResponse<unknown>({ code: 0, message: 'ok' }));

/**
 * A promise whose resolve is handed out, so a test can keep a request in flight. The executor runs
 * synchronously, which is why resolve is already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A revision counter like the app's, with its listeners. */
function revisionSignal() {
  let value = 0;
  const listeners = new Set<(p: number, n: number) => void>();
  const marks: string[] = [];
  const signal: ExperienceRevisionSignal = {
    current: () => value,
    mark: (source) => {
      marks.push(source);
      const previous = value;
      // The value goes up before the listeners run, so one that calls current() sees the new
      // number. They run synchronously, inside the mark call itself.
      value += 1;
      for (const l of listeners) l(previous, value);
    },
    listen: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return { signal, marks };
}

type PageReply = ReturnType<typeof page>;

function setup(options: { config?: Partial<ExperienceListConfig>; pages?: (tab: string, pageIndex: number) => Promise<PageReply>; api?: Partial<ExperienceListApi> } = {}) {
  const requests: Array<{ tab: string; pageIndex: number; userId?: string }> = [];
  // Unless a test gives its own pages, each request returns one post named after its tab and page,
  // such as "all1", as part of 3 pages.
  const pages = options.pages ?? ((tab: string, pageIndex: number) => Promise.resolve(page([post(`${tab}${pageIndex}`)], pageIndex, 3)));
  const tabsCalls: string[] = [];
  const api: ExperienceListApi = {
    getUserExperiencePage: (archived, pageIndex, userId, filters = {}) => {
      // One API method serves four tabs, so the tab is worked out from the arguments: archived
      // wins, then the top and highlight filters, and a request with none of these is "all".
      const tab = archived ? 'archived' : filters.top ? 'top' : filters.isHighlight ? 'highlight' : 'all';
      requests.push({ tab, pageIndex, userId });
      return pages(tab, pageIndex);
    },
    getPendingExperiencePage: (pageIndex) => {
      requests.push({ tab: 'pending', pageIndex });
      return pages('pending', pageIndex);
    },
    getExperienceTabs: (userId) => {
      // String() turns a missing id into "undefined", so an empty string in this log means an
      // empty string was really passed.
      tabsCalls.push(String(userId));
      return Promise.resolve(new ApiResponse({ code: 0, message: 'ok', data: new ExperienceTabs(3, 1, 0, 2) }));
    },
    deleteExperience: ok,
    updateExperienceVisibility: ok,
    updateExperienceTop: ok,
    updateExperienceHighlight: ok,
    archiveExperience: ok,
    ...options.api,
  };
  const revision = revisionSignal();
  const toasts: string[] = [];
  const pushes: string[] = [];
  const playArchived = vi.fn();
  const deps: ExperienceListPanelDeps = {
    api,
    revision: revision.signal,
    confirmDelete: () => Promise.resolve(true),
    toast: (text) => toasts.push(text),
    share: () => Promise.resolve(),
    playArchived,
    push: (location) => pushes.push(location),
    texts: { experienceLoadFailed: 'Failed to load experiences', operationFailed: 'Operation failed', shareGenerateFailed: 'no link' },
  };
  // Overrides come last, so a test can change one field and keep the owner's view with all tabs
  // enabled.
  const config: ExperienceListConfig = { userId: 'u1', isSelf: true, showTopAndHighlightTabs: true, showArchivedTabs: true, ...options.config };
  const controller = new ExperienceListPanelController(() => deps, config);
  return { controller, requests, tabsCalls, revision, toasts, pushes, playArchived };
}

/**
 * A timer callback runs after the queued promise callbacks, so chains of already resolved replies
 * have settled by then. A reply still held by a deferred stays pending.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ids = (items: readonly ExperienceItem[]) => items.map((i) => i.id);

describe('visibleTabs', () => {
  // The pending tab needs both isSelf and showArchivedTabs: another member's list loses only that
  // tab, while switching showArchivedTabs off removes archived as well.
  it.each([
    [{ isSelf: true, showTopAndHighlightTabs: true, showArchivedTabs: true }, ['all', 'top', 'highlight', 'archived', 'pending']],
    [{ isSelf: false, showTopAndHighlightTabs: true, showArchivedTabs: true }, ['all', 'top', 'highlight', 'archived']],
    [{ isSelf: true, showTopAndHighlightTabs: true, showArchivedTabs: false }, ['all', 'top', 'highlight']],
    [{ isSelf: true, showTopAndHighlightTabs: false, showArchivedTabs: true }, ['all', 'archived', 'pending']],
  ])('%o', (flags, tabs) => {
    expect(visibleTabs({ userId: 'u', ...flags })).toEqual(tabs);
  });
});

describe('ExperienceListPanelController paging', () => {
  // With totalPage 0, 10 rows count as a full page and 9 as the last one. With 3 known pages, page
  // 3 ends the list and page 1 goes on.
  it.each([
    ['totalPage 0 and 10 rows keeps more', 10, 1, 0, true],
    ['totalPage 0 and 9 rows ends', 9, 1, 0, false],
    ['the last of 3 pages ends', 2, 3, 3, false],
    ['page 1 of 3 keeps more', 10, 1, 3, true],
  ])('%s', async (_name, rows, currPage, totalPage, more) => {
    const { controller } = setup({
      pages: () => Promise.resolve(page(Array.from({ length: rows }, (_, i) => post(`p${i}`)), currPage, totalPage)),
    });
    controller.attach();
    await flush();
    expect(controller.state.hasMoreByTab.all).toBe(more);
    expect(controller.state.loading).toBe(false);
  });

  it('pages on request, merges a repeated post in place, and stops without more pages', async () => {
    const { controller, requests } = setup({
      pages: (_tab, pageIndex) =>
        Promise.resolve(pageIndex === 1 ? page([post('a'), post('b')], 1, 2) : page([post('b', { content: 'edited' }), post('c')], 2, 2)),
    });
    controller.attach();
    await flush();
    await controller.loadMore();
    // The repeated "b" keeps its place and takes the newer content; only "c" is appended.
    expect(ids(controller.state.itemsByTab.all)).toEqual(['a', 'b', 'c']);
    expect(controller.state.itemsByTab.all[1].content).toBe('edited');
    // Page 2 of 2 has been read, so this call must send nothing, and the log stays at pages 1 and
    // 2.
    await controller.loadMore();
    expect(requests.map((r) => r.pageIndex)).toEqual([1, 2]);
  });

  it('a blank member id requests no page, shows the empty list at once and still loads the counters', async () => {
    const { controller, requests, tabsCalls } = setup({ config: { userId: '  ' } });
    expect(controller.state.loading).toBe(false);
    controller.attach();
    await flush();
    expect(requests).toHaveLength(0);
    // The blank id arrives trimmed: "  " was configured and an empty string was passed on.
    expect(tabsCalls).toEqual(['']);
    expect(controller.state.tabCounts?.allCount).toBe(3);
  });

  it('a reply lands in the tab it was requested for, and a tab shown before is not reloaded', async () => {
    const gates = new Map<string, ReturnType<typeof deferred<PageReply>>>();
    const { controller, requests } = setup({
      pages: (tab) => {
        const gate = deferred<PageReply>();
        gates.set(tab, gate);
        return gate.promise;
      },
    });
    controller.attach();
    // No flush in between: both page requests must be in flight at once, and the gates are read
    // right after. The "all" reply then arrives while "archived" is the active tab.
    controller.select('archived');
    gates.get('all')!.resolve(page([post('x')]));
    gates.get('archived')!.resolve(page([post('y')]));
    await flush();
    expect(ids(controller.state.itemsByTab.all)).toEqual(['x']);
    expect(ids(controller.state.itemsByTab.archived)).toEqual(['y']);
    controller.select('all');
    expect(requests.filter((r) => r.tab === 'all')).toHaveLength(1);
  });

  it('a rejected page toasts the message and keeps the list; a thrown one toasts the load failure', async () => {
    // The first reply says page 1 of 5, so further loads are allowed. The second call gets an
    // error code with a message, the third a rejected promise; that the third is made at all shows
    // a failed page does not end paging.
    let calls = 0;
    const { controller, toasts } = setup({
      pages: () => {
        calls += 1;
        if (calls === 1) return Promise.resolve(page([post('a')], 1, 5));
        if (calls === 2) return Promise.resolve(new ApiResponse<ExperiencePage>({ code: 500, message: '服务繁忙', data: null }));
        return Promise.reject(new Error('offline'));
      },
    });
    controller.attach();
    await flush();
    await controller.loadMore();
    await controller.loadMore();
    expect(toasts).toEqual(['服务繁忙', 'Failed to load experiences']);
    expect(ids(controller.state.itemsByTab.all)).toEqual(['a']);
    expect(controller.state.loadingMore).toBe(false);
  });

  it('replies after the panel went away change nothing', async () => {
    const gate = deferred<PageReply>();
    const { controller } = setup({ pages: () => gate.promise });
    controller.attach();
    // Detaching while the first page is still held back makes its reply arrive late.
    controller.detach();
    gate.resolve(page([post('late')]));
    await flush();
    expect(controller.state.itemsByTab.all).toHaveLength(0);
  });
});

describe('ExperienceListPanelController actions and the revision', () => {
  // Each page holds an ordinary post ("a") and a pending memory ("b"), with ids such as "all-1b".
  // The total of 5 pages leaves room for several loadMore calls.
  async function loaded(api: Partial<ExperienceListApi> = {}) {
    const ctx = setup({
      api,
      pages: (tab, pageIndex) => Promise.resolve(page([post(`${tab}-${pageIndex}a`), post(`${tab}-${pageIndex}b`, { experienceType: 'PENDING_MEMORY' })], pageIndex, 5)),
    });
    ctx.controller.attach();
    await flush();
    return ctx;
  }

  it('delete removes the post locally, steps the page back, empties other tabs, lowers counters and skips its own bump', async () => {
    const ctx = await loaded();
    const { controller } = ctx;
    // Visiting the archived tab first fills its cache; without that, the later check that it was
    // emptied would pass on a list that was never loaded.
    controller.select('archived');
    await flush();
    controller.select('all');
    await controller.loadMore();
    await controller.loadMore();
    expect(controller.state.nextPageByTab.all).toBe(4);
    const requestsBefore = ctx.requests.length;
    // Index 1 is "all-1b", a pending memory. Pages 1 to 3 are loaded, so the next page goes from 4
    // back to 3: when a removal moves later rows up by one, reading page 3 again picks up the row
    // that slid into it, and repeats merge by id.
    await controller.delete(controller.state.itemsByTab.all[1]);
    expect(ids(controller.state.itemsByTab.all)).not.toContain('all-1b');
    expect(controller.state.nextPageByTab.all).toBe(3);
    expect(controller.state.itemsByTab.archived).toHaveLength(0);
    // A pending memory: all and pending drop, archived stays.
    expect(controller.state.tabCounts).toEqual(new ExperienceTabs(2, 1, 0, 1));
    expect(ctx.revision.marks).toEqual(['ExperienceListPanel.delete.local']);
    // Gives a reload time to start, so the unchanged request count shows that the panel's own mark
    // did not trigger one.
    await flush();
    expect(ctx.requests.length).toBe(requestsBefore);
  });

  it('counters never fall below 0', async () => {
    // The counters are 0 although the list has a post, so lowering them would give -1 without a
    // floor.
    const ctx = setup({ api: { getExperienceTabs: () => Promise.resolve(new ApiResponse({ code: 0, message: 'ok', data: new ExperienceTabs(0, 0, 0, 0) })) } });
    ctx.controller.attach();
    await flush();
    await ctx.controller.delete(ctx.controller.state.itemsByTab.all[0]);
    expect(ctx.controller.state.tabCounts).toEqual(new ExperienceTabs(0, 0, 0, 0));
  });

  it('a change from elsewhere clears the caches and reloads the active tab and counters', async () => {
    const ctx = await loaded();
    const before = ctx.requests.length;
    // A source other than the panel itself. The slice below leaves out the first load, and the
    // second counter call comes on top of the one made by attach.
    ctx.revision.signal.mark('CommunityPublishPage');
    await flush();
    expect(ctx.requests.slice(before)).toEqual([{ tab: 'all', pageIndex: 1, userId: 'u1' }]);
    expect(ctx.tabsCalls).toHaveLength(2);
  });

  it('pin moves the post to the front and empties the pin tab; unpin on the pin tab removes it there only', async () => {
    const ctx = setup({
      // These replies are fixed and do not follow the actions: the top tab gets "c" on every load,
      // so the later changes to the lists come from the controller's local edits.
      pages: (tab) => Promise.resolve(tab === 'top' ? page([post('c', { top: true })]) : page([post('a'), post('b'), post('c', { top: true })])),
    });
    const { controller } = ctx;
    controller.attach();
    await flush();
    controller.select('top');
    await flush();
    controller.select('all');
    // Index 1 is "b". It goes ahead of "c", which was already pinned, giving b, a, c.
    await controller.toggleTop(controller.state.itemsByTab.all[1]);
    expect(ids(controller.state.itemsByTab.all)).toEqual(['b', 'a', 'c']);
    expect(controller.state.itemsByTab.all[0].top).toBe(true);
    expect(controller.state.itemsByTab.top).toHaveLength(0);
    // Pinning emptied this tab, so selecting it fetches "c" again; the unpin below needs that row.
    controller.select('top');
    await flush();
    await controller.toggleTop(controller.state.itemsByTab.top[0]);
    expect(controller.state.itemsByTab.top).toHaveLength(0);
    // Unpinning on the top tab leaves the order under "all" as it was and only clears the flag of
    // "c", now at index 2.
    expect(ids(controller.state.itemsByTab.all)).toEqual(['b', 'a', 'c']);
    expect(controller.state.itemsByTab.all[2].top).toBe(false);
    expect(ctx.revision.marks).toEqual(['ExperienceListPanel.top.local', 'ExperienceListPanel.top.local']);
  });

  it('pin and visibility are refused for pending memories, archive only allowed for them', async () => {
    const calls: string[] = [];
    const ctx = await loaded({
      // The comma expression logs the call and then returns a successful reply, so the log holds
      // just the actions that got as far as the API.
      updateExperienceTop: () => (calls.push('top'), ok()),
      updateExperienceVisibility: () => (calls.push('visibility'), ok()),
      archiveExperience: () => (calls.push('archive'), ok()),
      updateExperienceHighlight: () => (calls.push('highlight'), ok()),
    });
    // Relies on the order set in loaded: the ordinary post first, the pending memory second.
    const [confirmed, pending] = ctx.controller.state.itemsByTab.all;
    await ctx.controller.toggleTop(pending);
    await ctx.controller.setVisibility(pending, 'PRIVATE');
    await ctx.controller.archive(confirmed);
    await ctx.controller.toggleHighlight(pending);
    await ctx.controller.archive(pending);
    // Five actions were tried; pinning and changing visibility of the pending memory and archiving
    // the ordinary post stopped before the API.
    expect(calls).toEqual(['highlight', 'archive']);
    expect(ctx.playArchived).toHaveBeenCalledTimes(1);
    // Archive bumps without a self record: the panel reloads itself.
    expect(ctx.revision.marks).toEqual(['ExperienceListPanel.highlight.local', 'ExperienceListPanel.archive']);
  });

  it('a second action on a busy post is ignored; a rejected one toasts and changes nothing', async () => {
    const gate = deferred<ApiResponse<unknown>>();
    let deletes = 0;
    const ctx = await loaded({ deleteExperience: () => ((deletes += 1), gate.promise) });
    const item = ctx.controller.state.itemsByTab.all[0];
    const first = ctx.controller.delete(item);
    // Lets the confirmation resolve and the delete request start. The gate keeps that request
    // open, so the post is still marked busy when the second delete comes.
    await flush();
    expect(ctx.controller.state.mutatingIds.has(item.id)).toBe(true);
    await ctx.controller.delete(item);
    gate.resolve(new ApiResponse({ code: 403, message: '无权操作' }));
    await first;
    expect(deletes).toBe(1);
    expect(ctx.toasts).toEqual(['无权操作']);
    expect(ids(ctx.controller.state.itemsByTab.all)).toContain(item.id);
    // The busy mark is lifted after a refused request too; otherwise the post would ignore every
    // later action.
    expect(ctx.controller.state.mutatingIds.size).toBe(0);
  });

  // The id is percent-encoded, so the blank and the slash in "a b/c" become %20 and %2F and cannot
  // break the query. Exactly two pushes are expected, which shows the blank id added none.
  it('open encodes the id; a blank id opens nothing; add opens the composer', async () => {
    const ctx = await loaded();
    ctx.controller.open(post('a b/c'));
    ctx.controller.open(post(''));
    ctx.controller.add();
    expect(ctx.pushes).toEqual(['/community/detail?id=a%20b%2Fc', '/community/publish']);
  });

  it('coalesces counter loads and, when asked for the latest, starts one after the running one', async () => {
    const gates: Array<ReturnType<typeof deferred<ApiResponse<ExperienceTabs>>>> = [];
    const ctx = setup({
      api: {
        getExperienceTabs: () => {
          const gate = deferred<ApiResponse<ExperienceTabs>>();
          gates.push(gate);
          return gate.promise;
        },
      },
    });
    ctx.controller.attach();
    // Not awaited, because the reply is still held back. This plain call joins the load that
    // attach started, so there is still one gate.
    void ctx.controller.loadTabs();
    expect(gates).toHaveLength(1);
    // Asking for the latest cannot settle for the running load, whose answer may predate the
    // change; a second load follows once the first has finished.
    const latest = ctx.controller.loadTabs(true);
    gates[0].resolve(new ApiResponse({ code: 0, message: 'ok', data: new ExperienceTabs(1, 1, 1, 1) }));
    // The second gate exists only after the first reply has been handled, so it must not be
    // touched before this flush.
    await flush();
    expect(gates).toHaveLength(2);
    gates[1].resolve(new ApiResponse({ code: 0, message: 'ok', data: new ExperienceTabs(9, 9, 9, 9) }));
    await latest;
    expect(ctx.controller.state.tabCounts?.allCount).toBe(9);
  });
});
