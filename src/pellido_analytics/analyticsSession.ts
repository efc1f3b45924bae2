/**
 * The analytics session: an id "sess_<ms>_<8 hex>" that lasts while events
 * keep coming at most 30 minutes apart. The id and the session's start time
 * are stored, so a restart within 30 minutes of the session's start keeps
 * the id.
 */
import type { AnalyticsClock, AnalyticsKeyValueStore, TimerHandle } from './analyticsPorts';

export const SESSION_ID_KEY = 'analytics_session_id';
export const SESSION_LAST_ACTIVE_KEY = 'analytics_session_last_active';
export const SESSION_TIMEOUT_MS = 1_800_000;

export class AnalyticsSession {
  private id: string | null = null;
  private lastActive: number | null = null;
  private expiryTimer: TimerHandle | null = null;

  constructor(
    private readonly store: AnalyticsKeyValueStore,
    private readonly clock: AnalyticsClock,
    private readonly uuid: () => string,
  ) {}

  /** Takes the stored session when it has not expired. A store failure rejects. */
  async restore(): Promise<void> {
    const storedId = await this.store.getString(SESSION_ID_KEY);
    const storedLastActive = await this.store.getInt(SESSION_LAST_ACTIVE_KEY);
    if (storedId && storedLastActive !== null && !this.expiredSince(storedLastActive)) {
      this.id = storedId;
      this.lastActive = storedLastActive;
      this.restartExpiryTimer();
    } else {
      this.id = null;
      this.lastActive = null;
    }
  }

  /** The held id; a new one (held, not yet stored) when none is held. */
  get sessionId(): string {
    this.id ??= this._generate();
    return this.id;
  }

  get isExpired(): boolean {
    return this.lastActive === null || this.expiredSince(this.lastActive);
  }

  /** Marks activity for one recorded event; begins a new session when none is held or the last one expired. */
  touch(): void {
    const newSession = this.id === null || this.isExpired;
    this.lastActive = this.clock.now();
    if (newSession) {
      this.id = this._generate();
      // Recording never waits for the store, and a failed save only costs the restore.
      this._save().catch(() => undefined);
    }
    this.restartExpiryTimer();
  }

  /** Cancels the expiry timer (tests only). */
  dispose(): void {
    if (this.expiryTimer !== null) this.clock.clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
  }

  private expiredSince(lastActive: number): boolean {
    return this.clock.now() - lastActive > SESSION_TIMEOUT_MS;
  }

  private _generate(): string {
    return `sess_${this.clock.now()}_${this.uuid().slice(0, 8)}`;
  }

  private async _save(): Promise<void> {
    const id = this.sessionId;
    await this.store.setString(SESSION_ID_KEY, id);
    if (this.lastActive !== null) await this.store.setInt(SESSION_LAST_ACTIVE_KEY, this.lastActive);
  }

  private restartExpiryTimer(): void {
    if (this.expiryTimer !== null) this.clock.clearTimeout(this.expiryTimer);
    this.expiryTimer = this.clock.setTimeout(() => this._onTimeout(), SESSION_TIMEOUT_MS);
  }

  /** 30 minutes without an event: the next event starts a new session. */
  private _onTimeout(): void {
    this.expiryTimer = null;
    this.id = null;
  }
}
