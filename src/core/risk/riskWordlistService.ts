/**
 * The local risk word list.
 *
 * Placeholder until the messaging-engine work builds it: `initialize()` (load
 * the cached list once) and `sync()` (one synchronisation at a time) exist so
 * the start-up and the root can call them; both do nothing yet.
 */

let shared: RiskWordlistService | null = null;

export class RiskWordlistService {
  private loading: Promise<void> | null = null;
  private syncing: Promise<void> | null = null;

  static get instance(): RiskWordlistService {
    shared ??= new RiskWordlistService();
    return shared;
  }

  static resetForTests(): RiskWordlistService {
    shared = new RiskWordlistService();
    return shared;
  }

  /** Loads the cached word list; one shared run. */
  initialize(): Promise<void> {
    this.loading ??= Promise.resolve();
    return this.loading;
  }

  /** Starts one synchronisation, or returns the one already running. */
  sync(): Promise<void> {
    this.syncing ??= Promise.resolve().finally(() => {
      this.syncing = null;
    });
    return this.syncing;
  }
}
