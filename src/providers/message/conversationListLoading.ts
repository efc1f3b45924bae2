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
import { mergeConversations, mergeImConversationPageForThisInstallation } from '../../core/im/conversationListMerge';
import { Log } from '../../core/utils/log';
import { filterImConversationsForThisInstallation } from '../../models/conversationInstallationFilter';
import { isSameImParticipantIdentity } from '../../models/imIds';
import { intOrNull, isMap, type JsonMap } from '../../models/json';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { conversationApiOf } from './messageEngineDependencies';
import type { MessageEngineHost } from './messageEngineHost';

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
  const offset = refresh ? 0 : base.length;
  n.publish(
    changed
      ? s.copyWith({ conversations: [], isLoadingConversations: true, isLoadingMoreConversations: false, hasMoreConversations: true })
      : s.copyWith({ isLoadingConversations: refresh && base.length === 0, isLoadingMoreConversations: !refresh }),
  );
  const isActive = () =>
    revision === f.conversationListRevision && user === (f.currentUserId ?? '').trim() && filter === f.conversationFilterType && kw === f.conversationKeyword;
  const installationFilter = filter === 'ALL' && kw === '';
  const rules = n.listRules;
  const cache = n.deps.cache;
  try {
    const backend = conversationApiOf(n.deps).getImConversationPage(page, { filterType: filter, keyword: kw === '' ? null : kw });
    // The backend's failure is taken up below, after the cached page is shown.
    backend.catch(() => undefined);
    const [cachePage, visible, materialized] = await Promise.all([
      cache.loadConversations(filter, CONVERSATION_PAGE_SIZE, user, { keyword: kw, offset }),
      cache.loadLocallyVisibleConversationIds(user),
      cache.loadLocallyMaterializedConversationIds(user),
    ]);
    if (!isActive()) return;
    const mergedCache = mergeConversations(base, cachePage);
    const shownCache = installationFilter ? filterImConversationsForThisInstallation(mergedCache, materialized, visible) : mergedCache;
    if (shownCache.length > 0) {
      const list = await rules.ensureMyAiAvatarConversation(shownCache, installationFilter, user, { ensureServer: true });
      if (!isActive()) return;
      n.publish(n.state.copyWith({ conversations: rules.applyReadOverridesToConversations(list, f) }));
      Log.i(TAG, `Loaded cached IM conversations, count=${list.length}`);
    }
    const answer = await backend;
    if (!isActive()) {
      Log.i(TAG, `丢弃已过期的会话列表响应：filterType=${filter} revision=${revision}`);
      return;
    }
    const data = isMap(answer.data) ? answer.data : null;
    const rows = rules.parseConversationRows(pageRows(data));
    const more = rules.conversationPageHasMore(data, rows.length) || cachePage.length >= CONVERSATION_PAGE_SIZE;
    if (answer.code === 0 || answer.code === 200) {
      const restored = await cache.restoreConversationsWithMessagesAfterCutoff(rows, user);
      if (restored > 0) Log.i(TAG, `服务端会话列表恢复删除后收到新消息的会话：count=${restored}`);
      if (!isActive()) return;
      const merged = installationFilter
        ? mergeImConversationPageForThisInstallation(mergedCache, materialized, visible, rows)
        : rules.mergeServerBusinessFields(mergedCache, rows);
      let list: readonly RongCloudConversationItem[] = await cache.applyConversationOverrides(user, merged);
      list = await rules.ensureMyAiAvatarConversation(list, installationFilter, user, { ensureServer: true });
      list = rules.applyReadOverridesToConversations(list, f);
      try {
        await cache.cacheConversations(user, rows);
        await cache.cacheConversations(user, list);
      } catch (error) {
        Log.w(TAG, 'Failed to cache conversation list', error);
      }
      if (!isActive()) return;
      if (rows.length === 0 && shownCache.length > 0) {
        Log.i(TAG, `Server returned empty IM conversation list, keeping cached conversations for filterType=${filter} keyword=${kw}`);
      }
      n.publish(n.state.copyWith({ conversations: list, isLoadingConversations: false, isLoadingMoreConversations: false, hasMoreConversations: more }));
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
        list = await rules.ensureMyAiAvatarConversation(list, installationFilter, user, { ensureServer: false });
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
