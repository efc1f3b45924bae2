/**
 * The small feedback of recording: a short click when a recording starts
 * (Web Audio) and the selection and light-impact haptics (`navigator.vibrate`
 * in a browser; a shell may replace `recordingFeedback`).
 *
 *   recordingFeedback.startCue()      the click; rejects when the browser refuses sound
 *   recordingFeedback.haptic(kind)    'selection' | 'lightImpact'; silently nothing where unsupported
 */
export type HapticKind = 'selection' | 'lightImpact';

export interface RecordingFeedback {
  startCue(): Promise<void>;
  haptic(kind: HapticKind): void;
}

let cueContext: AudioContext | null = null;

export const recordingFeedback: RecordingFeedback = {
  async startCue() {
    cueContext ??= new AudioContext();
    if (cueContext.state === 'suspended') await cueContext.resume();
    const oscillator = cueContext.createOscillator();
    const gain = cueContext.createGain();
    const now = cueContext.currentTime;
    oscillator.frequency.value = 1200;
    gain.gain.setValueAtTime(0.15, now);
    gain.gain.exponentialRampToValueAtTime(0.001, now + 0.04);
    oscillator.connect(gain).connect(cueContext.destination);
    oscillator.start(now);
    oscillator.stop(now + 0.05);
  },
  haptic(kind) {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(kind === 'selection' ? 8 : 15);
  },
};
