/*
 * Checks the topic picker: the selection taken from the route, the debounced and cached keyword
 * search, replies arriving out of order, failures and ticking. Fake timers stand in for the
 * debounce, so a test moves the clock itself and also lets pending promises settle that way. The
 * setup helper builds the controller over a stubbed page request, whose default rows echo the
 * keyword, which shows in the results which request they came from. The last table reads loose
 * integers directly, without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import type { JsonMap } from '../../../models/json';
import { CommunityTopicItem, topicInt } from './communityTopicItem';
import { CommunityTopicSelectController, type CommunityTopicSelectDeps } from './communityTopicSelectController';

const texts = { communityTopicLoadFailed: 'Failed to load topics' };

function reply(rows: JsonMap[], code = 0, message = 'success') {
  return new ApiResponse<JsonMap>({ code, message, data: { rows } });
}

/**
 * Gives a promise together with its resolve function, so a test decides when a reply arrives and
 * can let a later request finish first.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(initial: JsonMap[] = [], answer?: (keyword: string | null | undefined) => Promise<ApiResponse<JsonMap>>) {
  // One complete row, one without id and one without name. Only the nameless one is filtered out,
  // so a load shows two results, including the row that cannot be ticked.
  const topics = (k: string) => [{ id: `${k || 'all'}-1`, name: `${k || 'all'} one` }, { id: '', name: 'no id' }, { id: 'x', name: '' }];
  const getCommunityTopicPage = vi.fn(answer ?? (async (keyword?: string | null) => reply(topics(keyword ?? ''))));
  const toast = vi.fn();
  const pop = vi.fn();
  const deps: CommunityTopicSelectDeps = { api: { getCommunityTopicPage }, texts, toast, pop };
  const controller = new CommunityTopicSelectController(() => deps, initial);
  return { controller, getCommunityTopicPage, toast, pop };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('topic picker', () => {
  it('keeps one topic per id from the route, in the first place, and drops maps without id', () => {
    // A Map keeps a key's first position but takes its last value, so the second "a" renames the
    // entry to "again" without moving it behind b.
    const { controller, pop } = setup([{ id: 'a', name: 'first' }, { name: 'no id' }, { id: 'b', name: 'B' }, { id: 'a', name: 'again' }]);
    expect(controller.state.selected.map((t) => [t.id, t.name])).toEqual([
      ['a', 'again'],
      ['b', 'B'],
    ]);
    controller.complete();
    expect(pop.mock.calls[0][0]).toEqual([
      { coverUrl: '', description: '', id: 'a', isPinned: 0, name: 'again', postCount: 0, viewCount: 0 },
      { coverUrl: '', description: '', id: 'b', isPinned: 0, name: 'B', postCount: 0, viewCount: 0 },
    ]);
  });

  it('asks once per settled keyword, serves a cached keyword without a request, and a pull asks again', async () => {
    const { controller, getCommunityTopicPage } = setup();
    controller.attach();
    await vi.runAllTimersAsync();
    // The empty keyword is sent as null, not as an empty string.
    expect(getCommunityTopicPage.mock.calls).toEqual([[null]]);
    expect(controller.state.results.map((t) => t.name)).toEqual(['all one', 'no id']);

    // Each keystroke comes 100 ms after the one before and restarts the 300 ms timer, so "w", "wa"
    // and "wal" never reach the API. After the loop 100 ms have passed since "walk", and the next
    // 300 ms carry it over the limit.
    for (const text of ['w', 'wa', 'wal', 'walk']) {
      controller.keywordChanged(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(300);
    expect(getCommunityTopicPage.mock.calls.slice(1)).toEqual([['walk']]);

    // Typed and deleted within the debounce: no request, the empty keyword's cached list returns.
    controller.keywordChanged('walk ');
    controller.keywordChanged('');
    await vi.advanceTimersByTimeAsync(300);
    expect(getCommunityTopicPage).toHaveBeenCalledTimes(2);
    expect(controller.state.results[0].name).toBe('all one');

    // The keyword is trimmed before the cache lookup, so " walk" finds the entry stored for
    // "walk".
    controller.keywordChanged(' walk');
    await vi.advanceTimersByTimeAsync(300);
    expect(getCommunityTopicPage).toHaveBeenCalledTimes(2);
    expect(controller.state.results[0].name).toBe('walk one');

    // refresh() deletes the current keyword's entry before loading, hence a third request for a
    // keyword that was cached.
    await controller.refresh();
    expect(getCommunityTopicPage.mock.calls[2]).toEqual(['walk']);
  });

  it('lets only the newest request change the results; an older failure still toasts', async () => {
    const slow = deferred<ApiResponse<JsonMap>>();
    const { controller } = setup([], async (keyword) => (keyword === 'old' ? slow.promise : reply([{ id: 'n', name: `new ${keyword ?? ''}` }])));
    controller.attach();
    await vi.runAllTimersAsync();
    // attach() took generation 1, so "old" gets 2 and "fresh" 3. When "old" finally answers, 2 no
    // longer matches 3 and its rows are dropped before they reach the state or the cache.
    const older = controller.load('old');
    await controller.load('fresh');
    slow.resolve(reply([{ id: 'o', name: 'stale' }]));
    await older;
    expect(controller.state.results.map((t) => t.name)).toEqual(['new fresh']);
    expect(controller.state.loading).toBe(false);

    const failing = setup([], async (keyword) => {
      if (keyword === 'boom') throw new Error('offline');
      return reply([]);
    });
    failing.controller.attach();
    await vi.runAllTimersAsync();
    // Not awaited, so "calm" takes a newer generation before the rejection is handled. The catch
    // branch checks only that the page is shown, not the generation, so the older failure is still
    // toasted.
    const superseded = failing.controller.load('boom');
    await failing.controller.load('calm');
    await superseded;
    expect(failing.toast).toHaveBeenCalledWith('Failed to load topics');
  });

  it('keeps the results on a business failure and shows its message, or the fixed text when it has none', async () => {
    let code = 0;
    let message = 'success';
    const { controller, toast } = setup([], async () => (code === 0 ? reply([{ id: 'a', name: 'A' }]) : reply([], code, message)));
    controller.attach();
    await vi.runAllTimersAsync();
    code = 500;
    message = 'busy';
    await controller.load('x');
    code = 501;
    // A message of blanks trims to nothing, so the fixed text is toasted in its place.
    message = ' ';
    await controller.load('y');
    expect(toast.mock.calls).toEqual([['busy'], ['Failed to load topics']]);
    // Once a load has succeeded, starting another no longer clears the results, and a failure
    // returns before touching them.
    expect(controller.state.results.map((t) => t.name)).toEqual(['A']);
  });

  it('ticks in order, ignores a topic without id, and keeps ticks of topics no longer shown', () => {
    const { controller, pop } = setup();
    controller.attach();
    const a = CommunityTopicItem.fromJson({ id: 'A', name: 'a' });
    const b = CommunityTopicItem.fromJson({ id: 'B', name: 'b' });
    // The selection runs A, then A B, then B, then B again as the topic without id is ignored,
    // then B A: ticking again appends at the end instead of restoring the old place.
    controller.toggle(a);
    controller.toggle(b);
    controller.toggle(a);
    controller.toggle(CommunityTopicItem.fromJson({ id: '', name: 'nameless id' }));
    controller.toggle(a);
    controller.complete();
    expect(pop.mock.calls[0][0].map((t: JsonMap) => t.id)).toEqual(['B', 'A']);
  });

  // The number 12.9 is truncated, but the text "3.5" matches neither the decimal nor the hex
  // pattern and gives 0. "0x1F" is 1 × 16 + 15 = 31, and an object gives 0 without being turned
  // into text.
  it.each([
    [12, 12],
    [12.9, 12],
    [' -7 ', -7],
    ['0x1F', 31],
    ['+3', 3],
    ['3.5', 0],
    [null, 0],
    [{}, 0],
  ])('reads %j loosely as %d', (value, expected) => {
    expect(topicInt(value)).toBe(expected);
  });
});
