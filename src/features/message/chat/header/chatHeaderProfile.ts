/**
 * The chat header's data: the peer's profile from the three sources the
 * screen has (the row handed over by the caller, the cached row, then the
 * server), the blocked flag and the new-chat guide those rows carry, the
 * own identity for the message rows, and the two profile links.
 *
 *   new ChatHeaderProfile(page, { setConversationBlocked })
 *   applyInitialRow(row)          the handed-over row, before the page opens
 *   loadProfile()                 the cached row, the server detail or the public profile
 *   hydrateSelfProfile(userId)    the own name and avatar
 *   openProfile() / openAiAvatarProfile() / onBadgeTap()
 *
 * The sources apply in the order they arrive, so the server has the last word.
 */
import { isTemporaryConversationId } from '../../../../core/im/conversationListMerge';
import { Log } from '../../../../core/utils/log';
import type { JsonMap } from '../../../../models/json';
import type { RongCloudConversationItem } from '../../../../models/rongCloudConversationItem';
import type { ChatPageHost } from '../chatPageTypes';
import { ChatProfileData, conversationRowMap } from './chatProfileData';

const TAG = 'ChatPage';
/**
 * Stands in for the user id in the guide's storage key when neither the page nor the session has
 * one.
 */
const CURRENT_USER_PLACEHOLDER = 'current_user';

/**
 * Both 0 and 200 count as success in a reply's code.
 */
const isOk = (code: number) => code === 0 || code === 200;

/**
 * Writes its results into the page's state and keeps only three marks of its own, which last as
 * long as the instance. Reusing one instance for another chat would carry over the guide and
 * logging marks.
 */
export class ChatHeaderProfile {
  /**
   * Limits the warning in applyConversationRow to one per instance, since up to three sources can
   * bring the same row.
   */
  private unexpectedChatDisabledLogged = false;
  private guideShownOnPage = false;
  private guideExposedConversationId = '';

  constructor(
    private readonly page: ChatPageHost,
    private readonly peers: { setConversationBlocked(blocked: boolean, source: string): void },
  ) {}

  /**
   * Needs no request, so the header has content at once. A row without a name falls back to the
   * route's title, then to the target id.
   */
  applyInitialRow(row: RongCloudConversationItem): void {
    const fallback = this.page.route.title !== '' ? this.page.route.title : row.targetId;
    this.page.setState({ profile: ChatProfileData.fromMap(conversationRowMap(row, { withCardMatchScore: true }), fallback), isProfileLoading: false });
    this.applyConversationRow(row, 'route-extra');
  }

  /**
   * The common path of the handed-over, cached and server rows. Each call overwrites the blocked
   * flag and the guide, so the latest row decides. A row with chatEnabled false is only logged and
   * does not close the chat.
   */
  private applyConversationRow(row: RongCloudConversationItem, source: string): void {
    this.applyNewChatGuide(row.newChatGuide, row.conversationId);
    this.peers.setConversationBlocked(row.blocked, source);
    if (!row.chatEnabled && !this.unexpectedChatDisabledLogged) {
      this.unexpectedChatDisabledLogged = true;
      Log.w(
        TAG,
        `Ignoring unexpected chatEnabled=false for routed chat: source=${source} conversationId=${row.conversationId} conversationType=${row.conversationTypeCode} targetId=${row.targetId}`,
      );
    }
  }

  async loadProfile(): Promise<void> {
    const page = this.page;
    if (!page.isShown) return;
    const d = page.deps();
    const t = d.texts();
    try {
      // The loading state is set only while the header has neither name nor picture, so a profile
      // from the handed-over row stays visible during the refresh.
      if (page.state.profile.displayName === '' && page.state.profile.avatarUrl === '') page.update({ isProfileLoading: true });
      const conversation = page.state.conversationId;
      const user = page.currentUserId;
      let data: JsonMap = {};
      const cached = conversation !== '' && user ? await d.cache.loadConversation(conversation, user) : null;
      // The page may have closed during the wait. The check is repeated after the later waits,
      // before their results reach the state.
      if (!page.isShown) return;
      if (cached) {
        data = conversationRowMap(cached);
        this.applyConversationRow(cached, 'disk-cache');
      }
      // A temporary id is not looked up on the server; such a chat goes on with the cached row or
      // the public profile.
      if (conversation !== '' && !isTemporaryConversationId(conversation)) {
        const detail = await d.api.getImConversationDetail(conversation);
        if (!page.isShown) return;
        if (!isOk(detail.code) || !detail.data) {
          Log.w(TAG, `Failed to load conversation detail, code=${detail.code}, message=${detail.message}`);
        } else {
          // Replaces the cached map as a whole instead of merging. After a failed code the cached
          // one stays in use.
          data = conversationRowMap(detail.data);
          this.applyConversationRow(detail.data, 'conversation-detail');
          await d.engine.upsertConversation(detail.data);
        }
      }
      // A map made from a row has its keys even when the values are blank, so an empty one means
      // that no row was found. targetId is written after the spread, so the route's peer id wins
      // over one in the reply.
      if (Object.keys(data).length === 0) {
        const reply = await d.api.getFrontUserInfo(page.route.peerUserId);
        data = { ...(reply.data ?? {}), targetId: page.route.peerUserId };
      }
      if (!page.isShown) return;
      page.update({ profile: ChatProfileData.fromMap(data, page.route.title !== '' ? page.route.title : t.chat), isProfileLoading: false });
    } catch (error) {
      Log.e(TAG, 'Failed to load chat profile', error);
      page.update({ isProfileLoading: false });
    }
  }

  async hydrateSelfProfile(userId: string): Promise<void> {
    try {
      await this.page.deps().ensureSelfProfile(userId);
    } catch (error) {
      Log.w(TAG, 'Failed to hydrate self profile for chat avatar', error);
    }
  }

  private guideKey(id: string): string {
    // The ?? passes over only null or undefined: a blank page user id goes straight to the
    // placeholder, not to the session's id.
    const user = (this.page.currentUserId ?? this.page.deps().sessionUserId()).trim() || CURRENT_USER_PLACEHOLDER;
    return `chat_new_guide_exposed_v1:${user}:${id}`;
  }

  /**
   * Shows the guide on one visit per user and conversation, using a stored flag. Without usable
   * lines it clears the guide, and a failed read of the flag counts as not yet shown.
   */
  private applyNewChatGuide(lines: readonly string[], conversationId: string): void {
    const items = lines.map((l) => l.trim()).filter((l) => l !== '');
    if (items.length === 0) {
      this.page.setState({ newChatGuideItems: [] });
      return;
    }
    const id = conversationId.trim() || this.page.state.conversationId.trim() || this.page.route.conversationId.trim();
    let exposed = false;
    if (id !== '') {
      try {
        exposed = this.page.deps().guideFlags.getBool(this.guideKey(id)) === true;
      } catch (error) {
        Log.w(TAG, `Failed to read new chat guide exposure: id=${id}`, error);
      }
    }
    // The first row shows the guide and stores the flag, so the next row of the same visit reads
    // it as true. Without guideShownOnPage that second row would remove the guide while the member
    // is reading it.
    if (!this.guideShownOnPage && exposed) {
      this.page.setState({ newChatGuideItems: [] });
      return;
    }
    this.page.setState({ newChatGuideItems: items });
    // Stores the flag once per conversation id, however many rows arrive. With no id at all the
    // guide still shows, but nothing is stored.
    if (id !== '' && id !== this.guideExposedConversationId) {
      this.guideShownOnPage = true;
      this.guideExposedConversationId = id;
      this.page
        .deps()
        .guideFlags.setBool(this.guideKey(id), true)
        .then(() => Log.i(TAG, `New chat guide exposed: conversationId=${id}`))
        .catch((error: unknown) => Log.w(TAG, `Failed to save new chat guide exposure: id=${id}`, error));
    }
  }

  /**
   * The click is counted before the peer check, so a tap without a peer id is recorded although no
   * page opens.
   */
  openProfile(): void {
    const d = this.page.deps();
    d.analytics.click('clk_chat_profile');
    const peer = this.page.route.peerUserId.trim();
    if (peer === '') {
      Log.w(TAG, '打开聊天对象主页失败：sendUserId 为空');
      return;
    }
    void d.navigator.push(`/user/profile?id=${encodeURIComponent(peer)}`);
  }

  openAiAvatarProfile(): void {
    void this.page.deps().navigator.push('/ai-avatar/profile');
  }

  /** The badge in the top bar. */
  onBadgeTap(): void {
    if (this.page.isMyAiAvatarConversation) this.openAiAvatarProfile();
    else this.openProfile();
  }
}
