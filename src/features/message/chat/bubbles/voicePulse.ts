/**
 * The voice bubble's pulse while its message plays: a value that runs from
 * 0 to 1 every 900 ms (the wave icon shows floor(3 v) arcs of it), and
 * stands at null when the message does not play (the icon shows both arcs).
 *
 *   const pulse = useVoicePulse(playing)
 *
 * The value is only stepped when the arcs it shows would change, so a
 * playing bubble redraws three times per cycle.
 */
import { useEffect, useState } from 'react';

const CYCLE_MS = 900;
const STEP_MS = 50;

export function useVoicePulse(playing: boolean): number | null {
  const [value, setValue] = useState<number | null>(null);
  useEffect(() => {
    if (!playing) {
      setValue(null);
      return undefined;
    }
    const start = Date.now();
    setValue(0);
    const timer = setInterval(() => {
      const v = ((Date.now() - start) % CYCLE_MS) / CYCLE_MS;
      // Only the third the value falls in is visible.
      setValue((prev) => (prev !== null && Math.floor(prev * 3) === Math.floor(v * 3) ? prev : v));
    }, STEP_MS);
    return () => clearInterval(timer);
  }, [playing]);
  return playing ? (value ?? 0) : null;
}
