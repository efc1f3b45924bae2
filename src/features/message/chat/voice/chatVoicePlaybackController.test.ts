/*
 * Drives the voice playback controller with a fake player that reports each state change
 * synchronously and logs its calls. The first group taps messages through toggle and checks the
 * state, the player's log and the toasts. The second checks the pure helpers that choose a
 * message's source and its playback key, since toggle relies on both to tell a resume from a new
 * load.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayer, AudioPlayerState } from '../../../../core/audio/audioPlayer';
import { AppLocalizationsEn } from '../../../../l10n/appLocalizations';
import { ChatMessage } from '../../../../models/chatMessage';
import { ChatMessageType } from '../../../../models/chatMessageType';
import { voiceMessageSource, voicePlaybackKey } from '../media/chatMediaSource';
import { ChatVoicePlaybackController } from './chatVoicePlaybackController';

const BASE = 'https://api.example.com/';

/** A player that follows calls at once and records what it was asked. */
class FakePlayer implements AudioPlayer {
  state: AudioPlayerState = { playing: false, processingState: 'idle' };
  source: string | null = null;
  calls: string[] = [];
  private listeners = new Set<(s: AudioPlayerState) => void>();
  subscribe(l: (s: AudioPlayerState) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /**
   * Listeners run inside the call that caused the change, so the controller hears "not playing"
   * from stop and setUrl while its own toggle is still under way.
   */
  emit(next: Partial<AudioPlayerState>) {
    this.state = { ...this.state, ...next };
    for (const l of this.listeners) l(this.state);
  }
  setUrl(url: string) {
    this.calls.push(`load ${url}`);
    this.source = url;
    this.emit({ processingState: 'ready' });
    return Promise.resolve();
  }
  play() {
    this.calls.push('play');
    this.emit({ playing: true, processingState: 'ready' });
    return Promise.resolve();
  }
  /**
   * Leaves processingState alone. A pause after the end therefore reports "completed" a second
   * time, which the controller has to ignore.
   */
  pause() {
    this.calls.push('pause');
    this.emit({ playing: false });
  }
  stop() {
    this.calls.push('stop');
    this.emit({ playing: false });
  }
  seekToStart() {
    this.calls.push('seek0');
  }
  dispose() {
    this.calls.push('dispose');
  }
}

const voice = (fields: Partial<ConstructorParameters<typeof ChatMessage>[0]>) =>
  new ChatMessage({ id: 'v1', senderId: 'a', receiverId: 'b', messageType: ChatMessageType.voice, content: '', time: new Date(1000), ...fields });

/**
 * One player serves the whole test, and files lists the paths that count as stored. attach comes
 * first because toggle does nothing while the controller is not shown.
 */
function setup(files: string[] = []) {
  const player = new FakePlayer();
  const toasts: string[] = [];
  const controller = new ChatVoicePlaybackController(() => ({
    createPlayer: () => player,
    media: { baseUrl: BASE, hasFile: (p) => files.includes(p), objectUrl: (p) => Promise.resolve(`blob:app/${p}`) },
    texts: () => new AppLocalizationsEn(),
    toast: (t) => toasts.push(t),
  }));
  controller.attach();
  return { controller, player, toasts };
}

describe('voice playback', () => {
  it('plays, pauses and resumes one message; another tap switches; the end clears it', async () => {
    const { controller, player } = setup();
    const a = voice({ id: 'a', imageUrl: 'https://cdn.example.com/a.m4a' });
    const b = voice({ id: 'b', imageUrl: 'https://cdn.example.com/b.m4a' });
    await controller.toggle(a);
    expect(controller.isPlaying(a)).toBe(true);
    await controller.toggle(a);
    expect(controller.isPlaying(a)).toBe(false);
    // A pause keeps the message loaded, which is what lets the next tap resume it instead of
    // loading it again.
    expect(controller.state.activeKey).toBe('a');
    await controller.toggle(a);
    expect(controller.isPlaying(a)).toBe(true);
    await controller.toggle(b);
    expect([controller.isPlaying(a), controller.isPlaying(b)]).toEqual([false, true]);
    // The end clears the active key and source too, not just isPlaying.
    player.emit({ playing: false, processingState: 'completed' });
    expect(controller.state).toEqual({ activeKey: null, activeSource: null, isPlaying: false });
    player.calls.length = 0;
    await controller.toggle(b);
    // b was the last message loaded, yet it is loaded again, because its key was cleared at the
    // end. The stop comes before the load, as for any new source.
    expect(player.calls).toEqual(['stop', 'load https://cdn.example.com/b.m4a', 'play']);
  });

  it('shows "Playback failed" for a message with nothing it may play', async () => {
    const { controller, toasts } = setup();
    // The message with no source at all is turned away before anything is stopped or loaded; the
    // other two reach the same toast without ever counting as playing.
    await controller.toggle(voice({}));
    await controller.toggle(voice({ id: 'x', localPath: '/sdcard/peer.m4a' }));
    await controller.toggle(voice({ id: 'y', imageUrl: 'javascript:alert(1)' }));
    expect(toasts).toEqual(['Playback failed', 'Playback failed', 'Playback failed']);
    expect(controller.state.isPlaying).toBe(false);
  });

  it('plays a stored take from its own file', async () => {
    const { controller, player } = setup(['tmp/chat_voice_1.m4a']);
    // Both sources are usable here; the stored file wins and is played through its object URL.
    await controller.toggle(voice({ localPath: 'tmp/chat_voice_1.m4a', imageUrl: 'https://cdn.example.com/v.m4a' }));
    expect(player.calls).toContain('load blob:app/tmp/chat_voice_1.m4a');
  });
});

describe('voice source and key', () => {
  const env = { hasFile: (p: string) => p === 'tmp/mine.m4a' };
  // The rows give the order of preference: a file that exists, the address, the "remote" entry of
  // the content (trimmed, and ahead of "url"), and at the end the local path even though its file
  // is gone. Broken JSON counts as no source and does not throw.
  it.each([
    ['an existing file of ours before the address', { localPath: 'tmp/mine.m4a', imageUrl: 'https://c/v.m4a' }, 'tmp/mine.m4a'],
    ['a file that is gone falls back to the address', { localPath: 'tmp/gone.m4a', imageUrl: 'https://c/v.m4a' }, 'https://c/v.m4a'],
    ['the content’s "remote"', { content: '{"remote":" https://c/r.m4a ","url":"https://c/u"}' }, 'https://c/r.m4a'],
    ['content that is no JSON', { content: '{oops' }, ''],
    ['the unusable local path as a last resort', { localPath: 'tmp/gone.m4a' }, 'tmp/gone.m4a'],
  ])('%s', (_, fields, expected) => {
    expect(voiceMessageSource(voice(fields), env)).toBe(expected);
  });

  it('keys messages without an id by what identifies them', () => {
    // The two differ only in time, so the time in milliseconds has to be part of the key;
    // otherwise both bubbles would show as playing at once.
    const a = voice({ id: '', time: new Date(1000), imageUrl: 'https://c/v.m4a' });
    const b = voice({ id: '', time: new Date(2000), imageUrl: 'https://c/v.m4a' });
    expect(voicePlaybackKey(a)).toBe('a_b_1000_https://c/v.m4a');
    expect(voicePlaybackKey(a)).not.toBe(voicePlaybackKey(b));
    // The id is trimmed and, when there is one, is the whole key.
    expect(voicePlaybackKey(voice({ id: ' m9 ' }))).toBe('m9');
  });
});
