/**
 * The loudness bars of hold-to-talk: a centred row of rounded bars whose
 * heights follow the level and a 760 ms wave.
 *
 *   <VoiceBars level={0.4} count={21} width={88} height={28} className="…" />   sizes in design units
 *   voiceBarHeight(i, count, level, phase, height)   one bar's height
 *
 * Heights are written to the bars' styles in animation frames by the kit's
 * bar wave (no React render per frame); each change eases over 72 ms.
 */
import { useRef } from 'react';
import { useBarWave } from '../../../../widgets/common/barWave/useBarWave';
import styles from './VoiceRecording.module.css';

const WAVE_MS = 760;

/** 0.22 H + 0.78 H × s × (1 − 0.42 d), s from the bar's place, the level and the phase. */
export function voiceBarHeight(i: number, count: number, level: number, phase: number, height: number): number {
  const l = Math.min(1, Math.max(0, level));
  const d = Math.min(1, Math.max(0, Math.abs(i - (count - 1) / 2) / (count / 2)));
  const s = Math.min(1, Math.max(0, Math.abs(Math.sin(0.62 * i)) * 0.34 + 0.2 + Math.abs(Math.sin(phase + 0.74 * i)) * (0.58 * l + 0.18)));
  return 0.22 * height + (height - 0.22 * height) * s * (1 - 0.42 * d);
}

export function VoiceBars({ level, count, width, height, className }: { readonly level: number; readonly count: number; readonly width: number; readonly height: number; readonly className?: string }) {
  const levelRef = useRef(level);
  levelRef.current = level;
  const bar = useBarWave(WAVE_MS, (t) => Array.from({ length: count }, (_, i) => voiceBarHeight(i, count, levelRef.current, 2 * Math.PI * t, height)));
  const gap = count > 1 ? Math.min(4, Math.max(1, (width - 2 * count) / (count - 1))) : 0;
  return (
    <span
      className={className ? `${styles.bars} ${className}` : styles.bars}
      style={{ width: `calc(${width}px * var(--w, 1))`, height: `calc(${height}px * var(--h, 1))`, gap: `calc(${gap}px * var(--w, 1))` }}
      aria-hidden="true"
    >
      {Array.from({ length: count }, (_, i) => (
        <span key={i} ref={bar(i)} className={styles.bar} />
      ))}
    </span>
  );
}
