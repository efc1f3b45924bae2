/**
 * The short sounds of a match, an incoming greeting and an archived
 * experience.
 *
 *   await InteractionSoundService.instance.warmUp()        loads the three cues (start-up warm-up)
 *   void InteractionSoundService.instance.playMatchSuccess() completes when the cue has played
 *   await InteractionSoundService.instance.setEnabled(false)
 *
 * The member's switch is the key-value entry "interaction_sound_enabled"
 * (absent counts as on), read at every play so a change applies at once.
 * Each cue has its own player, loaded once; a failed load leaves it unloaded
 * so the next play tries again. Plays never fail: problems are logged under
 * "InteractionSound". Only `warmUp` passes a load failure on, so the
 * warm-up can report it.
 */
import { LocalStorage } from '../storage/localStorage';
import { Log } from '../utils/log';
import { HtmlAudioCuePlayer, type InteractionCuePlayer, type InteractionCuePlayerFactory } from './interactionCuePlayer';

export const INTERACTION_SOUND_ENABLED_KEY = 'interaction_sound_enabled';
const TAG = 'InteractionSound';

export type InteractionCueName = 'match_success' | 'incoming_greeting' | 'experience_archived';

export const INTERACTION_CUE_ASSETS: Readonly<Record<InteractionCueName, string>> = {
  match_success: 'assets/audio/match_success.wav',
  incoming_greeting: 'assets/audio/incoming_greeting.wav',
  experience_archived: 'assets/audio/experience_archived.wav',
};

export interface InteractionSoundDeps {
  playerFactory?: InteractionCuePlayerFactory;
  storage?: () => LocalStorage;
}

class Cue {
  readonly player: InteractionCuePlayer;
  prepared = false;
  private preparing: Promise<void> | null = null;

  constructor(
    readonly name: InteractionCueName,
    factory: InteractionCuePlayerFactory,
  ) {
    this.player = factory();
  }

  /** Loads the asset once; concurrent callers share one load, a failed load is retried next time. */
  prepare(): Promise<void> {
    if (this.prepared) return Promise.resolve();
    this.preparing ??= this.player.load(INTERACTION_CUE_ASSETS[this.name]).then(
      () => {
        this.prepared = true;
        this.preparing = null;
      },
      (error: unknown) => {
        this.preparing = null;
        throw error;
      },
    );
    return this.preparing;
  }
}

let shared: InteractionSoundService | null = null;

export class InteractionSoundService {
  private readonly cues: Record<InteractionCueName, Cue>;
  private readonly storage: () => LocalStorage;

  constructor(deps: InteractionSoundDeps = {}) {
    const factory = deps.playerFactory ?? (() => new HtmlAudioCuePlayer());
    this.storage = deps.storage ?? (() => LocalStorage.instance);
    this.cues = {
      match_success: new Cue('match_success', factory),
      incoming_greeting: new Cue('incoming_greeting', factory),
      experience_archived: new Cue('experience_archived', factory),
    };
  }

  static get instance(): InteractionSoundService {
    shared ??= new InteractionSoundService();
    return shared;
  }

  static resetForTests(deps: InteractionSoundDeps = {}): InteractionSoundService {
    shared = new InteractionSoundService(deps);
    return shared;
  }

  /** Loads the three cues at the same time; rejects when one cannot be loaded. */
  async warmUp(): Promise<void> {
    await Promise.all(Object.values(this.cues).map((cue) => cue.prepare()));
  }

  playMatchSuccess(): Promise<void> {
    return this.play(this.cues.match_success);
  }

  playIncomingGreeting(): Promise<void> {
    return this.play(this.cues.incoming_greeting);
  }

  playExperienceArchived(): Promise<void> {
    return this.play(this.cues.experience_archived);
  }

  /** Stores the member's switch; true when the store kept it. */
  async setEnabled(enabled: boolean): Promise<boolean> {
    try {
      const stored = await this.storage().setBool(INTERACTION_SOUND_ENABLED_KEY, enabled);
      if (stored) Log.i(TAG, `Interaction sound setting updated: enabled=${enabled}`);
      else Log.w(TAG, `Failed to persist interaction sound setting: enabled=${enabled}`);
      return stored;
    } catch (error) {
      Log.e(TAG, `Interaction sound setting persistence failed: enabled=${enabled}`, error);
      return false;
    }
  }

  /** Whether cues play: the stored switch, on when absent. */
  get isEnabled(): boolean {
    return this.storage().getBool(INTERACTION_SOUND_ENABLED_KEY) !== false;
  }

  private async play(cue: Cue): Promise<void> {
    try {
      if (!this.isEnabled) {
        Log.d(TAG, `Interaction cue suppressed by user setting: cue=${cue.name}`);
        return;
      }
      await cue.prepare();
      await cue.player.seekToStart();
      const playback = await cue.player.start();
      Log.i(TAG, `Playing interaction cue: cue=${cue.name}`);
      await playback.ended;
    } catch (error) {
      Log.w(TAG, `Failed to play interaction cue: cue=${cue.name}`, error);
    }
  }
}
