/** The foreground-presence report that the presence heartbeat sends. */

export class AppPresenceHeartbeat {
  constructor(
    /** Creation time, whole milliseconds since the Unix epoch. */
    readonly clientTimeEpochMs: number,
    /** The app-launch session id. */
    readonly sessionId: string,
    readonly appVersion: string,
  ) {
    Object.freeze(this);
  }

  /** A report created now (or at `now`), fractions of a millisecond dropped. */
  static create(sessionId: string, appVersion: string, now: Date = new Date()): AppPresenceHeartbeat {
    return new AppPresenceHeartbeat(Math.trunc(now.getTime()), sessionId, appVersion);
  }

  /** Only foreground presence is ever reported. */
  toJson(): { state: 'FOREGROUND'; clientTimeEpochMs: number; sessionId: string; appVersion: string } {
    return { state: 'FOREGROUND', clientTimeEpochMs: this.clientTimeEpochMs, sessionId: this.sessionId, appVersion: this.appVersion };
  }
}
