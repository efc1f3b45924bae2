/**
 * The chat screen's AI translation of received texts: the conversation's
 * translation context (cached on the device, refreshed from the backend),
 * the debounced visibility scan that drives automatic translation, single
 * requests with their result reasons, the translation quota's purchase
 * guide, the long-press menu, the first-use guide and the conversation
 * settings sheet.
 *
 *   new ChatTranslationController(deps)   attach() when the chat shows, detach() when it goes
 *   loadContext({forceRefresh})           once near the end of the chat's start-up
 *   scheduleScan({delay})                 after scrolls and message changes (700 ms debounce, one scan pending)
 *   translateMessage(message, {automatic, bypassEntryGate, visibleDurationMs})
 *   canTranslateIncomingMessage(message)  whether the row offers its translate action
 *   showMessageActions(message)           the long-press menu of a received text
 *   store                                 the state the rows read (`translatingIds`, ...)
 *
 * The scan runs only while the app is resumed, starts nothing while two
 * requests are in flight, requests a message automatically at most once every
 * 10 s and never one that was already in the chat when automatic translation
 * became active. A translation is handed to the message notifier, which shows
 * it under the bubble and keeps it in the IM cache. A translation the member
 * asked for that cannot be shown (a failure, or an answer that only repeats
 * the text) is always explained by a toast; automatic ones stay quiet.
 */
import type { ApiResponse } from '../../../../core/network/apiResponse';
import type { ApiService } from '../../../../core/network/apiService';
import { PageController } from '../../../../core/page/pageController';
import { CommerceEntryScene } from '../../../../core/payment/commerceEntryScene';
import { Routes } from '../../../../core/router/routes';
import type { AiTranslateSettingsCache } from '../../../../core/storage/aiTranslateSettingsCacheStorage';
import { Log } from '../../../../core/utils/log';
import { isServerConversationId } from '../serverConversationId';
import type { AppLocalizations } from '../../../../l10n/appLocalizations';
import type { AiTranslateMessageResult } from '../../../../models/aiTranslateMessageResult';
import type { ChatMessage } from '../../../../models/chatMessage';
import { resolveImMessageActor } from '../../../../models/chatMessageActor';
import { ChatMessageType } from '../../../../models/chatMessageType';
import type { GlobalMembershipGuideAction } from '../../../../widgets/common/membership/membershipGuideDialog';
import {
  AI_TRANSLATE_LANGUAGES,
  aiTranslateLanguageFromApiValue,
  aiTranslateModeFromApiValue,
  effectiveAiAutoTranslate,
  type AiTranslateConversationMode,
  type AiTranslateFirstGuideAction,
  type AiTranslateLanguage,
  type AiTranslateLongPressAction,
  type AiTranslateSettingsResult,
} from './aiTranslateLanguage';
import { readsWithoutTranslation, repeatsOriginal } from './translationNeed';

const TAG = 'ChatPage';
/**
 * Also sent as the visible duration of an automatic request, so changing it changes what the
 * backend is told.
 */
export const AUTO_TRANSLATE_SCAN_DELAY_MS = 700;
/**
 * Serves twice: as the least time between two automatic requests for one message, and as the floor
 * for the wait after a not-ready answer.
 */
const AUTO_REQUEST_INTERVAL_MS = 10_000;
/**
 * Checked by the scan only. A manual request may exceed it, but it counts towards the limit and so
 * can hold the scan back.
 */
const MAX_IN_FLIGHT = 2;
/**
 * Counts answers, not retries: the first two not-ready answers schedule another scan, the third
 * ends automatic requests for that message.
 */
const MAX_NOT_READY = 3;
/** What an envelope says when it only acknowledges the request (also what a reply without a message reads as). */
const ACKNOWLEDGEMENT = 'success';

/** What the translation needs to know of the chat screen. */
export interface ChatTranslationHost {
  /** The conversation id as it stands now (may still be a temporary client id). */
  conversationId(): string;
  /** The signed-in member's id; "current_user" or empty when unknown. */
  currentUserId(): string;
  /**
   * Used here for a log line only.
   */
  peerUserId(): string;
  /** The own AI-avatar chat, or a peer that is an AI avatar. */
  isAiAvatarConversation(): boolean;
  /**
   * Needed to decide which side of the chat a message belongs to.
   */
  isMyAiAvatarConversation(): boolean;
  isSystemConversation(): boolean;
  /** The open chat's messages, in timeline order. */
  messages(): readonly ChatMessage[];
  /**
   * Asked when the scan timer fires rather than when it is set, since the app may go to the
   * background in between.
   */
  isAppResumed(): boolean;
}

/**
 * Picked from the API service so the signatures follow it, while a caller need supply just these
 * calls.
 */
export type TranslationApi = Pick<
  ApiService,
  | 'getAiTranslateLanguages'
  | 'getAiTranslateSettings'
  | 'getAiTranslateConversationSettings'
  | 'saveAiTranslateSettings'
  | 'saveAiTranslateConversationSettings'
  | 'translateAiMessage'
>;

export interface TranslationSettingsSheetInput {
  readonly language: AiTranslateLanguage;
  readonly mode: AiTranslateConversationMode;
  readonly globalAutoTranslateReceive: boolean;
  readonly supportedLanguages: ReadonlySet<string>;
}

/**
 * Everything with an outside effect comes in here: clock, timers, dialogs, navigation and cache.
 * The dialogs resolve to undefined when the member closes them without choosing.
 */
export interface ChatTranslationDeps {
  readonly host: ChatTranslationHost;
  readonly api: TranslationApi;
  readonly cache: AiTranslateSettingsCache;
  /** The message notifier's translation update (shows it in the open chat and keeps it in the IM cache). */
  readonly updateMessageTranslation: (messageId: string, targetLang: string, translatedText: string) => void | Promise<void>;
  /** Whether at least half of the message's row lies inside the visible band. */
  readonly isAtLeastHalfVisible: (messageId: string) => boolean;
  /**
   * Milliseconds on the same scale as the timer delays: a retry scheduled for 10,000 ms is checked
   * against this clock when it fires.
   */
  readonly now: () => number;
  /**
   * The handle is opaque, but must not be null, which the controller uses to mean that no scan is
   * pending.
   */
  readonly setTimer: (run: () => void, ms: number) => unknown;
  readonly clearTimer: (handle: unknown) => void;
  readonly toast: (message: string) => void;
  readonly texts: Pick<AppLocalizations, 'operationFailed' | 'autoTranslateQuotaHint' | 'aiTranslateSameAsOriginal'>;
  readonly showFirstGuide: () => Promise<AiTranslateFirstGuideAction | undefined>;
  readonly showSettingsSheet: (input: TranslationSettingsSheetInput) => Promise<AiTranslateSettingsResult | undefined>;
  readonly showMessageActionSheet: () => Promise<AiTranslateLongPressAction | undefined>;
  readonly showCoinGuide: (message: string) => Promise<GlobalMembershipGuideAction | undefined>;
  readonly push: (location: string) => void;
}

/**
 * What rows and sheets read. The sets are replaced, not changed in place, so a new reference
 * signals a change.
 */
export interface ChatTranslationState {
  readonly targetLanguage: AiTranslateLanguage;
  readonly mode: AiTranslateConversationMode;
  readonly contextLoaded: boolean;
  /**
   * Translation actions and automatic translation both need this; the request from the long-press
   * menu does not.
   */
  readonly crossCountry: boolean;
  readonly firstGuideShown: boolean;
  /**
   * True while the guide is open, so a second successful translation cannot open another.
   */
  readonly firstGuideVisible: boolean;
  readonly settingsSaving: boolean;
  /**
   * The effective outcome of the conversation mode and the global switch, as opposed to `mode`,
   * which is just the conversation's own choice.
   */
  readonly autoTranslateEnabled: boolean;
  readonly globalAutoTranslateReceive: boolean;
  /**
   * Set by an automatic request that ran out of quota. No method here sets it back, so reloading
   * the context or changing the settings does not resume automatic translation.
   */
  readonly autoTranslateQuotaExhausted: boolean;
  readonly supportedLanguages: ReadonlySet<string>;
  /** Message ids with a request in flight; their rows show as translating. */
  readonly translatingIds: ReadonlySet<string>;
  /** "id|target language" of texts whose translation only repeated them: no longer offered for that language. */
  readonly repeatedIds: ReadonlySet<string>;
}

/**
 * The fallback when neither the cache nor the server supplies a language list.
 */
const ALL_LANGUAGES: ReadonlySet<string> = new Set(AI_TRANSLATE_LANGUAGES);

/**
 * With `contextLoaded` false, rows offer nothing and scans do not start until a context is
 * applied. The empty sets are shared by all instances, so they must be copied before an id is
 * added.
 */
const initialState: ChatTranslationState = {
  targetLanguage: 'SimplifiedChinese',
  mode: 'FOLLOW_GLOBAL',
  contextLoaded: false,
  crossCountry: false,
  firstGuideShown: false,
  firstGuideVisible: false,
  settingsSaving: false,
  autoTranslateEnabled: false,
  globalAutoTranslateReceive: false,
  autoTranslateQuotaExhausted: false,
  supportedLanguages: ALL_LANGUAGES,
  translatingIds: new Set(),
  repeatedIds: new Set(),
};

/**
 * The form shared by cache, server and state. `mode` and `targetLang` stay as received, so the
 * cache keeps the raw values; they are narrowed to known ones when applied.
 */
interface TranslationContext {
  readonly mode: string;
  readonly crossCountry: boolean;
  readonly effective: boolean;
  readonly firstGuideShown: boolean;
  readonly global: boolean;
  readonly targetLang: string;
  readonly supportedLanguages: ReadonlySet<string>;
}

/**
 * Both codes count as accepted. An accepted envelope may still carry null data, so callers check
 * that separately.
 */
const ok = (reply: ApiResponse<unknown>) => reply.code === 0 || reply.code === 200;

/**
 * Bookkeeping that no row displays is kept in private fields and does not trigger redraws. It
 * lasts as long as the controller and is not reset when a context is applied again.
 */
export class ChatTranslationController extends PageController<ChatTranslationState> {
  /**
   * Messages the server declined to translate automatically; a manual request ignores this set.
   */
  private readonly autoSkippedIds = new Set<string>();
  /**
   * Messages that were present when automatic translation became active or a context was applied.
   */
  private readonly nonAutoEligibleIds = new Set<string>();
  /**
   * Not-ready answers per message id; at `MAX_NOT_READY` the scan passes the message over.
   */
  private readonly notReadyCounts = new Map<string, number>();
  /**
   * Start time of each message's latest automatic request, recorded whether or not it succeeds.
   */
  private readonly autoRequestedAt = new Map<string, number>();
  /**
   * Null means that no scan is pending.
   */
  private scanTimer: unknown = null;

  constructor(private readonly deps: ChatTranslationDeps) {
    super(initialState);
  }

  /**
   * Stops the pending scan only. Requests already sent run to their end, and the code after them
   * checks `isShown` before it shows a dialog or toast.
   */
  protected override onClose(): void {
    this.cancelScan();
  }

  private get host(): ChatTranslationHost {
    return this.deps.host;
  }

  /**
   * Read afresh at each use, because a temporary client id can be replaced by the server's while a
   * call is under way.
   */
  private conversationId(): string {
    return this.host.conversationId().trim();
  }

  /** The owner of the cache entries; the placeholder user counts as none. */
  private cacheOwner(): string {
    // An empty result switches the cache off in both directions, so settings are not stored under
    // the placeholder and read by whoever signs in next.
    const id = this.host.currentUserId().trim();
    return id === 'current_user' ? '' : id;
  }

  private noTranslationHere(): boolean {
    return this.host.isAiAvatarConversation() || this.host.isSystemConversation();
  }

  // ── Context ──

  async loadContext(options: { forceRefresh?: boolean } = {}): Promise<void> {
    // Cache first, then server. A cache hit ends the load without a request, so later changes on
    // the server are seen only with `forceRefresh` or after a save here.
    if (this.noTranslationHere()) {
      Log.i(TAG, `跳过 AI 翻译配置：aiAvatar=${this.host.isAiAvatarConversation()} system=${this.host.isSystemConversation()} conversationId=${this.conversationId()}`);
      return;
    }
    const id = this.conversationId();
    // The server does not know a temporary id, so there is nothing to ask for yet; the context
    // stays unloaded until a later call.
    if (!isServerConversationId(id)) {
      Log.w(TAG, `跳过 AI 翻译配置：业务会话 ID 尚未就绪 conversationId=${id} target=${this.host.peerUserId()}`);
      return;
    }
    const owner = this.cacheOwner();
    if (options.forceRefresh !== true && owner !== '') {
      const conversation = this.deps.cache.readConversationSettings(id, owner);
      if (conversation !== null) {
        const user = this.deps.cache.readUserSettings(owner);
        // The user entry is shared by all chats and may be newer than the copy in this
        // conversation's entry, so it wins where it has a value.
        const global = user !== null ? user.autoTranslateReceive : conversation.globalAutoTranslateReceive;
        const languages = user !== null && user.supportedLanguages.length > 0 ? user.supportedLanguages : conversation.supportedLanguages;
        // The effective flag is computed again instead of read from the entry, as the global
        // switch may have been changed from another chat. With mode ON and the global switch off
        // it is still true.
        this.applyContext({
          mode: conversation.autoTranslateMode,
          crossCountry: conversation.crossCountry,
          effective: effectiveAiAutoTranslate(conversation.autoTranslateMode, global),
          firstGuideShown: conversation.firstGuideShown,
          global,
          targetLang: user !== null && user.receiveTargetLang !== '' ? user.receiveTargetLang : conversation.receiveTargetLang,
          supportedLanguages: languages.length > 0 ? new Set(languages) : ALL_LANGUAGES,
        });
        Log.i(TAG, `AI翻译配置命中本地缓存：conversationId=${id} crossCountry=${conversation.crossCountry}`);
        return;
      }
    }
    try {
      // One rejected call sends all three to the catch block and nothing is applied. A refused
      // user or language reply is milder: its missing data is replaced by defaults below.
      const [languages, user, conversation] = await Promise.all([
        this.deps.api.getAiTranslateLanguages(),
        this.deps.api.getAiTranslateSettings(),
        this.deps.api.getAiTranslateConversationSettings(id),
      ]);
      // The page may have closed, or the id changed, during the wait; the reply would then belong
      // to another context.
      if (!this.isShown || this.conversationId() !== id) return;
      const c = conversation.data;
      // The conversation reply is the one part without a fallback, since mode and cross-country
      // come from nowhere else.
      if (!ok(conversation) || c === null) {
        Log.w(TAG, `加载会话 AI 翻译配置失败：conversationId=${id} code=${conversation.code} message=${conversation.message}`);
        return;
      }
      const userTarget = user.data?.receiveTargetLang.trim() ?? '';
      // The user's own target language wins over the conversation's when it is not blank. Without
      // user data the global switch counts as off.
      const context: TranslationContext = {
        mode: c.autoTranslateMode,
        crossCountry: c.crossCountry,
        effective: c.effectiveAutoTranslateReceive,
        firstGuideShown: c.firstGuideShown,
        global: user.data?.autoTranslateReceive ?? false,
        targetLang: userTarget !== '' ? userTarget : c.receiveTargetLang,
        supportedLanguages: languages.data !== null ? new Set(languages.data.values) : ALL_LANGUAGES,
      };
      // Stored before it is applied, and awaited, which opens another gap in which page or id may
      // change; hence the second check below.
      await this.writeContextCache(id, context);
      if (!this.isShown || this.conversationId() !== id) return;
      this.applyContext(context);
      Log.i(TAG, `AI翻译配置已从服务端加载并缓存：conversationId=${id} crossCountry=${context.crossCountry} autoEnabled=${context.effective} target=${context.targetLang}`);
    } catch (error) {
      Log.w(TAG, `加载 AI 翻译配置异常：conversationId=${id}`, error);
    }
  }

  /**
   * Writes both levels together. The user entry is the one other chats read too, so a language
   * chosen here reaches them on their next cached load.
   */
  private async writeContextCache(conversationId: string, context: TranslationContext): Promise<void> {
    const owner = this.cacheOwner();
    if (owner === '') return;
    const supportedLanguages = [...context.supportedLanguages];
    await Promise.all([
      this.deps.cache.saveUserSettings({ ownerUserId: owner, receiveTargetLang: context.targetLang, autoTranslateReceive: context.global, supportedLanguages }),
      this.deps.cache.saveConversationSettings({
        ownerUserId: owner,
        conversationId,
        autoTranslateMode: context.mode,
        crossCountry: context.crossCountry,
        effectiveAutoTranslateReceive: context.effective,
        firstGuideShown: context.firstGuideShown,
        globalAutoTranslateReceive: context.global,
        receiveTargetLang: context.targetLang,
        supportedLanguages,
      }),
    ]);
  }

  /**
   * The order matters: mark what is present, then open the gate, then schedule. `scheduleScan`
   * reads the state just updated, and unmarked older messages would be picked up by that scan. A
   * forced reload marks again, including messages that arrived since the last load.
   */
  private applyContext(context: TranslationContext): void {
    this.markCurrentMessagesAsNonAutoEligible();
    this.update({
      contextLoaded: true,
      crossCountry: context.crossCountry,
      firstGuideShown: context.firstGuideShown,
      autoTranslateEnabled: context.effective,
      globalAutoTranslateReceive: context.global,
      mode: aiTranslateModeFromApiValue(context.mode),
      targetLanguage: aiTranslateLanguageFromApiValue(context.targetLang),
      supportedLanguages: context.supportedLanguages,
    });
    this.scheduleScan();
  }

  /** Messages already in the chat are never translated automatically. */
  markCurrentMessagesAsNonAutoEligible(): void {
    // Ids are only added, so calling this repeatedly does no harm. Blank ids are left out, as they
    // could not be requested anyway.
    for (const message of this.host.messages()) {
      const id = message.id.trim();
      if (id !== '') this.nonAutoEligibleIds.add(id);
    }
  }

  // ── Visibility scan ──

  private get autoTranslateActive(): boolean {
    // All four must hold. The quota flag wins over the settings, so switching the mode to ON does
    // not restart the scan after the quota ran out.
    const s = this.state;
    return s.contextLoaded && s.crossCountry && s.autoTranslateEnabled && !s.autoTranslateQuotaExhausted;
  }

  private cancelScan(): void {
    // Safe to call with nothing pending; resetting the handle makes a repeated call a no-op.
    if (this.scanTimer !== null) this.deps.clearTimer(this.scanTimer);
    this.scanTimer = null;
  }

  scheduleScan(options: { delay?: number } = {}): void {
    // Cancelling comes before the gate, so a call made once automatic translation is off also
    // drops a scan left from before. Ordinary triggers and not-ready retries share this one timer:
    // the newest call replaces the pending one, whatever its delay.
    this.cancelScan();
    if (!this.isShown || !this.autoTranslateActive) return;
    this.scanTimer = this.deps.setTimer(() => {
      // Cleared first, so a scan scheduled from within the run is not mistaken for the timer that
      // has just fired.
      this.scanTimer = null;
      this.runScan();
    }, options.delay ?? AUTO_TRANSLATE_SCAN_DELAY_MS);
  }

  private runScan(): void {
    // Conditions are tested again because up to the full delay has passed since the scan was
    // scheduled.
    if (!this.isShown || !this.host.isAppResumed() || this.state.translatingIds.size >= MAX_IN_FLIGHT) return;
    const me = this.cacheOwner();
    // The filter keeps incoming, untranslated, visible texts that no earlier answer has ruled out.
    // Visibility is tested last, so rows are measured only for messages that passed everything
    // else.
    const candidates = this.host.messages().filter((m) => {
      const id = m.id.trim();
      return (
        this.canTranslateIncomingMessage(m) &&
        !this.messageIsMine(m, me) &&
        !m.hasTranslatedText &&
        !this.state.translatingIds.has(id) &&
        !this.nonAutoEligibleIds.has(id) &&
        !this.autoSkippedIds.has(id) &&
        (this.notReadyCounts.get(id) ?? 0) < MAX_NOT_READY &&
        this.deps.isAtLeastHalfVisible(id)
      );
    });
    // Messages go out in timeline order. `translateMessage` adds its id before its first await, so
    // the count is current on each pass: with three candidates and nothing in flight, two start
    // and the third waits for a later scan.
    for (const message of candidates) {
      if (this.state.translatingIds.size >= MAX_IN_FLIGHT) return;
      // Holds back a message whose last attempt failed. Asked at 0 ms, it is passed over at 9,999
      // and allowed at 10,000.
      const last = this.autoRequestedAt.get(message.id.trim());
      if (last !== undefined && this.deps.now() - last < AUTO_REQUEST_INTERVAL_MS) continue;
      // Not awaited, so two requests can run side by side; failures are caught inside. The
      // duration is the scan delay, not a measured time.
      void this.translateMessage(message, { automatic: true, visibleDurationMs: AUTO_TRANSLATE_SCAN_DELAY_MS });
    }
  }

  private messageIsMine(message: ChatMessage, me: string): boolean {
    return resolveImMessageActor(me, this.host.isMyAiAvatarConversation(), message).side === 'self';
  }

  // ── Gates ──

  private isTranslatableText(message: ChatMessage): boolean {
    // The text is sent trimmed, so one made of spaces counts as empty.
    return message.messageType === ChatMessageType.text && message.id.trim() !== '' && message.content.trim() !== '';
  }

  canTranslateIncomingMessage(message: ChatMessage): boolean {
    // The gate for the row's action and for the scan alike. It depends on the context, so rows
    // offer nothing until that has loaded.
    return this.state.contextLoaded && this.state.crossCountry && !this.noTranslationHere() && this.isTranslatableText(message) && !this.readsAsIs(message);
  }

  /** Nothing a translation would add for the reader: no letters, the reader's script, or a translation that repeated it. */
  private readsAsIs(message: ChatMessage): boolean {
    // The language is part of the key, so a text that repeated itself in English, stored as
    // "m1|English", is offered again once the target becomes Spanish. The last check catches
    // stored translations that this controller did not request itself.
    const target = this.state.targetLanguage;
    if (readsWithoutTranslation(message.content, target) || this.state.repeatedIds.has(`${message.id.trim()}|${target}`)) return true;
    return message.hasTranslatedText && repeatsOriginal(message.content, message.translatedText ?? '');
  }

  private canRequestManualTranslation(message: ChatMessage): boolean {
    // Looser than the row's gate: the context may be missing, the chat need not be cross-country,
    // and a text that reads as it is may still be sent. The server id is checked here because no
    // loaded context vouches for it.
    return !this.noTranslationHere() && isServerConversationId(this.conversationId()) && this.isTranslatableText(message);
  }

  // ── One request ──

  async translateMessage(
    message: ChatMessage,
    options: { automatic?: boolean; bypassEntryGate?: boolean; visibleDurationMs?: number } = {},
  ): Promise<void> {
    // The bypass applies to manual requests only; an automatic one passes the full gate even if
    // both options are set.
    const automatic = options.automatic === true;
    const gateOpen = !automatic && options.bypassEntryGate === true ? this.canRequestManualTranslation(message) : this.canTranslateIncomingMessage(message);
    if (!gateOpen) return;
    const id = message.id.trim();
    // A second tap while the first request runs is ignored. The quota flag stops automatic
    // requests, while a manual one goes on to the server and may lead to the purchase guide.
    if (this.state.translatingIds.has(id) || (automatic && this.state.autoTranslateQuotaExhausted)) return;
    // Must happen before the first await: the scan's limit and the check for a running request
    // both rely on it.
    this.setTranslating(id, true);
    if (automatic) this.autoRequestedAt.set(id, this.deps.now());
    // Read once, so that the requested language and the idempotency key agree even if the settings
    // change meanwhile.
    const target = this.state.targetLanguage;
    try {
      // The key joins trigger, message and language, as in "auto:m1:English". Repeating the same
      // request gives the same key, while a manual request or another language gives a different
      // one.
      const reply = await this.deps.api.translateAiMessage({
        conversationId: this.conversationId(),
        msgUid: id,
        text: message.content.trim(),
        targetLang: target,
        triggerType: automatic ? 'AUTO_VISIBLE' : 'MANUAL',
        idempotencyKey: `${automatic ? 'auto' : 'manual'}:${id}:${target}`,
        clientVisibleDurationMs: automatic ? (options.visibleDurationMs ?? null) : null,
      });
      // Awaited inside the try block, so an error from the notifier is handled like a failed
      // request. The id also stays marked as translating until the result is dealt with, including
      // a first-use guide opened by it.
      await this.handleResult(message, reply, automatic);
    } catch (error) {
      Log.w(TAG, `AI翻译请求异常：messageId=${id} automatic=${automatic}`, error);
      if (!automatic && this.isShown) this.deps.toast(this.deps.texts.operationFailed);
    } finally {
      this.setTranslating(id, false);
    }
  }

  private setTranslating(id: string, on: boolean): void {
    // A copy, since changing the current set in place would leave the reference the same and rows
    // could miss the change.
    const next = new Set(this.state.translatingIds);
    if (on) next.add(id);
    else next.delete(id);
    // Kept also after the page went away, so the bookkeeping stays right; rows read it only while shown.
    this.store.setState({ translatingIds: next });
  }

  private async handleResult(message: ChatMessage, reply: ApiResponse<AiTranslateMessageResult>, automatic: boolean): Promise<void> {
    // The order of the branches decides. A repeated text would also pass the success branch, so it
    // comes first; the quota, skip and not-ready reasons follow, and what is left is a failure.
    const id = message.id.trim();
    const result = reply.data;
    if (ok(reply) && result !== null && result.success && result.hasTranslatedText && repeatsOriginal(message.content, result.translatedText)) {
      // Nothing to show under the bubble: a member who asked is told so, and the row stops offering it.
      this.store.setState({ repeatedIds: new Set(this.state.repeatedIds).add(`${id}|${this.state.targetLanguage}`) });
      Log.i(TAG, `AI翻译结果与原文相同，不再展示：messageId=${id} trigger=${automatic ? 'AUTO_VISIBLE' : 'MANUAL'}`);
      // An automatic repeat is remembered without a word; only a member who asked gets an
      // explanation.
      if (!automatic && this.isShown) this.deps.toast(this.deps.texts.aiTranslateSameAsOriginal);
      return;
    }
    if (ok(reply) && result !== null && result.success && result.hasTranslatedText) {
      // The server may leave out the language, in which case the current target stands in.
      const lang = result.targetLang !== '' ? result.targetLang : this.state.targetLanguage;
      await this.deps.updateMessageTranslation(id, lang, result.translatedText);
      Log.i(TAG, `AI翻译成功：messageId=${id} trigger=${automatic ? 'AUTO_VISIBLE' : 'MANUAL'} fromCache=${result.fromCache} charged=${result.charged}`);
      // The guide is offered at the first moment translation has proved useful, after a successful
      // manual request, and not again once shown.
      if (!automatic && this.isShown && !this.state.firstGuideShown && !this.state.firstGuideVisible) await this.showFirstGuide();
      return;
    }
    // Does not require an accepted envelope: a refusal that carries this reason in its data counts
    // as well. Only an automatic request sets the flag; a manual one opens the purchase guide and
    // leaves automatic translation as it was.
    if (result?.quotaExhausted === true) {
      if (automatic) this.store.setState({ autoTranslateQuotaExhausted: true });
      Log.w(TAG, `AI翻译额度不足：messageId=${id} automatic=${automatic}`);
      if (!automatic && this.isShown) await this.openChargeStation(result);
      return;
    }
    // For a manual request this reason and the not-ready one fall through to the toast, so the
    // member gets an answer.
    if (automatic && result?.autoSkipped === true) {
      this.autoSkippedIds.add(id);
      return;
    }
    if (automatic && result?.messageNotReady === true) {
      this.scheduleNotReadyRetry(id, result.retryAfterMs);
      return;
    }
    Log.w(TAG, `AI翻译失败：messageId=${id} automatic=${automatic} code=${reply.code} reason=${result?.reason ?? ''} message=${reply.message}`);
    // The reply's message tells the member why, unless it is only the envelope's acknowledgement of the request.
    const said = reply.message.trim();
    // Code 0 with "Success" says nothing about the translation and gives the generic text. Code
    // 500 with "Server busy", or code 0 with other words, is shown as received.
    const speaksOfTranslation = said !== '' && !(ok(reply) && said.toLowerCase() === ACKNOWLEDGEMENT);
    if (!automatic && this.isShown) this.deps.toast(speaksOfTranslation ? said : this.deps.texts.operationFailed);
  }

  /**
   * The server's hint can lengthen the wait but not shorten it: 3,000 becomes 10,000, while 15,000
   * stays. A shorter wait would be wasted, since the scan refuses a message within the interval.
   * No timer is kept per message; the retry is an ordinary scan, so the message has to be visible
   * then.
   */
  private scheduleNotReadyRetry(id: string, retryAfterMs: number | null): void {
    const count = (this.notReadyCounts.get(id) ?? 0) + 1;
    this.notReadyCounts.set(id, count);
    if (count < MAX_NOT_READY) this.scheduleScan({ delay: Math.max(retryAfterMs ?? 0, AUTO_REQUEST_INTERVAL_MS) });
  }

  /**
   * Prefers the server's text and falls back to the local hint when that is blank.
   */
  private async openChargeStation(result: AiTranslateMessageResult): Promise<void> {
    const message = result.rechargeMessage.trim() !== '' ? result.rechargeMessage : this.deps.texts.autoTranslateQuotaHint;
    const action = await this.deps.showCoinGuide(message);
    // The guide can stay open for long, so the page is checked again before navigating; any other
    // answer ends here.
    if (!this.isShown || action !== 'openCoinCenter') return;
    this.deps.push(Routes.walletWithEntryScene(CommerceEntryScene.chatAiTranslateQuota, { packageType: result.packageType.trim() }));
  }

  // ── Long press ──

  async showMessageActions(message: ChatMessage): Promise<void> {
    // The translate choice uses the looser manual gate, so a text whose row offers no action can
    // still be translated from this menu.
    if (this.noTranslationHere()) return;
    const action = await this.deps.showMessageActionSheet();
    if (!this.isShown) return;
    if (action === 'autoTranslate') await this.showSettingsSheet();
    else if (action === 'translate') void this.translateMessage(message, { bypassEntryGate: true });
  }

  // ── First-use guide ──

  async showFirstGuide(): Promise<void> {
    // Both flags are checked here as well as by the caller, because the method is public.
    if (this.state.firstGuideShown || this.state.firstGuideVisible) return;
    // Raised before the await, so a second call during the dialog returns at once.
    this.update({ firstGuideVisible: true });
    const action = await this.deps.showFirstGuide();
    if (!this.isShown) return;
    this.update({ firstGuideVisible: false });
    // A dismissal is not an answer: nothing is saved, and the next successful manual translation
    // offers the guide again.
    if (action === undefined) return;
    const id = this.conversationId();
    if (!isServerConversationId(id)) return;
    // Set ahead of the save so that the guide does not return while the request runs; both failure
    // paths take it back.
    this.update({ firstGuideShown: true });
    // Any answer other than "enable" sends the current mode unchanged, which records the guide as
    // seen without altering the behaviour.
    const mode: AiTranslateConversationMode = action === 'enable' ? 'ON' : this.state.mode;
    try {
      // Enabling also turns on the member's global switch. Otherwise the second slot is null,
      // which the check below accepts as nothing to save.
      const [conversation, user] = await Promise.all([
        this.deps.api.saveAiTranslateConversationSettings({ autoTranslateMode: mode, conversationId: id }),
        action === 'enable' ? this.deps.api.saveAiTranslateSettings(true) : Promise.resolve(null),
      ]);
      if (!this.isShown) return;
      const c = conversation.data;
      if (!ok(conversation) || c === null || (user !== null && !ok(user))) {
        Log.w(TAG, `保存 AI 翻译首次引导状态失败：conversationId=${id} code=${conversation.code} userCode=${user?.code ?? ''}`);
        this.update({ firstGuideShown: false });
        this.deps.toast(this.deps.texts.operationFailed);
        return;
      }
      // If the server accepts but returns no settings, the value just requested is assumed.
      const global = action === 'enable' ? (user?.data?.autoTranslateReceive ?? true) : this.state.globalAutoTranslateReceive;
      // Captured before the update overwrites it, to detect the change from off to on.
      const wasEffective = this.state.autoTranslateEnabled;
      this.update({
        firstGuideShown: true,
        mode: aiTranslateModeFromApiValue(c.autoTranslateMode),
        autoTranslateEnabled: c.effectiveAutoTranslateReceive,
        globalAutoTranslateReceive: global,
      });
      // Without this, switching on would send requests for visible messages that were there
      // already. If it was on before, nothing is marked, so waiting arrivals stay eligible.
      if (!wasEffective && c.effectiveAutoTranslateReceive) this.markCurrentMessagesAsNonAutoEligible();
      // Has to follow the state update, because `contextFrom` reads the global switch and language
      // from the state. Not awaited: the screen does not depend on the cache.
      void this.writeContextCache(id, this.contextFrom(c.autoTranslateMode, c.effectiveAutoTranslateReceive));
      this.scheduleScan();
      Log.i(TAG, `AI 翻译首次引导已确认：conversationId=${id} action=${action} globalAuto=${global}`);
    } catch (error) {
      Log.w(TAG, `保存 AI 翻译首次引导状态异常：conversationId=${id}`, error);
      if (!this.isShown) return;
      this.update({ firstGuideShown: false });
      this.deps.toast(this.deps.texts.operationFailed);
    }
  }

  /**
   * Mode and effective flag are passed in as the server returned them; the rest comes from the
   * current state. The guide counts as shown because both callers have just had a confirmed
   * choice.
   */
  private contextFrom(mode: string, effective: boolean): TranslationContext {
    const s = this.state;
    return {
      mode,
      crossCountry: s.crossCountry,
      effective,
      firstGuideShown: true,
      global: s.globalAutoTranslateReceive,
      targetLang: s.targetLanguage,
      supportedLanguages: s.supportedLanguages,
    };
  }

  // ── Conversation settings ──

  async showSettingsSheet(): Promise<void> {
    if (this.noTranslationHere()) return;
    // Checked before the sheet opens, so two saves cannot overlap and finish in the wrong order.
    if (this.state.settingsSaving) {
      Log.i(TAG, `AI 翻译设置正在保存：忽略重复操作 conversationId=${this.conversationId()}`);
      return;
    }
    const s = this.state;
    const answer = await this.deps.showSettingsSheet({
      language: s.targetLanguage,
      mode: s.mode,
      globalAutoTranslateReceive: s.globalAutoTranslateReceive,
      supportedLanguages: s.supportedLanguages,
    });
    if (!this.isShown) return;
    // Read after the sheet closes, since the id may have become a server id while it was open.
    // With a temporary id the answer is dropped.
    const id = this.conversationId();
    if (!isServerConversationId(id) || answer === undefined) return;
    this.update({ settingsSaving: true });
    try {
      // Two independent saves: the language and global switch belong to the member, the mode to
      // this conversation. One may succeed while the other fails.
      const [user, conversation] = await Promise.all([
        this.deps.api.saveAiTranslateSettings(answer.globalAutoTranslateReceive, { receiveTargetLang: answer.language }),
        this.deps.api.saveAiTranslateConversationSettings({ autoTranslateMode: answer.mode, conversationId: id }),
      ]);
      if (!this.isShown) return;
      const c = conversation.data;
      if (!ok(user) || !ok(conversation) || c === null) {
        Log.w(TAG, `保存 AI 翻译设置失败：userCode=${user.code} conversationCode=${conversation.code}`);
        this.deps.toast(this.deps.texts.operationFailed);
        // After a half-successful save, neither the state nor the cache can be relied on to match
        // the server, so the cache is bypassed.
        void this.loadContext({ forceRefresh: true });
        return;
      }
      const wasEffective = this.state.autoTranslateEnabled;
      // The value the server confirms wins over the one chosen; a blank or missing one leaves the
      // member's choice in place.
      const savedTarget = user.data?.receiveTargetLang.trim() ?? '';
      // Confirming the sheet also settles the first-use guide: whoever has set these options no
      // longer needs the introduction.
      this.update({
        targetLanguage: savedTarget !== '' ? aiTranslateLanguageFromApiValue(savedTarget) : answer.language,
        mode: aiTranslateModeFromApiValue(c.autoTranslateMode),
        autoTranslateEnabled: c.effectiveAutoTranslateReceive,
        globalAutoTranslateReceive: user.data?.autoTranslateReceive ?? answer.globalAutoTranslateReceive,
        firstGuideShown: true,
      });
      // The same rule as after the guide: only a change from off to on bars the messages already
      // present.
      if (!wasEffective && c.effectiveAutoTranslateReceive) this.markCurrentMessagesAsNonAutoEligible();
      void this.writeContextCache(id, this.contextFrom(c.autoTranslateMode, c.effectiveAutoTranslateReceive));
      this.scheduleScan();
      Log.i(TAG, `AI翻译设置已保存：conversationId=${id} language=${answer.language} mode=${answer.mode} globalAuto=${answer.globalAutoTranslateReceive}`);
    } catch (error) {
      Log.w(TAG, `保存 AI 翻译设置异常：conversationId=${id}`, error);
      if (this.isShown) this.deps.toast(this.deps.texts.operationFailed);
    } finally {
      // In `finally`, so the early returns and the error path also release the lock; left set, it
      // would block the sheet for as long as this controller lives.
      this.update({ settingsSaving: false });
    }
  }
}
