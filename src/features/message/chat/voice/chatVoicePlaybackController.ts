/**
 * Voice messages of the open chat play through one audio player, one at a
 * time: a tap plays a message, a tap on the playing one pauses it, a tap on
 * the paused one resumes it, a tap on another switches to that one.
 *
 *   new ChatVoicePlaybackController(() => deps)
 *   toggle(message)              the voice bubble's tap
 *   isPlaying(message)           the bubble of this message pulses
 *
 * A message that has played to its end is no longer the loaded one: the
 * next tap loads it anew and plays it from the start. A message whose
 * source cannot be played (none, an address the app does not load, a file
 * that is gone) shows "Playback failed".
 */
import type { AudioPlayer, AudioPlayerState } from '../../../../core/audio/audioPlayer';
import { PageController } from '../../../../core/page/pageController';
import { Log } from '../../../../core/utils/log';
import type { AppLocalizations } from '../../../../l10n/appLocalizations';
import type { ChatMessage } from '../../../../models/chatMessage';
import { isVoiceMessage, playableMediaUrl, voiceMessageSource, voicePlaybackKey, type MediaSourceEnv } from '../media/chatMediaSource';

const TAG = 'ChatPage';

export interface ChatVoicePlaybackState {
  /** Playback key of the message loaded in the player. */
  readonly activeKey: string | null;
  readonly activeSource: string | null;
  readonly isPlaying: boolean;
}

export interface ChatVoicePlaybackDeps {
  /** Makes the screen's one player (at the first tap, and again after the screen came back). */
  readonly createPlayer: () => AudioPlayer;
  readonly media: MediaSourceEnv;
  readonly texts: () => AppLocalizations;
  readonly toast: (text: string) => void;
}

export class ChatVoicePlaybackController extends PageController<ChatVoicePlaybackState> {
  private stopListening: (() => void) | null = null;
  private current: AudioPlayer | null = null;
  /** A source is being loaded and started: the player's interim states are not the member's. */
  private starting = false;

  constructor(private readonly deps: () => ChatVoicePlaybackDeps) {
    super({ activeKey: null, activeSource: null, isPlaying: false });
  }

  private player(): AudioPlayer {
    if (this.current) return this.current;
    const player = this.deps().createPlayer();
    this.stopListening = player.subscribe((state) => this.onPlayerState(state));
    this.current = player;
    return player;
  }

  protected override onClose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.current?.dispose();
    this.current = null;
    this.store.setState({ activeKey: null, activeSource: null, isPlaying: false });
  }

  isPlaying(message: ChatMessage): boolean {
    return this.state.isPlaying && this.state.activeKey === voicePlaybackKey(message);
  }

  async toggle(message: ChatMessage): Promise<void> {
    if (!isVoiceMessage(message) || !this.isShown) return;
    const d = this.deps();
    const player = this.player();
    const source = voiceMessageSource(message, d.media);
    Log.i(
      TAG,
      `点击语音消息：messageId=${message.id} ${Log.summarizeRef(message.localPath, 'local')} ${Log.summarizeRef(message.imageUrl, 'media')} ${Log.summarizeRef(message.content, 'content')} ${Log.summarizeRef(source, 'source')} active=${this.state.activeKey ?? ''} playing=${player.state.playing}`,
    );
    if (source === '') {
      Log.w(TAG, `语音消息缺少播放源：messageId=${message.id} ${Log.summarizeRef(message.localPath, 'local')} ${Log.summarizeRef(message.imageUrl, 'media')}`);
      if (this.isShown) d.toast(d.texts().recordPlayFailed);
      return;
    }
    const key = voicePlaybackKey(message);
    try {
      if (key === this.state.activeKey && player.state.playing) {
        player.pause();
        this.update({ isPlaying: false });
        Log.i(TAG, `Paused voice playback messageId=${message.id}`);
        return;
      }
      if (key === this.state.activeKey && source === this.state.activeSource) {
        if (player.state.processingState === 'completed') player.seekToStart();
        this.update({ isPlaying: true });
        await player.play();
        Log.i(TAG, `Resumed voice playback messageId=${message.id} ${Log.summarizeRef(source, 'source')}`);
        return;
      }
      player.stop();
      this.update({ activeKey: key, activeSource: source, isPlaying: true });
      this.starting = true;
      try {
        const url = await playableMediaUrl(source, d.media);
        if (url === null) throw new Error('voice media url is empty');
        // A tap on another message while this one loaded wins.
        if (this.state.activeKey !== key) return;
        await player.setUrl(url);
        if (this.state.activeKey !== key) return;
        await player.play();
      } finally {
        this.starting = false;
      }
      Log.i(TAG, `Started voice playback messageId=${message.id} ${Log.summarizeRef(source, 'source')}`);
    } catch (error) {
      Log.e(TAG, `Failed to play voice messageId=${message.id}`, error);
      // The next tap loads the message again.
      if (this.state.activeKey === key) this.update({ isPlaying: false, activeKey: null, activeSource: null });
      if (this.isShown) d.toast(d.texts().recordPlayFailed);
    }
  }

  private onPlayerState(state: AudioPlayerState): void {
    if (!this.isShown) return;
    const completed = state.processingState === 'completed';
    const playing = state.playing && !completed;
    if (!playing && !completed && !this.state.isPlaying) return;
    // While a new source loads the player reports "not playing"; the tap already decided.
    if (!playing && !completed && this.starting) return;
    if (completed) {
      // The end of a message is handled once; the pause below reports "completed" again.
      if (this.state.activeKey === null && !this.state.isPlaying) return;
      this.update({ isPlaying: false, activeKey: null, activeSource: null });
      this.current?.pause();
      this.current?.seekToStart();
      return;
    }
    this.update({ isPlaying: playing });
  }
}
