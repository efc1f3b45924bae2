/*
 * Tests the sound service over fake players and an in-memory store: when cues load, when the
 * stored switch silences them, and how failures turn into log lines or a false result.
 * `beforeEach` builds a fresh log, player list and store, and `service()` then creates a service
 * wired to them. The last test stands apart and reads the packaged sound files themselves.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryKeyValueBackend } from '../storage/keyValueBackend';
import { LocalStorage } from '../storage/localStorage';
import { Log } from '../utils/log';
import type { InteractionCuePlayer } from './interactionCuePlayer';
import { INTERACTION_CUE_ASSETS, INTERACTION_SOUND_ENABLED_KEY, InteractionSoundService } from './interactionSoundService';

/**
 * Drops the first word of each line, which varies from run to run, so that expectations can start
 * at the level letter.
 */
const logLines = () => Log.logFile!.lines().map((l) => l.replace(/^\S+ /, ''));

/** A player that records what happens to it; `failLoads` loads fail before one succeeds. */
class FakePlayer implements InteractionCuePlayer {
  /**
   * The service creates its players through the factory, so each one registers itself here for the
   * tests to find.
   */
  static all: FakePlayer[] = [];
  events: string[] = [];
  failLoads = 0;
  /**
   * Does nothing until `start` replaces it with the resolver of that playback; a test must
   * therefore wait for the start before calling it.
   */
  finish: () => void = () => undefined;

  constructor() {
    FakePlayer.all.push(this);
  }

  async load(asset: string) {
    this.events.push(`load ${asset}`);
    if (this.failLoads > 0) {
      this.failLoads--;
      throw new Error(`cannot load ${asset}`);
    }
  }

  async seekToStart() {
    this.events.push('seek 0');
  }

  async start() {
    this.events.push('start');
    return { ended: new Promise<void>((resolve) => (this.finish = resolve)) };
  }
}

let storage: LocalStorage;
/**
 * The store is read through a closure, so a test that assigns a new `storage` is served by that
 * one.
 */
const service = () => InteractionSoundService.resetForTests({ playerFactory: () => new FakePlayer(), storage: () => storage });
/** The players in the order the service made them: match, greeting, archived. */
const players = () => FakePlayer.all;

beforeEach(async () => {
  // Silences the console; the tests read the log through `logLines` instead.
  for (const m of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  await Log.init();
  FakePlayer.all = [];
  storage = new LocalStorage(new MemoryKeyValueBackend());
  await storage.initialize();
});

afterEach(() => {
  InteractionSoundService.resetForTests();
  Log.resetForTests();
});

describe('InteractionSoundService', () => {
  test('warmUp loads the three cues, each into its own player', async () => {
    const s = service();
    await s.warmUp();
    expect(players().map((p) => p.events)).toEqual([
      ['load assets/audio/match_success.wav'],
      ['load assets/audio/incoming_greeting.wav'],
      ['load assets/audio/experience_archived.wav'],
    ]);
    await s.warmUp();
    // A second warm-up adds no event, so a cue that has loaded is not loaded again.
    expect(players().every((p) => p.events.length === 1)).toBe(true);
  });

  test('with the switch absent, a cue plays from the start and completes when playback ends', async () => {
    const s = service();
    let done = false;
    // Not awaited here: the promise settles only when playback ends, which the test triggers
    // itself further down.
    const playing = s.playMatchSuccess().then(() => (done = true));
    await vi.waitFor(() => expect(players()[0].events).toEqual(['load assets/audio/match_success.wav', 'seek 0', 'start']));
    expect(done).toBe(false);
    players()[0].finish();
    await playing;
    expect(logLines()).toContain('I [InteractionSound] Playing interaction cue: cue=match_success');
    // Already loaded: the next play only seeks and starts.
    const again = s.playMatchSuccess();
    // Skips the three events of the first play (load, seek, start), leaving only those of the
    // second.
    await vi.waitFor(() => expect(players()[0].events.slice(3)).toEqual(['seek 0', 'start']));
    players()[0].finish();
    await again;
  });

  test('with the switch off, nothing plays', async () => {
    await storage.setBool(INTERACTION_SOUND_ENABLED_KEY, false);
    const s = service();
    await s.playIncomingGreeting();
    // The switch is consulted before any loading, so a silenced cue does not even fetch its file.
    expect(players().every((p) => p.events.length === 0)).toBe(true);
    expect(logLines()).toContain('D [InteractionSound] Interaction cue suppressed by user setting: cue=incoming_greeting');
  });

  test('a failed load is logged, and the next play loads again', async () => {
    const s = service();
    // The players exist as soon as the service does, so a failure can be planned before the first
    // play.
    players()[2].failLoads = 1;
    // Resolves although the load fails: playing a cue reports trouble in the log and does not
    // reject.
    await s.playExperienceArchived();
    expect(logLines().some((l) => l.startsWith('W [InteractionSound] Failed to play interaction cue: cue=experience_archived'))).toBe(true);
    const next = s.playExperienceArchived();
    await vi.waitFor(() => expect(players()[2].events).toContain('start'));
    players()[2].finish();
    await next;
    // One failed load and one that succeeded; a failure is not remembered as loaded.
    expect(players()[2].events.filter((e) => e.startsWith('load'))).toHaveLength(2);
  });

  test('warmUp passes a load failure on; the others still load', async () => {
    const s = service();
    players()[1].failLoads = 1;
    // Unlike a play, a warm-up hands the load error to its caller.
    await expect(s.warmUp()).rejects.toThrow('cannot load assets/audio/incoming_greeting.wav');
    await s.warmUp();
    // The retry loads only the cue that failed: this player shows two loads, while the first
    // player stays at one.
    expect(players()[1].events).toEqual(['load assets/audio/incoming_greeting.wav', 'load assets/audio/incoming_greeting.wav']);
    expect(players()[0].events).toHaveLength(1);
  });

  test('a blocked start (no user gesture yet) is a logged warning', async () => {
    const s = service();
    // Replaces `start` on this one instance, so the load and the seek before it still run as
    // usual.
    vi.spyOn(players()[0], 'start').mockRejectedValue(new DOMException('play() needs a gesture', 'NotAllowedError'));
    await expect(s.playMatchSuccess()).resolves.toBeUndefined();
    expect(logLines().some((l) => l.startsWith('W [InteractionSound] Failed to play interaction cue: cue=match_success'))).toBe(true);
  });

  test.each([
    ['kept', false, 'I [InteractionSound] Interaction sound setting updated: enabled=false'],
    ['refused', true, 'W [InteractionSound] Failed to persist interaction sound setting: enabled=false'],
  ])('setEnabled when the write is %s', async (name, refuse, line) => {
    const backend = new MemoryKeyValueBackend();
    // The refusal is set on the backend beneath the store, so the write fails by its answer, not
    // by throwing.
    backend.refuseWrites = refuse;
    storage = new LocalStorage(backend);
    await storage.initialize();
    // The result tells whether the setting was stored: true for the kept case, false for the
    // refused one.
    expect(await service().setEnabled(false)).toBe(name === 'kept');
    expect(logLines()).toContain(line);
  });

  test('setEnabled on a store that throws (not yet initialized) answers false', async () => {
    // `initialize` is left out on purpose, which makes the store throw on use; that is logged as
    // an error, where a refused write is a warning.
    storage = new LocalStorage(new MemoryKeyValueBackend());
    expect(await service().setEnabled(true)).toBe(false);
    expect(logLines().some((l) => l.startsWith('E [InteractionSound] Interaction sound setting persistence failed: enabled=true | LocalStorageNotInitializedError'))).toBe(true);
  });

  test('setEnabled stores the switch the next play reads', async () => {
    const s = service();
    expect(await s.setEnabled(false)).toBe(true);
    // Read back from the store itself, to show that the switch went through it and not just into
    // the service's memory.
    expect(storage.getBool(INTERACTION_SOUND_ENABLED_KEY)).toBe(false);
    await s.playMatchSuccess();
    expect(players()[0].events).toEqual([]);
  });
});

test('every cue is packaged as a short RIFF/WAVE file', () => {
  for (const asset of Object.values(INTERACTION_CUE_ASSETS)) {
    // Read from the `public` folder under the working directory, so the test has to run from the
    // project root.
    const bytes = readFileSync(join(process.cwd(), 'public', asset));
    expect(bytes.subarray(0, 4).toString('ascii'), asset).toBe('RIFF');
    expect(bytes.subarray(8, 12).toString('ascii'), asset).toBe('WAVE');
    // In a plain 44-byte WAVE header, offset 40 holds the size of the sample data and offset 28
    // the bytes per second, so their quotient is the length: 88,200 bytes at 88,200 per second
    // would be 1 s.
    const seconds = bytes.readUInt32LE(40) / bytes.readUInt32LE(28);
    expect(seconds, asset).toBeLessThanOrEqual(1.5);
  }
});
