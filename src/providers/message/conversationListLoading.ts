/**
 * The conversation list's loading: the cached page first, then the backend's
 * page merged in; identical refreshes share one request; a refresh starts a
 * new revision, so an answer for an older revision, filter, keyword or
 * member is dropped; a fresh start-up warm-up is reused for a plain refresh.
 *
 *   loadConversationList(n, refresh, { filterType, keyword, forceRefresh })
 *   conversationPageHasMore(data, rowCount)
 *   conversationListRefreshKey(n, filterType, force, keyword)
 *   shouldReuseWarmupConversationList(n)
 *   normalizeConversationFilterType(text)
 *   pageRows(page)
 *
 * Pages are 20 rows on both sides (cache limit, backend page size, has-more).
 */
import { ConversationListIndex } from '../../core/im/conversationListMerge';
import { conversationListIdentityKey } from '../../models/conversationIdentity';
import { Log } from '../../core/utils/log';
import { filterImConversationsForThisInstallation } from '../../models/conversationInstallationFilter';
import { isSameImParticipantIdentity } from '../../models/imIds';
import { intOrNull, isMap, type JsonMap } from '../../models/json';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { conversationApiOf } from './messageEngineDependencies';
import type { MessageEngineHost } from './messageEngineHost';
import { buildMyAiAvatarConversation, isMyAiAvatarConversationForOwner } from './myAiAvatarConversation';
import { conversationListPosition } from '../../core/im/conversationListPosition';

const TAG = 'MessageProvider';
export const CONVERSATION_PAGE_SIZE = 20;

/** The rows of a backend page: "rows", else "list", else "records". */
export function pageRows(page: JsonMap | null | undefined): unknown[] {
  if (!page) return [];
  for (const key of ['rows', 'list', 'records']) {
    const value = page[key];
    if (Array.isArray(value)) return value;
  }
  return [];
}

const WARMUP_REUSE_MS = 60_000;

export interface LoadConversationListOptions {
  readonly filterType?: string;
  readonly keyword?: string | null;
  readonly forceRefresh?: boolean;
}

export function normalizeConversationFilterType(value: string | null | undefined): string {
  const t = (value ?? '').trim().toUpperCase();
  return t === '' ? 'ALL' : t;
}

const asInt = (value: unknown): number | null => intOrNull(value, { allowDecimalText: true });

function firstInt(data: JsonMap, keys: readonly string[]): number | null {
  for (const key of keys) {
    const v = asInt(data[key]);
    if (v !== null) return v;
  }
  return null;
}

/** Whether further backend pages exist, from the page's paging keys, else its row count. */
export function conversationPageHasMore(data: JsonMap | null | undefined, rowCount: number): boolean {
  if (!data) return rowCount >= CONVERSATION_PAGE_SIZE;
  const total = firstInt(data, ['totalCount', 'total', 'totalElements']);
  const current = firstInt(data, ['currPage', 'pageIndex', 'pageNum', 'page']);
  const pages = firstInt(data, ['totalPage', 'pages']);
  if (pages !== null && current !== null) return current < pages;
  if (total !== null && current !== null) return current * CONVERSATION_PAGE_SIZE < total;
  if (total === null) return rowCount >= CONVERSATION_PAGE_SIZE;
  return rowCount < total;
}

export function conversationListRefreshKey(n: MessageEngineHost, filterType: string, force: boolean, keyword: string | null | undefined): string {
  return [(n.fields.currentUserId ?? '').trim(), CONVERSATION_PAGE_SIZE, filterType.trim(), (keyword ?? '').trim(), force ? 'force' : 'normal'].join('|');
}

export function shouldReuseWarmupConversationList(n: MessageEngineHost): boolean {
  const f = n.fields;
  const warmUser = (f.warmupConversationListUserId ?? '').trim();
  if (f.warmupConversationListAt === null || warmUser === '') return false;
  if (!isSameImParticipantIdentity(warmUser, f.currentUserId) && !isSameImParticipantIdentity(warmUser, f.connectedUserId)) return false;
  if (f.conversationFilterType !== 'ALL' || f.conversationKeyword !== '') return false;
  if (n.state.conversations.length === 0) return false;
  return n.deps.clock.now() - f.warmupConversationListAt <= WARMUP_REUSE_MS;
}

export function loadConversationList(n: MessageEngineHost, refresh: boolean, options: LoadConversationListOptions = {}): Promise<void> {
  const filterType = options.filterType ?? 'ALL';
  const force = options.forceRefresh ?? false;
  if (refresh && !force && shouldReuseWarmupConversationList(n)) {
    Log.i(TAG, 'Skip IM conversation refresh because startup warmup hydration is fresh');
    return Promise.resolve();
  }
  if (refresh && force) Log.i(TAG, '强制刷新服务端会话列表，跳过启动预热复用');
  if (!refresh) return loadConversationPage(n, filterType, options.keyword, false, force);
  const f = n.fields;
  const key = conversationListRefreshKey(n, filterType, force, options.keyword);
  const pending = f.pendingConversationListRefreshes.get(key);
  const active = normalizeConversationFilterType(filterType) === f.conversationFilterType && (options.keyword ?? '').trim() === f.conversationKeyword;
  if (pending && active) {
    Log.i(TAG, `复用进行中的会话列表刷新请求：key=${key}`);
    return pending;
  }
  if (pending) Log.i(TAG, `同筛选旧请求已失效，重新发起当前会话列表刷新：key=${key}`);
  const load = loadConversationPage(n, filterType, options.keyword, true, force);
  f.pendingConversationListRefreshes.set(key, load);
  const forget = () => {
    if (f.pendingConversationListRefreshes.get(key) === load) f.pendingConversationListRefreshes.delete(key);
  };
  load.then(forget, forget);
  return load;
}

class StateError extends Error {
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

async function loadConversationPage(
  n: MessageEngineHost,
  filterType: string,
  keyword: string | null | undefined,
  refresh: boolean,
  force: boolean,
): Promise<void> {
  const f = n.fields;
  const user = (f.currentUserId ?? '').trim();
  if (user === '') {
    n.publish(n.state.copyWith({ error: 'Bad state: RongCloud is not connected' }));
    throw new StateError('RongCloud is not connected');
  }
  const filter = normalizeConversationFilterType(filterType);
  const kw = (keyword ?? '').trim();
  const changed = filter !== f.conversationFilterType || kw !== f.conversationKeyword;
  if (!refresh && changed) {
    Log.w(TAG, `忽略与当前筛选不一致的会话分页：active=${f.conversationFilterType} requested=${filter}`);
    return;
  }
  if (refresh) {
    f.conversationFilterType = filter;
    f.conversationKeyword = kw;
    f.conversationListRevision += 1;
  }
  const revision = f.conversationListRevision;
  const previousPage = f.conversationPageIndex;
  const s = n.state;
  if (!refresh && (!s.hasMoreConversations || s.isLoadingMoreConversations || s.isLoadingConversations)) return;
  const page = refresh ? 1 : previousPage + 1;
  f.conversationPageIndex = page;
  const base = changed ? [] : s.conversations;
  // A next page continues the cached list after the last row shown, read off the cache's index.
  const last = refresh ? undefined : base[base.length - 1];
  const after = last ? conversationListPosition(last) : null;
  n.publish(
    changed
      ? s.copyWith({ conversations: [], isLoadingConversations: true, isLoadingMoreConversations: false, hasMoreConversations: true })
      : s.copyWith({ isLoadingConversations: refresh && base.length === 0, isLoadingMoreConversations: !refresh }),
  );
  const isActive = () =>
    revision === f.conversationListRevision && user === (f.currentUserId ?? '').trim() && filter === f.conversationFilterType && kw === f.conversationKeyword;
  const installationFilter = filter === 'ALL' && kw === '';
  const cache = n.deps.cache;
  // A next page reuses the index of the list it published last; anything else published since makes it start over.
  const reusable = !refresh && !changed && f.conversationListIndex !== null && f.conversationListIndex.snapshot() === base;
  const index = reusable && f.conversationListIndex ? f.conversationListIndex : new ConversationListIndex(base);
  try {
    const backend = conversationApiOf(n.deps).getImConversationPage(page, { filterType: filter, keyword: kw === '' ? null : kw });
    // The backend's failure is taken up below, after the cached page is shown.
    backend.catch(() => undefined);
    const [cachePage, visible, materialized] = await Promise.all([
      cache.loadConversations(filter, CONVERSATION_PAGE_SIZE, user, { keyword: kw, after }),
      cache.loadLocallyVisibleConversationIds(user),
      cache.loadLocallyMaterializedConversationIds(user),
    ]);
    if (!isActive()) return;
    const ids = { installationFilter, materialized, visible };
    // The index now holds the base list with the cache page merged in; a refresh processes every row, a next page only what it changed.
    const cacheRows = scopeOf(n, index, index.mergeCachedRows(cachePage), refresh, installationFilter, user);
    const shownCache = await processListRows(n, cacheRows, { ...ids, user, applyOverrides: false }, refresh);
    if (!isActive()) return;
    index.replace(cacheRows, shownCache);
    if (index.size > 0) {
      f.conversationListIndex = index;
      n.publish(n.state.copyWith({ conversations: index.snapshot() }));
      Log.i(TAG, `Loaded cached IM conversations, count=${index.size}`);
    }
    const cacheShown = index.size;
    // The backend page merges into the cached rows as they were before the installation filter.
    index.replace(shownCache, cacheRows);
    const answer = await backend;
    if (!isActive()) {
      Log.i(TAG, `丢弃已过期的会话列表响应：filterType=${filter} revision=${revision}`);
      return;
    }
    const data = isMap(answer.data) ? answer.data : null;
    const rules = n.listRules;
    const rows = rules.parseConversationRows(pageRows(data));
    const more = rules.conversationPageHasMore(data, rows.length) || cachePage.length >= CONVERSATION_PAGE_SIZE;
    if (answer.code === 0 || answer.code === 200) {
      const restored = await cache.restoreConversationsWithMessagesAfterCutoff(rows, user);
      if (restored > 0) Log.i(TAG, `服务端会话列表恢复删除后收到新消息的会话：count=${restored}`);
      if (!isActive()) return;
      const serverTouched = index.mergeServerRows(rows);
      const touched = refresh ? index.snapshot() : unionByIdentity(index, [...serverTouched, ...cacheRows]);
      const serverScope = scopeOf(n, index, touched, refresh, installationFilter, user);
      const list = await processListRows(n, serverScope, { ...ids, user, applyOverrides: true }, refresh);
      index.replace(serverScope, list);
      try {
        await cache.cacheConversations(user, rows);
        await cache.cacheConversations(user, list);
      } catch (error) {
        Log.w(TAG, 'Failed to cache conversation list', error);
      }
      if (!isActive()) return;
      if (rows.length === 0 && cacheShown > 0) {
        Log.i(TAG, `Server returned empty IM conversation list, keeping cached conversations for filterType=${filter} keyword=${kw}`);
      }
      f.conversationListIndex = index;
      n.publish(
        n.state.copyWith({ conversations: index.snapshot(), isLoadingConversations: false, isLoadingMoreConversations: false, hasMoreConversations: more }),
      );
      n.seams.scheduleActiveConversationReconciliation(n, 50, 'conversation-list-refreshed', 1, false);
      return;
    }
    Log.w(TAG, `IM conversation list returned code=${answer.code}, message=${answer.message}`);
    if (!refresh) f.conversationPageIndex = previousPage;
    const list = await rules.ensureMyAiAvatarConversation(n.state.conversations, installationFilter, user, { ensureServer: false });
    if (!isActive()) return;
    n.publish(n.state.copyWith({ conversations: list, isLoadingConversations: false, isLoadingMoreConversations: false, hasMoreConversations: more }));
    if (force) throw new StateError(`IM conversation list request failed: code=${answer.code}, message=${answer.message}`);
  } catch (error) {
    if (!isActive()) {
      Log.i(TAG, `忽略已过期会话列表请求的异常：filterType=${filter} revision=${revision}`);
      return;
    }
    if (!refresh) f.conversationPageIndex = previousPage;
    Log.e(TAG, 'RongCloud load conversation list failed', error);
    let list = n.state.conversations;
    if ((f.currentUserId ?? '').trim() !== '') {
      try {
        list = await n.listRules.ensureMyAiAvatarConversation(list, installationFilter, user, { ensureServer: false });
      } catch (ensureError) {
        Log.w(TAG, 'Own AI-avatar entry failed after a list failure', ensureError);
      }
    }
    if (!isActive()) return;
    n.publish(
      n.state.copyWith({ conversations: list, isLoadingConversations: false, isLoadingMoreConversations: false, error: String(error) }),
    );
    if (force) throw error;
  }
}

interface ListRowIds {
  readonly installationFilter: boolean;
  readonly materialized: ReadonlySet<string>;
  readonly visible: ReadonlySet<string>;
  readonly user: string;
  /** The device's hide, delete and pin decisions (the backend step applies them; the cache rows already carry them). */
  readonly applyOverrides: boolean;
}

/**
 * The rows a page load processes: every listed row for a refresh; for a next
 * page the rows it changed, with the listed own AI-avatar entry when one of
 * them is the member's AI-avatar conversation, so the fold still leaves one.
 */
function scopeOf(
  n: MessageEngineHost,
  index: ConversationListIndex,
  changed: readonly RongCloudConversationItem[],
  refresh: boolean,
  installationFilter: boolean,
  user: string,
): readonly RongCloudConversationItem[] {
  if (refresh) return index.snapshot();
  if (!installationFilter || !changed.some((row) => isMyAiAvatarConversationForOwner(row, user))) return changed;
  const entry = index.get(conversationListIdentityKey(buildMyAiAvatarConversation(user)));
  return entry && !changed.includes(entry) ? [...changed, entry] : changed;
}

/** The listed versions of rows, one per identity. */
function unionByIdentity(index: ConversationListIndex, rows: readonly RongCloudConversationItem[]): RongCloudConversationItem[] {
  const byKey = new Map<string, RongCloudConversationItem>();
  for (const row of rows) {
    const key = conversationListIdentityKey(row);
    const listed = index.get(key);
    if (listed) byKey.set(key, listed);
  }
  return [...byKey.values()];
}

/**
 * Rows as the list shows them: the installation filter (default list only),
 * the device overrides, exactly one own AI-avatar entry when the scope holds
 * one or is the whole list, and the read overrides. Every step works row by
 * row apart from the AI-avatar fold, so processing only the rows a page
 * changed leaves the same list as processing them all.
 */
async function processListRows(
  n: MessageEngineHost,
  rows: readonly RongCloudConversationItem[],
  ids: ListRowIds,
  wholeList = false,
): Promise<RongCloudConversationItem[]> {
  let list: readonly RongCloudConversationItem[] = ids.installationFilter ? filterImConversationsForThisInstallation(rows, ids.materialized, ids.visible) : rows;
  if (ids.applyOverrides) list = await n.deps.cache.applyConversationOverrides(ids.user, list);
  // A cached first page with nothing to show shows nothing yet; the backend step adds the entry.
  const wholeNonEmpty = wholeList && (list.length > 0 || ids.applyOverrides);
  const foldOwnAi = ids.installationFilter && (wholeNonEmpty || list.some((row) => isMyAiAvatarConversationForOwner(row, ids.user)));
  if (!foldOwnAi && list.length === 0) return [];
  list = await n.listRules.ensureMyAiAvatarConversation(list, foldOwnAi, ids.user, { ensureServer: true });
  return n.listRules.applyReadOverridesToConversations(list, n.fields);
}
