/**
 * The one place where everything that holds texts the backend wrote in the
 * language of its request (the backend answers in the language of the
 * "X-App-Locale" header) and outlives a switch of the app language
 * registers: a notifier's copy of a server reply, a page that stays
 * mounted, a cache a page reads when it is built again. A switch runs every
 * registration, so no screen keeps showing the former language.
 *
 *   LanguageRefetch.instance.register(name, refetch)    the answer unregisters
 *   LanguageRefetch.instance.languageChanged(language)  runs every registration (the locale notifier calls it)
 *   LanguageRefetch.instance.names                      what is registered now (tests, logs)
 *   LanguageRefetch.resetForTests()
 *
 * A registration either fetches again what it shows, or drops a copy that
 * is read again later. They run synchronously inside the switch, after the
 * client context has taken the new language (so every request they start
 * carries it) and before any screen is built in it (so a page built anew
 * never meets an old copy). A failure, thrown or as a rejected promise, is
 * logged and stops no other registration.
 */
import { Log } from '../utils/log';

const TAG = 'LanguageRefetch';

/** The language ids of the switch, for the log. */
export interface LanguageLike {
  readonly id: string;
}

/** Fetches again (or drops) what was received in the former language. */
export type LanguageRefetcher = (language: LanguageLike) => unknown;

let shared: LanguageRefetch | null = null;

export class LanguageRefetch {
  private readonly entries = new Set<{ readonly name: string; readonly refetch: LanguageRefetcher }>();

  static get instance(): LanguageRefetch {
    shared ??= new LanguageRefetch();
    return shared;
  }

  static resetForTests(): LanguageRefetch {
    shared = new LanguageRefetch();
    return shared;
  }

  /** Adds `refetch` under `name` (several may share a name); the answer removes exactly this registration. */
  register(name: string, refetch: LanguageRefetcher): () => void {
    const entry = { name, refetch };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  get names(): readonly string[] {
    return [...this.entries].map((entry) => entry.name);
  }

  /** Runs every registration for the new `language`; never throws. */
  languageChanged(language: LanguageLike): void {
    const entries = [...this.entries];
    Log.i(TAG, `Language switched to ${language.id}: refetching ${entries.map((e) => e.name).join(', ') || 'nothing'}`);
    for (const { name, refetch } of entries) {
      try {
        const done = refetch(language);
        if (done instanceof Promise) void done.catch((error: unknown) => Log.w(TAG, `Refetch failed: ${name}`, error));
      } catch (error) {
        Log.w(TAG, `Refetch failed: ${name}`, error);
      }
    }
  }
}
