/**
 * The message notifier's side of the IM connection: the IM configuration
 * (memory, then the encrypted store, then the backend), one connection
 * attempt, the library's status events, and the manual reconnect schedule
 * that takes over when the library's own reconnect gives up.
 *
 *   const connection = new ImConnectionController(host)
 *   connection.connect(userId)                   throws "RongCloud connect failed" when no connection is made (at once while offline)
 *   connection.connectSafely(userId, { forceRefresh })   never throws
 *   connection.connectForSend(userId, forceRefresh)      the send retries' connection; a failure hands over to the schedule
 *   connection.handleConnectionStatus(status)    listener of the bridge's status stream
 *   connection.retryFromNetworkRecovery()        a fresh schedule, first attempt after 2 s
 *   connection.resetManualReconnect()            back to idle; older timers and attempts go stale
 *   connection.closeForHandover()                closes the link for another tab of this browser (no reconnect)
 *   IM_RECONNECT_DELAYS_MS                       2, 5, 10, 20, 40, 60 s by failure count
 *
 * Every time the link comes up (a connect, the library's own reconnect, a
 * takeover's connect) the host hears `linkUp`, which sends what the
 * outgoing queue holds.
 *
 * Reconnects never run while the app is in the background, so the
 * library's offline push keeps working, nor while the device is offline
 * (the banner says so; coming back online starts a fresh schedule), nor while another tab of
 * this browser owns messaging (`deps.ownership`): there nothing connects, and the link's
 * statuses are not this tab's concern. One manual attempt at most is
 * scheduled or running; its generation decides whether it may still act.
 * The configuration holds the IM token: it is kept only in memory and the
 * encrypted store and never reaches a log (only its expiry does).
 */
import { RongCloudImConfig } from '../../models/rongCloudImConfig';
import { formatLocalIsoDateTime } from '../../models/json';
import type { ImConnectionStatus } from '../../core/im/imEngine';
import type { ImConnectionUiStatus } from '../../core/im/imConnectionUiStatus';
import { browserDeviceConnectivity } from '../../core/network/deviceConnectivity';
import { Log } from '../../core/utils/log';
import type { MessageEngineDependencies } from './messageEngineDependencies';
import type { MessageNotifierFields } from './messageNotifierFields';

const TAG = 'MessageProvider';

export const IM_RECONNECT_DELAYS_MS = [2000, 5000, 10_000, 20_000, 40_000, 60_000] as const;
export const CONNECTED_RECONCILIATION_DELAY_MS = 150;

/** What the connection needs of the notifier. */
export interface ImConnectionHost {
  readonly fields: MessageNotifierFields;
  readonly deps: MessageEngineDependencies;
  /** Publishes the banner status (only a change is published); `signedInElsewhere` for the kick by another device. */
  setImConnectionStatus(status: ImConnectionUiStatus, signedInElsewhere?: boolean): void;
  /** `connect` met another user than the last one. */
  clearAccountScopedMemoryForUserChange(nextUserId: string, previousUserId: string, source: string): void;
  /** The library reported connected: reconcile the open chat. */
  scheduleActiveConversationReconciliation(delayMs: number, reason: string, retryBudget: number): void;
  /** The link is up (a connect, a reconnect, a takeover): what waits in the outgoing queue may go. */
  linkUp(reason: string): void;
}

function expiresAtText(config: RongCloudImConfig): string {
  const at = config.expiresAt;
  return at === null ? 'null' : formatLocalIsoDateTime(at);
}

export class ImConnectionController {
  constructor(private readonly host: ImConnectionHost) {}

  private get f(): MessageNotifierFields {
    return this.host.fields;
  }

  private now(): Date {
    return new Date(this.host.deps.clock.now());
  }

  /** Connects the IM cloud for the app user `userId`. */
  async connect(userId: string): Promise<void> {
    const id = userId.trim();
    const previous = (this.f.connectedUserId ?? '').trim();
    if (previous !== '' && previous !== id) this.host.clearAccountScopedMemoryForUserChange(id, previous, 'connect');
    this.f.connectedUserId = id;
    this.f.currentUserId = id;
    this.f.isRongCloudConnected = false;
    this.resetManualReconnect();
    // A tab whose start has not yet learnt whether it owns messaging makes no link before it knows:
    // a link of a tab that turns out not to own would end the owner's.
    await this.host.deps.ownership?.decided?.();
    if (!this.mayConnect()) {
      // The ids stay, so taking messaging over here connects this member.
      Log.i(TAG, `Messaging is open in another tab; not connecting here userId=${id}`);
      return;
    }
    if (this.isDeviceOffline()) {
      // Nothing can connect now; the device coming back online connects.
      this.host.setImConnectionStatus('networkUnavailable');
      throw new Error('RongCloud connect failed');
    }
    this.host.setImConnectionStatus('connecting');
    if (await this.connectSafely(id)) return;
    this.host.setImConnectionStatus('serviceUnavailable');
    throw new Error('RongCloud connect failed');
  }

  private isDeviceOffline(): boolean {
    return (this.host.deps.connectivity ?? browserDeviceConnectivity).isOffline();
  }

  /** This tab owns messaging (always, where tabs are not told apart). */
  private mayConnect(): boolean {
    return this.host.deps.ownership?.mayConnect ?? true;
  }

  /**
   * Another tab of this browser takes messaging over: the link closes and
   * nothing reconnects (the hub never sees two links of one browser, so it
   * kicks neither). The member's ids stay for when this tab takes it back.
   */
  async closeForHandover(): Promise<void> {
    this.resetManualReconnect();
    this.f.isRongCloudConnected = false;
    await this.host.deps.bridge.dispose();
  }

  /** One connection attempt; any failure is logged and answers false. */
  async connectSafely(userId: string, options: { forceRefresh?: boolean; isCurrent?: () => boolean } = {}): Promise<boolean> {
    try {
      return await this.connectOnce(userId, options.forceRefresh ?? false, options.isCurrent ?? (() => true));
    } catch (error) {
      Log.e(TAG, 'RongCloud connect attempt failed', error);
      return false;
    }
  }

  /**
   * The connection a send asks for after a token problem. When it fails, the
   * reconnect schedule takes over, so the banner says what happens next
   * instead of staying "connecting" with nothing running.
   */
  async connectForSend(userId: string, forceRefresh: boolean): Promise<boolean> {
    const ok = await this.connectSafely(userId, { forceRefresh });
    if (!ok && !this.f.isAppInBackground) this.scheduleManualReconnect('unconnected');
    return ok;
  }

  /** `isCurrent` false: a newer schedule or a connected status owns the banner, so this attempt leaves it alone. */
  private async connectOnce(userId: string, force: boolean, isCurrent: () => boolean): Promise<boolean> {
    const bridge = this.host.deps.bridge;
    const id = userId.trim();
    if (!this.mayConnect()) return false;
    const setStatus = (status: ImConnectionUiStatus) => {
      if (isCurrent()) this.host.setImConnectionStatus(status);
    };
    setStatus('connecting');
    const remembered = bridge.isConnected;
    const actually = await bridge.isActuallyConnected();
    const config = this.f.imConfig;
    if (
      !force &&
      actually &&
      bridge.lastConnectionStatus !== 'tokenIncorrect' &&
      config !== null &&
      config.isTokenValid(this.now()) &&
      config.userId.trim() === id
    ) {
      const imUserId = config.userId.trim();
      if (await bridge.initialize(config.appKey, imUserId, config.token)) {
        this.markConnected(imUserId, setStatus);
        return true;
      }
      Log.w(TAG, `Native RongCloud was connected but callback reattach failed; reconnecting userId=${id}`);
    }
    if (remembered && !actually) {
      Log.w(TAG, `RongCloud bridge connection state was stale; forcing native reconnect userId=${id}`);
    }
    const resolved = await this.resolveConfig(id, force);
    if (resolved === null) return false;
    const imUserId = resolved.userId.trim();
    if (imUserId !== id) Log.w(TAG, `IM user id differs from the app user id: appUserId=${id} imUserId=${imUserId}`);
    if (await bridge.initialize(resolved.appKey, imUserId, resolved.token)) {
      this.markConnected(imUserId, setStatus);
      Log.i(
        TAG,
        `RongCloud chat enabled for appUserId=${id} imUserId=${imUserId} aiAvatarUserId=${resolved.aiAvatarUserId} expiresAt=${expiresAtText(resolved)}`,
      );
      return true;
    }
    Log.w(TAG, `RongCloud initialization failed for appUserId=${id} imUserId=${imUserId}`);
    setStatus('connecting');
    return false;
  }

  private markConnected(imUserId: string, setStatus: (status: ImConnectionUiStatus) => void): void {
    this.f.isRongCloudConnected = true;
    this.f.currentUserId = imUserId;
    setStatus('connected');
    this.host.linkUp('connected');
  }

  /** The configuration is for another IM user, or its token is (about to be) expired. */
  shouldRefreshConfig(config: RongCloudImConfig, userId: string): boolean {
    return config.userId.trim() !== userId.trim() || !config.isTokenValid(this.now());
  }

  private async resolveConfig(userId: string, force: boolean): Promise<RongCloudImConfig | null> {
    const memory = this.f.imConfig;
    if (!force && memory !== null && !this.shouldRefreshConfig(memory, userId)) {
      Log.i(TAG, `Reusing cached RongCloud config for appUserId=${userId} expiresAt=${expiresAtText(memory)}`);
      return memory;
    }
    return this.fetchConfig(userId, force);
  }

  private async readCachedConfig(): Promise<RongCloudImConfig | null> {
    try {
      const stored = await this.host.deps.secureStorage.getRongCloudImConfig();
      return stored !== null && stored.isRongCloudProvider ? stored : null;
    } catch (error) {
      Log.w(TAG, 'Failed to read RongCloud config cache', error);
      return null;
    }
  }

  private async fetchConfig(userId: string, force: boolean): Promise<RongCloudImConfig | null> {
    const known = this.f.imConfig ?? (await this.readCachedConfig());
    if (!force && known !== null && !this.shouldRefreshConfig(known, userId)) {
      this.f.imConfig = known;
      Log.i(TAG, `Reusing cached RongCloud config for appUserId=${userId} expiresAt=${expiresAtText(known)}`);
      return known;
    }
    const api = this.host.deps.api;
    const response = known === null ? await api.getRongCloudClientToken() : await api.refreshRongCloudToken();
    const config = response.data;
    if (config === null || (response.code !== 0 && response.code !== 200)) {
      Log.w(TAG, 'RongCloud token request failed');
      return null;
    }
    if (!config.isRongCloudProvider) {
      Log.w(TAG, `RongCloud config provider is ${config.apiProvider}`);
      return null;
    }
    if (config.appKey === '' || config.token === '' || config.userId === '') {
      Log.w(TAG, 'RongCloud config missing appKey, token, or userId');
      return null;
    }
    this.f.imConfig = config;
    try {
      await this.host.deps.secureStorage.setRongCloudImConfig(config);
    } catch (error) {
      Log.w(TAG, 'Failed to persist RongCloud config cache', error);
    }
    return config;
  }

  /** The library's status events: the banner, and when to reconnect by hand. */
  handleConnectionStatus(status: ImConnectionStatus | null): void {
    Log.i(TAG, `融云连接状态变化：status=${status ?? '空'}`);
    // The link was closed for another tab on purpose: nothing to show or retry here.
    if (!this.mayConnect()) return;
    switch (status) {
      case 'connected':
        this.resetManualReconnect();
        void this.host.deps.riskWordlist.sync().catch((error: unknown) => Log.w(TAG, 'Risk wordlist sync failed', error));
        this.host.scheduleActiveConversationReconciliation(CONNECTED_RECONCILIATION_DELAY_MS, 'rongcloud-connected', 2);
        this.host.setImConnectionStatus('connected');
        // The library's own reconnect: the link is back without a connect of ours.
        if (this.f.isRongCloudConnected) this.host.linkUp('reconnected');
        return;
      case 'connecting':
      case 'suspended':
        this.host.setImConnectionStatus('connecting');
        return;
      case 'networkUnavailable':
        this.resetManualReconnect();
        this.host.setImConnectionStatus('networkUnavailable');
        return;
      case 'unconnected':
      case 'timedOut':
      case 'unknown':
        this.scheduleManualReconnect(status);
        return;
      case 'tokenIncorrect':
        this.scheduleManualReconnect(status, { forceRefresh: true });
        return;
      case 'kickedOfflineByOtherClient':
        // Another device signed in: no reconnect (that would kick it in turn), and the banner says why.
        this.resetManualReconnect();
        this.host.setImConnectionStatus('serviceUnavailable', true);
        return;
      default:
        this.resetManualReconnect();
        this.host.setImConnectionStatus('serviceUnavailable');
    }
  }

  /** Arms one manual attempt, unless in the background, without a user, or while one is pending. */
  scheduleManualReconnect(status: ImConnectionStatus, options: { forceRefresh?: boolean } = {}): void {
    const forceRefresh = options.forceRefresh ?? false;
    if (!this.mayConnect()) return;
    if (this.f.isAppInBackground) {
      this.host.setImConnectionStatus('serviceUnavailable');
      Log.i(TAG, '应用在后台，抑制融云自动重连以接收离线推送');
      return;
    }
    if ((this.f.currentUserId ?? '').trim() === '') {
      this.host.setImConnectionStatus('serviceUnavailable');
      return;
    }
    // Without a network nothing can connect; the device coming back online starts a fresh schedule.
    if (this.isDeviceOffline()) {
      this.host.setImConnectionStatus('networkUnavailable');
      Log.i(TAG, `设备无网络，等待网络恢复后再连接融云：status=${status}`);
      return;
    }
    if (this.f.isManualReconnectRunning || this.f.manualReconnectTimer !== null) {
      this.host.setImConnectionStatus('connecting');
      return;
    }
    this.f.manualReconnectGeneration += 1;
    const generation = this.f.manualReconnectGeneration;
    const failures = this.f.manualReconnectFailureCount;
    const delay = IM_RECONNECT_DELAYS_MS[Math.min(Math.max(failures, 0), IM_RECONNECT_DELAYS_MS.length - 1)];
    this.host.setImConnectionStatus('connecting');
    Log.i(
      TAG,
      `融云自动重连停止后，安排受控重连：status=${status} forceRefresh=${forceRefresh} delay=${delay / 1000}s failures=${failures} generation=${generation}`,
    );
    this.f.manualReconnectTimer = this.host.deps.clock.setTimeout(() => {
      void this.runManualReconnect(forceRefresh, generation, status);
    }, delay);
  }

  private async runManualReconnect(force: boolean, generation: number, status: ImConnectionStatus): Promise<void> {
    const f = this.f;
    if (generation !== f.manualReconnectGeneration || f.isAppInBackground) return;
    let willRetry = false;
    // The cloud refused the token while this attempt ran: its status event found the attempt running and armed
    // nothing, so the next attempt asks for a new token (which is also how a session the server has forgotten is found).
    let tokenRefused = false;
    f.manualReconnectTimer = null;
    f.isManualReconnectRunning = true;
    try {
      const userId = (f.currentUserId ?? '').trim();
      if (userId === '') {
        this.host.setImConnectionStatus('serviceUnavailable');
      } else {
        const ok = await this.connectSafely(userId, { forceRefresh: force, isCurrent: () => generation === f.manualReconnectGeneration });
        if (generation !== f.manualReconnectGeneration) return;
        if (ok) {
          this.host.setImConnectionStatus('connected');
        } else {
          this.host.setImConnectionStatus('serviceUnavailable');
          f.manualReconnectFailureCount += 1;
          tokenRefused = !force && this.host.deps.bridge.lastConnectionStatus === 'tokenIncorrect';
          willRetry = tokenRefused || status !== 'tokenIncorrect';
          Log.w(
            TAG,
            `融云受控重连失败：status=${status} forceRefresh=${force} failures=${f.manualReconnectFailureCount} willRetry=${willRetry} generation=${generation}`,
          );
        }
      }
    } catch (error) {
      if (generation !== f.manualReconnectGeneration) return;
      this.host.setImConnectionStatus('serviceUnavailable');
      f.manualReconnectFailureCount += 1;
      willRetry = status !== 'tokenIncorrect';
      Log.w(TAG, `融云受控重连异常：status=${status} failures=${f.manualReconnectFailureCount} willRetry=${willRetry} generation=${generation}`, error);
    } finally {
      if (generation === f.manualReconnectGeneration) {
        f.isManualReconnectRunning = false;
        if (willRetry && !f.isAppInBackground) {
          this.scheduleManualReconnect(tokenRefused ? 'tokenIncorrect' : status, { forceRefresh: tokenRefused });
        }
      }
    }
  }

  /** Idle again: no timer, not running, no failures; every older timer or attempt is stale. */
  resetManualReconnect(): void {
    const f = this.f;
    f.manualReconnectGeneration += 1;
    if (f.manualReconnectTimer !== null) this.host.deps.clock.clearTimeout(f.manualReconnectTimer);
    f.manualReconnectTimer = null;
    f.isManualReconnectRunning = false;
    f.manualReconnectFailureCount = 0;
  }

  /** Network back or app resumed: a fresh schedule whose first attempt runs 2 s later. */
  retryFromNetworkRecovery(): void {
    if (this.f.isAppInBackground) {
      Log.i(TAG, '应用在后台，跳过融云重连以保持离线推送可用');
      return;
    }
    const userId = (this.f.currentUserId ?? '').trim();
    if (userId === '' || !this.mayConnect()) return;
    this.resetManualReconnect();
    Log.i(TAG, `网络恢复/页面恢复触发融云重新连接：userId=${userId}`);
    // The schedule shows "connecting" (or "no network" while the device is offline).
    this.scheduleManualReconnect('unconnected');
  }
}
