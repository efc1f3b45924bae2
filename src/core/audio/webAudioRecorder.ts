/**
 * The browser's recorder: `getUserMedia` with the recording format,
 * `MediaRecorder` at 128 kbit/s in the best container the browser offers
 * (AAC in MP4 where it can), and an `AnalyserNode` for the levels.
 *
 *   new WebAudioRecorder()      one per recording sheet; dispose() releases the microphone
 *   new WebAudioRecorder({ autoGainControl: false })   the same with the input's gain left alone
 */
import { Log } from '../utils/log';
import {
  chooseRecordingContainer,
  RECORDING_FORMAT,
  samplesToDbfs,
  type AudioLevelSample,
  type AudioRecorder,
  type RecordedAudio,
  type RecordingContainer,
} from './audioRecorder';

const TAG = 'AudioRecorder';

/**
 * One microphone stream serves successive recordings: stop() and cancel() end only the current
 * MediaRecorder, and the stream stays open until dispose() stops its tracks. The analyser and its
 * audio context also outlive a single recording.
 */
export class WebAudioRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private name = '';
  private context: AudioContext | null = null;
  private analyser: AnalyserNode | null = null;
  private readonly container: RecordingContainer;
  private readonly interruptListeners = new Set<() => void>();

  private readonly autoGainControl: boolean;

  constructor(options: { autoGainControl?: boolean } = {}) {
    this.autoGainControl = options.autoGainControl ?? RECORDING_FORMAT.autoGainControl;
    // Where MediaRecorder is absent the predicate below answers false for every type instead of
    // throwing, so the object can still be constructed.
    const supported = typeof MediaRecorder !== 'undefined' && typeof MediaRecorder.isTypeSupported === 'function';
    this.container = chooseRecordingContainer((type) => supported && MediaRecorder.isTypeSupported(type));
  }

  get extension(): string {
    return this.container.extension;
  }

  async requestPermission(): Promise<boolean> {
    // An open stream is reused, which also keeps the track listeners below from being attached
    // twice.
    if (this.stream) return true;
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: RECORDING_FORMAT.channelCount,
          sampleRate: RECORDING_FORMAT.sampleRate,
          echoCancellation: RECORDING_FORMAT.echoCancellation,
          noiseSuppression: RECORDING_FORMAT.noiseSuppression,
          autoGainControl: this.autoGainControl,
        },
      });
      // Losing the track for good and having it muted are both reported as an interruption, so
      // listeners may be called more than once. Calling track.stop(), as dispose() does, fires no
      // "ended" event.
      for (const track of this.stream.getAudioTracks()) {
        track.addEventListener('ended', () => this.interrupted());
        track.addEventListener('mute', () => this.interrupted());
      }
      return true;
    } catch (error) {
      // Only a refusal becomes false. Other failures, such as no microphone being found, reach the
      // caller as errors.
      if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) return false;
      throw error;
    }
  }

  async start(name: string): Promise<void> {
    if (!this.stream && !(await this.requestPermission())) throw new Error('Microphone permission refused');
    const stream = this.stream!;
    this.name = name;
    this.chunks = [];
    const options: MediaRecorderOptions = { audioBitsPerSecond: RECORDING_FORMAT.bitsPerSecond };
    // With no type named, the browser picks its own container, and stop() reads the result from
    // the recorder.
    if (this.container.mimeType !== '') options.mimeType = this.container.mimeType;
    const recorder = new MediaRecorder(stream, options);
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    // A slice arrives about every 1000 ms, so a 3.5 second recording gives roughly three slices
    // plus the remainder delivered on stopping.
    recorder.start(1000);
    this.recorder = recorder;
    // Metering is optional: the recorder is already running here, so a failure only costs the
    // levels.
    try {
      const AudioContextClass = window.AudioContext;
      this.context ??= new AudioContextClass();
      const source = this.context.createMediaStreamSource(stream);
      this.analyser = this.context.createAnalyser();
      // Matches the 2048-sample buffer in onLevel(), so each reading fills it completely.
      this.analyser.fftSize = 2048;
      source.connect(this.analyser);
    } catch (error) {
      Log.w(TAG, 'Level metering unavailable', error);
    }
  }

  /**
   * May be called before start(): ticks do nothing until an analyser exists. An error, including
   * one thrown by the listener, ends the timer and is passed on once.
   */
  onLevel(listener: (sample: AudioLevelSample) => void, onError?: (error: unknown) => void): () => void {
    const buffer = new Float32Array(2048);
    const timer = setInterval(() => {
      try {
        if (!this.analyser) return;
        this.analyser.getFloatTimeDomainData(buffer);
        listener(samplesToDbfs(buffer));
      } catch (error) {
        clearInterval(timer);
        onError?.(error);
      }
    }, RECORDING_FORMAT.levelIntervalMs);
    return () => clearInterval(timer);
  }

  onInterrupted(listener: () => void): () => void {
    this.interruptListeners.add(listener);
    return () => this.interruptListeners.delete(listener);
  }

  async stop(): Promise<RecordedAudio | null> {
    const recorder = this.recorder;
    if (!recorder) return null;
    if (recorder.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        // The recorder delivers its last slice before the "stop" event, so waiting for that event
        // makes the chunks complete.
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.stop();
      });
    }
    this.recorder = null;
    if (this.chunks.length === 0) return null;
    const type = recorder.mimeType || this.container.mimeType || 'audio/webm';
    // Codec parameters are cut off: "audio/webm;codecs=opus" becomes "audio/webm".
    const data = new Blob(this.chunks, { type: type.split(';')[0] });
    this.chunks = [];
    return { data, name: this.name };
  }

  cancel(): Promise<void> {
    const recorder = this.recorder;
    this.recorder = null;
    this.chunks = [];
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    return Promise.resolve();
  }

  dispose(): void {
    void this.cancel();
    this.interruptListeners.clear();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.analyser = null;
    void this.context?.close().catch(() => undefined);
    this.context = null;
  }

  private interrupted(): void {
    // Iterating over a copy keeps the round fixed when a listener adds or removes others.
    for (const listener of [...this.interruptListeners]) listener();
  }
}
