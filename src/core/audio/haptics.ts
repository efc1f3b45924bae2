/**
 * Short haptic pulses: the shell's haptics plugin when the app runs inside
 * it, else the browser's `navigator.vibrate`, else nothing.
 *
 *   haptics.vibrate() / heavyImpact() / mediumImpact() / selectionClick()
 *   createHaptics(backend)      the same over a given backend (tests)
 *
 * A pulse never fails: a platform that refuses one is simply quiet.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';

export interface Haptics {
  vibrate(): void;
  heavyImpact(): void;
  mediumImpact(): void;
  selectionClick(): void;
}

/** What the shell's plugin offers (the common Capacitor haptics surface). */
interface ShellHapticsPlugin {
  impact(options: { style: 'HEAVY' | 'MEDIUM' | 'LIGHT' }): Promise<void>;
  vibrate(options?: { duration?: number }): Promise<void>;
  selectionStart(): Promise<void>;
  selectionChanged(): Promise<void>;
  selectionEnd(): Promise<void>;
}

export type HapticPulse = 'vibrate' | 'heavy' | 'medium' | 'selection';

/** Vibration lengths (ms) where only `navigator.vibrate` exists. */
const VIBRATE_MS: Record<HapticPulse, number> = { vibrate: 40, heavy: 20, medium: 12, selection: 6 };

export function createHaptics(pulse: (kind: HapticPulse) => void): Haptics {
  const quiet = (kind: HapticPulse) => {
    try {
      pulse(kind);
    } catch {
      // A refused pulse is only a quiet one.
    }
  };
  return {
    vibrate: () => quiet('vibrate'),
    heavyImpact: () => quiet('heavy'),
    mediumImpact: () => quiet('medium'),
    selectionClick: () => quiet('selection'),
  };
}

function shellPulse(plugin: ShellHapticsPlugin): (kind: HapticPulse) => void {
  return (kind) => {
    const done = (p: Promise<void>) => void p.catch(() => undefined);
    if (kind === 'vibrate') done(plugin.vibrate({ duration: VIBRATE_MS.vibrate }));
    else if (kind === 'heavy') done(plugin.impact({ style: 'HEAVY' }));
    else if (kind === 'medium') done(plugin.impact({ style: 'MEDIUM' }));
    else done(plugin.selectionStart().then(() => plugin.selectionChanged()).then(() => plugin.selectionEnd()));
  };
}

function browserPulse(kind: HapticPulse): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(VIBRATE_MS[kind]);
}

function chooseBackend(): (kind: HapticPulse) => void {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Haptics')) return shellPulse(registerPlugin<ShellHapticsPlugin>('Haptics'));
  return browserPulse;
}

let chosen: ((kind: HapticPulse) => void) | null = null;

/** The app's haptics; the backend is chosen at the first pulse. */
export const haptics: Haptics = createHaptics((kind) => {
  chosen ??= chooseBackend();
  chosen(kind);
});
