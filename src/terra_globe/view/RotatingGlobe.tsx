/**
 * The inner globe view: four stacked layers (glow, shader canvas, software
 * canvas, dots) and the label nodes, driven by a `GlobeViewEngine` created
 * when the view mounts and disposed when it goes. React renders only the
 * set of labels; all motion is written to the nodes by the frame loop.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { TerraGlobePorts } from '../globePorts';
import type { VisiblePoint } from '../interaction/labelTracker';
import type { LabelInsets } from '../interaction/rotatingGlobeCore';
import type { GlobeCoordinates } from '../model/globeCoordinates';
import type { Point } from '../model/point';
import type { GlobeViewportSnapshot } from '../model/viewportSnapshot';
import { GlobeLabel } from './GlobeLabel';
import { GlobeViewEngine } from './globeViewEngine';
import type { TerraGlobeController } from './TerraGlobeController';
import styles from './TerraGlobe.module.css';

/** The parameters of the globe, fixed when it is first shown. */
export interface RotatingGlobeProps {
  /** Radius of the sphere at zoom 0, logical pixels. */
  readonly radius: number;
  readonly controller: TerraGlobeController;
  /** Brought to the centre once, right after the first frame. */
  readonly initialCoordinates?: GlobeCoordinates | null;
  readonly onZoomChanged?: ((zoom: number) => void) | null;
  readonly onViewportIdle?: ((snapshot: GlobeViewportSnapshot) => void) | null;
  readonly onInteractionStart?: (() => void) | null;
  readonly onInteractionIdle?: (() => void) | null;
  /** Replacements for the browser's frames, timers, console, shader backend and decoders. */
  readonly ports?: Partial<TerraGlobePorts>;
  /** Bands along the globe's edges where no label shows, such as under the owner's buttons (may change). */
  readonly labelInsets?: LabelInsets | null;
  /** Labels are moved off each other rather than drawn one over another (fixed when first shown). */
  readonly separateLabels?: boolean;
  readonly className?: string;
}

const NO_LABELS: readonly VisiblePoint[] = [];
const noRegister = () => undefined;

export function RotatingGlobe(props: RotatingGlobeProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const glowRef = useRef<HTMLCanvasElement>(null);
  const shaderRef = useRef<HTMLCanvasElement>(null);
  const softwareRef = useRef<HTMLCanvasElement>(null);
  const dotsRef = useRef<HTMLCanvasElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const [labels, setLabels] = useState<readonly VisiblePoint[]>(NO_LABELS);
  const [engine, setEngine] = useState<GlobeViewEngine | null>(null);
  const { controller, radius } = props;

  useEffect(() => {
    const root = rootRef.current;
    const glow = glowRef.current;
    const shader = shaderRef.current;
    const software = softwareRef.current;
    const dots = dotsRef.current;
    if (!root || !glow || !shader || !software || !dots) return;
    const created = new GlobeViewEngine({
      layers: { root, glow, shader, software, dots },
      controller,
      radius,
      // Fixed at construction, like the other parameters.
      initialCoordinates: latest.current.initialCoordinates ?? null,
      callbacks: () => latest.current,
      ports: latest.current.ports,
      showLabels: (entries) => flushSync(() => setLabels(entries)),
      hiddenClass: styles.hidden,
      separateLabels: latest.current.separateLabels ?? false,
    });
    created.start();
    setEngine(created);
    return () => {
      created.dispose();
      setEngine(null);
      setLabels(NO_LABELS);
    };
  }, [controller, radius]);

  // The points by id, rebuilt only when the controller's list is replaced.
  const points = controller.points;
  const byId = useMemo(() => {
    const map = new Map<string, Point>();
    for (const p of points) if (!map.has(p.id)) map.set(p.id, p);
    return map;
  }, [points]);

  const insets = props.labelInsets ?? null;
  const insetsKey = insets ? `${insets.top}:${insets.right}:${insets.bottom}:${insets.left}` : '';
  useEffect(() => {
    engine?.core.setLabelInsets(insets);
    // The key stands for the insets' values: a new object with the same values changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [engine, insetsKey]);

  const register = engine?.registerLabel ?? noRegister;
  return (
    <div ref={rootRef} className={props.className ? `${styles.root} ${props.className}` : styles.root} data-terra-globe="">
      <canvas ref={glowRef} className={styles.layer} />
      <canvas ref={shaderRef} className={styles.layer} />
      <canvas ref={softwareRef} className={styles.layer} />
      <canvas ref={dotsRef} className={styles.layer} />
      <div className={styles.labels}>
        {labels.map((entry) => {
          const point = byId.get(entry.id);
          return point ? <GlobeLabel key={entry.key} labelKey={entry.key} point={point} isHovering={entry.isHovering} register={register} /> : null;
        })}
      </div>
    </div>
  );
}
