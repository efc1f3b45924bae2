/**
 * The one-shot starter of the services that may only run after privacy consent.
 *
 *   ConsentDependentServices.instance.initializeCritical()  IM cache and client context together (3 s each)
 *   ConsentDependentServices.instance.initializeDeferred()  analytics, media cache (3 s each), risk word list
 *   ConsentDependentServices.instance.clientContextSettled()  the critical group's client-context step, once started
 *
 * Both check consent on every call and throw "Consent-dependent services
 * cannot initialize before privacy consent" without it. With consent the
 * first call starts the group and every later call gets the same promise, so
 * the start-up and the login page share one run. A group's promise never
 * rejects: each step logs its own failure or time-out and the next step runs.
 * A time limit only ends the waiting; the step may still finish later.
 */
import { openPrestartedImCacheWorker, prestartImCacheWorker } from '../im/imCacheWorkerStart';
import { MessagingTabOwnership } from '../im/messagingTabOwnership';
import { ClientContext } from '../network/clientContext';
import { PrivacyConsentService } from '../privacy/privacyConsentService';
import { Log } from '../utils/log';
import { withTimeLimit } from '../utils/timeLimit';

export const CONSENT_REQUIRED_MESSAGE = 'Consent-dependent services cannot initialize before privacy consent';
/** The limit of each timed step. */
export const CONSENT_STEP_LIMIT_MS = 3000;
const tag = 'ConsentDependentServices';

/** The steps of both groups; tests replace them. */
export interface ConsentDependentSteps {
  isAccepted(): boolean;
  initializeImMessageCache(): Promise<void>;
  initializeClientContext(): Promise<void>;
  initializeAnalytics(): Promise<void>;
  initializeMediaCache(): Promise<void>;
  initializeRiskWordlist(): Promise<void>;
}

// The deferred group's services come in chunks of their own: they start after the app shows.
export const defaultConsentDependentSteps: ConsentDependentSteps = {
  isAccepted: () => PrivacyConsentService.instance.isAccepted,
  // Its own chunk too: opening the database (worker and engine) takes far longer than fetching it,
  // so the worker (started by the page or the entry) begins opening it while the chunk is fetched.
  // Only the tab that owns messaging opens it; another tab of this browser starts without waiting
  // for the file and opens it when the member takes messaging over there.
  initializeImMessageCache: async () => {
    if (!(await MessagingTabOwnership.instance.claimAtStart())) return;
    prestartImCacheWorker();
    openPrestartedImCacheWorker();
    await (await import('../im/imMessageCacheStorage')).ImMessageCacheStorage.instance.initialize();
  },
  initializeClientContext: () => ClientContext.instance.initialize(),
  initializeAnalytics: async () => (await import('../analytics/analyticsInitializer')).AnalyticsInitializer.init(),
  initializeMediaCache: async () => (await import('../media/mediaCacheStorage')).MediaCacheStorage.instance.initialize(),
  initializeRiskWordlist: async () => (await import('../risk/riskWordlistService')).RiskWordlistService.instance.initialize(),
};

/** Starts the step (a throw while starting counts as its failure) and waits at most `limitMs`. */
function timed(start: () => Promise<void>, limitMs: number | null, what: string): Promise<void> {
  let work: Promise<void>;
  try {
    work = start();
  } catch (error) {
    return Promise.reject(error as Error);
  }
  return limitMs === null ? work : withTimeLimit(work, limitMs, what);
}

let shared: ConsentDependentServices | null = null;

export class ConsentDependentServices {
  private critical: Promise<void> | null = null;
  private clientContextStep: Promise<void> | null = null;
  private deferred: Promise<void> | null = null;
  private readonly steps: ConsentDependentSteps;

  constructor(steps: Partial<ConsentDependentSteps> = {}) {
    this.steps = { ...defaultConsentDependentSteps, ...steps };
  }

  static get instance(): ConsentDependentServices {
    shared ??= new ConsentDependentServices();
    return shared;
  }

  static resetForTests(steps: Partial<ConsentDependentSteps> = {}): ConsentDependentServices {
    shared = new ConsentDependentServices(steps);
    return shared;
  }

  /** Runs the critical group once: the IM cache database and the client context, started together. */
  initializeCritical(): Promise<void> {
    this.requireConsent();
    this.critical ??= this.runCritical();
    return this.critical;
  }

  /** Runs the deferred group once: analytics, the media cache, then the risk word list. */
  initializeDeferred(): Promise<void> {
    this.requireConsent();
    this.deferred ??= this.runDeferred();
    return this.deferred;
  }

  /**
   * Resolves when the critical group's client-context step has ended (loaded,
   * failed or past its limit), so first-party requests can carry its headers
   * before the whole group is done; null while the group has not started.
   */
  clientContextSettled(): Promise<void> | null {
    return this.clientContextStep;
  }

  private requireConsent(): void {
    if (!this.steps.isAccepted()) throw new Error(CONSENT_REQUIRED_MESSAGE);
  }

  private async runCritical(): Promise<void> {
    // The two steps share nothing, so the client context is read while the database opens;
    // each keeps its own limit, and they are waited for and logged in their order.
    const imCache = timed(() => this.steps.initializeImMessageCache(), CONSENT_STEP_LIMIT_MS, 'ImMessageCacheStorage.initialize');
    const clientContext = timed(() => this.steps.initializeClientContext(), CONSENT_STEP_LIMIT_MS, 'ClientContext.initialize');
    // Each is waited for below; until then a failure must not count as unhandled.
    imCache.catch(() => undefined);
    this.clientContextStep = clientContext.then(
      () => undefined,
      () => undefined,
    );
    try {
      await imCache;
      Log.i(tag, 'ImMessageCacheStorage initialized');
    } catch (error) {
      Log.e(tag, 'ImMessageCacheStorage initialization failed', error);
    }
    try {
      await clientContext;
      Log.i(tag, 'ClientContext initialized');
    } catch (error) {
      Log.w(tag, 'ClientContext initialization failed; using fallback context', error);
    }
  }

  private async runDeferred(): Promise<void> {
    try {
      await timed(() => this.steps.initializeAnalytics(), CONSENT_STEP_LIMIT_MS, 'AnalyticsInitializer.init');
      Log.i(tag, 'Analytics initialized');
    } catch (error) {
      Log.e(tag, 'Analytics initialization skipped', error);
    }
    try {
      await timed(() => this.steps.initializeMediaCache(), CONSENT_STEP_LIMIT_MS, 'MediaCacheStorage.initialize');
      Log.i(tag, 'MediaCacheStorage initialized');
    } catch (error) {
      Log.e(tag, 'MediaCacheStorage initialization failed', error);
    }
    try {
      await timed(() => this.steps.initializeRiskWordlist(), null, 'RiskWordlistService.initialize');
    } catch (error) {
      Log.w(tag, 'Risk wordlist initialization failed', error);
    }
  }
}
