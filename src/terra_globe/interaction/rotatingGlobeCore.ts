/**
 * Everything on the globe that moves, without the DOM: the three view
 * angles, the gestures (one-finger turn with fling, pinch and wheel zoom,
 * tap and hover), auto-rotation, the animated zoom, and the viewport-idle
 * check that tells the owner what is visible once the picture has come to
 * rest. It also keeps the per-frame point positions and the shown labels.
 *
 * The owner hears, exactly:
 * - onInteractionStart at every gesture start, every wheel event and every
 *   flight the owner asks for (`flyTo`);
 * - onZoomChanged at every pinch step and every tick of the zoom animation
 *   or of a flight;
 * - onViewportIdle then onInteractionIdle when the idle check reports
 *   (250 ms after the view settles, never while auto-rotation runs);
 * - onInteractionIdle alone at the end of a gesture that moved nothing,
 *   once an idle report has been made before.
 *
 * Time comes from the frame loop (animations) and the timers port (the
 * idle check), so tests drive both by hand.
 */
import type { GlobeTimers } from '../globePorts';
import { EMPTY_LAYOUT, layoutGlobeCanvas, type GlobeCanvasLayout } from '../math/globeLayout';
import {
  adjustModRotation,
  anglesFacing,
  anglesPlacing,
  clamp,
  convert2DPointToSphereCoordinates,
  convertedRadius,
  panSensitivity,
  turnBetween,
  TWO_PI,
  type Offset,
} from '../math/globeMath';
import { DEFAULT_LABEL_SIZE, labelAnchorArea, rectFromLTWH, type Rect } from '../math/labelPolicy';
import { GlobeForegroundRenderer, isInDotHitBox, type PointRenderData } from '../math/pointPositions';
import { captureViewport } from '../math/viewportCapture';
import type { GlobeCoordinates } from '../model/globeCoordinates';
import type { GlobeViewportSnapshot } from '../model/viewportSnapshot';
import { AnimationDriver } from './animationDriver';
import { easeOutCubic, easeOutQuint } from './cubicBezier';
import type { FrameLoop } from './frameLoop';
import type { GlobeControllerPort } from './globeControllerPort';
import { LabelTracker } from './labelTracker';
import { pickTapTarget, type TapCandidate } from './tapTargets';

export const MIN_ZOOM = 0;
export const MAX_ZOOM = 3;
export const IDLE_CHECK_MS = 250;
export const FLING_MS = 1200;
export const ZOOM_ANIMATION_MS = 300;
/** How long `flyTo` takes to turn and zoom to its place. */
export const FLIGHT_MS = 600;
export const ROTATION_PERIOD_MS = 1000;
/** Release speeds at or under this (px/s) end without a fling. */
export const FLING_THRESHOLD = 30;

/** Auto-rotation turns by (2π)² / 360 × speed radians per frame. */
export const autoRotationStep = (speed: number): number => ((TWO_PI * TWO_PI) / 360) * speed;

export interface RotatingGlobeCallbacks {
  readonly onZoomChanged?: ((zoom: number) => void) | null;
  readonly onViewportIdle?: ((snapshot: GlobeViewportSnapshot) => void) | null;
  readonly onInteractionStart?: (() => void) | null;
  readonly onInteractionIdle?: (() => void) | null;
}

export interface RotatingGlobeCoreOptions {
  readonly controller: GlobeControllerPort;
  /** Sphere radius at zoom 0, logical pixels. */
  readonly radius: number;
  readonly initialCoordinates?: GlobeCoordinates | null;
  /** Read at every call, so the owner's latest callbacks are used. */
  readonly callbacks: () => RotatingGlobeCallbacks;
  readonly loop: FrameLoop;
  readonly timers: GlobeTimers;
  /** Labels are moved off each other rather than drawn one over another. */
  readonly separateLabels?: boolean;
}

/** Bands along the view's edges where no label may show (logical pixels). */
export interface LabelInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const NO_INSETS: LabelInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export class RotatingGlobeCore {
  rotationX = 0;
  rotationY = 0;
  rotationZ = 0;
  /** The last laid-out canvas. */
  layout: GlobeCanvasLayout = EMPTY_LAYOUT;
  hoverPosition: Offset | null = null;
  tapPosition: Offset | null = null;
  hoveredPointId: string | null = null;
  /** Every point's render data as of the last frame, farthest back first. */
  get pointRenderData(): PointRenderData[] {
    return this.foreground.sortedRenderData();
  }
  readonly foreground = new GlobeForegroundRenderer();
  readonly labels: LabelTracker;
  labelRemeasurePending = false;
  mounted = false;
  /** The labels' positions changed since the view last wrote them (the view clears it). */
  labelsMoved = false;

  private cleanedPoints: readonly unknown[] | null = null;
  private cleanedConnections: readonly unknown[] | null = null;
  private foregroundMoves = -1;
  private labelViewportKey = '';
  private labelSizesChanged = false;
  private labelInsets: LabelInsets = NO_INSETS;

  private readonly controller: GlobeControllerPort;
  private readonly radius: number;
  private readonly loop: FrameLoop;
  private readonly timers: GlobeTimers;
  private readonly callbacks: () => RotatingGlobeCallbacks;
  private readonly initialCoordinates: GlobeCoordinates | null;

  private lastRotationX = 0;
  private lastRotationY = 0;
  private lastRotationZ = 0;
  private lastFocalPoint: Offset = { x: 0, y: 0 };
  /**
   * The place the gesture took hold of (under its first focal point), kept
   * under the focal point while it can be; null when the gesture began off
   * the sphere or the place could no longer follow (then the drag rule turns
   * the globe by the focal point's travel).
   */
  private gestureAnchor: GlobeCoordinates | null = null;
  /** The focal point of the last update that placed the anchor. */
  private anchoredFocalPoint: Offset = { x: 0, y: 0 };
  private lastScale = 1;
  private velocityX = 0;
  private velocityY = 0;
  private velocityZ = 0;
  private startRotationX = 0;
  private startRotationY = 0;
  private startRotationZ = 0;
  private targetRotationX = 0;
  private targetRotationY = 0;
  private targetRotationZ = 0;
  private zoomStart = 0;
  private zoomTarget = 0;
  private flightFrom = { x: 0, y: 0, z: 0, zoom: 0 };
  private flightTo = { x: 0, y: 0, z: 0, zoom: 0 };
  private viewportIdleTimer: unknown = null;
  private startupTimer: unknown = null;
  private hasMovedSinceIdle = false;
  private idleReported = false;
  private availableWidth = 0;
  private availableHeight = 0;

  private rotationDriver: AnimationDriver | null = null;
  private decelerationController: AnimationDriver | null = null;
  private zoomController: AnimationDriver | null = null;
  private flightController: AnimationDriver | null = null;

  constructor(options: RotatingGlobeCoreOptions) {
    this.controller = options.controller;
    this.radius = options.radius;
    this.loop = options.loop;
    this.timers = options.timers;
    this.callbacks = options.callbacks;
    this.initialCoordinates = options.initialCoordinates ?? null;
    this.labels = new LabelTracker({ separate: options.separateLabels ?? false });
  }

  // ---- lifecycle

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.controller.addListener(this.onControllerChanged);

    const rotation = new AnimationDriver(this.loop, ROTATION_PERIOD_MS);
    rotation.addListener(this.onRotationTick);
    rotation.addStatusListener((status) => {
      if (status === 'completed' && this.controller.isRotating) rotation.repeat();
    });
    this.rotationDriver = rotation;
    this.controller.rotationController = rotation;

    this.rotationX = 0;
    this.rotationY = 0;
    this.rotationZ = 0;

    const fling = new AnimationDriver(this.loop, FLING_MS);
    fling.addListener(this.onFlingTick);
    fling.addStatusListener(() => this.scheduleIdleCheck());
    this.decelerationController = fling;

    const zoom = new AnimationDriver(this.loop, ZOOM_ANIMATION_MS);
    zoom.addListener(this.onZoomTick);
    zoom.addStatusListener(() => this.scheduleIdleCheck());
    this.zoomController = zoom;

    const flight = new AnimationDriver(this.loop, FLIGHT_MS);
    flight.addListener(this.onFlightTick);
    flight.addStatusListener(() => this.scheduleIdleCheck());
    this.flightController = flight;
    this.controller.flightController = (target, zoomTo) => this.flyTo(target, zoomTo);

    this.startupTimer = this.timers.setTimeout(() => {
      this.startupTimer = null;
      if (!this.mounted) return;
      if (this.initialCoordinates) this.focusOnCoordinates(this.initialCoordinates);
      this.controller.load();
      this.hasMovedSinceIdle = true;
      this.scheduleIdleCheck();
    }, 0);
    this.repaint();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.cancelIdleTimer();
    if (this.startupTimer !== null) this.timers.clearTimeout(this.startupTimer);
    this.startupTimer = null;
    this.controller.removeListener(this.onControllerChanged);
    this.rotationDriver?.dispose();
    if (this.controller.rotationController === this.rotationDriver) this.controller.rotationController = null;
    this.rotationDriver = null;
    this.decelerationController?.dispose();
    this.zoomController?.dispose();
    this.flightController?.dispose();
    this.flightController = null;
    this.controller.flightController = null;
    this.tapPosition = null;
    this.hoverPosition = null;
  }

  // ---- geometry

  /** The sphere radius at the current zoom. */
  get convertedRadius(): number {
    return convertedRadius(this.radius, this.controller.zoom);
  }

  get zoom(): number {
    return this.controller.zoom;
  }

  get isFlinging(): boolean {
    return this.decelerationController?.isAnimating ?? false;
  }

  get isZoomAnimating(): boolean {
    return this.zoomController?.isAnimating ?? false;
  }

  get isFlying(): boolean {
    return this.flightController?.isAnimating ?? false;
  }

  /** The space the owner gives the globe; laid out again at the next frame. */
  setAvailableSize(width: number, height: number): void {
    if (width === this.availableWidth && height === this.availableHeight) return;
    this.availableWidth = width;
    this.availableHeight = height;
    this.repaint();
  }

  /** Keeps labels out of bands along the view's edges, such as under controls drawn over the globe. */
  setLabelInsets(insets: LabelInsets | null): void {
    const next = insets ?? NO_INSETS;
    const old = this.labelInsets;
    if (next.top === old.top && next.right === old.right && next.bottom === old.bottom && next.left === old.left) return;
    this.labelInsets = next;
    this.repaint();
  }

  private labelInsetKey(): string {
    const i = this.labelInsets;
    return `${i.top}:${i.right}:${i.bottom}:${i.left}`;
  }

  private labelViewport(viewport: Rect): Rect {
    const i = this.labelInsets;
    if (i === NO_INSETS) return viewport;
    return { left: viewport.left + i.left, top: viewport.top + i.top, right: viewport.right - i.right, bottom: viewport.bottom - i.bottom };
  }

  /** Lays the canvas out for the current radius; run at the start of every frame. */
  layoutCanvas(): GlobeCanvasLayout {
    this.layout = layoutGlobeCanvas(this.availableWidth, this.availableHeight, this.convertedRadius);
    return this.layout;
  }

  /**
   * The corners of the part of the viewport where a point's label can show
   * (inside the label insets, with room for a label above its point), so
   * what the owner loads for the viewport is what the globe can show.
   */
  captureViewport(): GlobeViewportSnapshot | null {
    const { viewportOffset, viewportSize } = this.layout;
    const viewport = rectFromLTWH(viewportOffset.x, viewportOffset.y, viewportSize.width, viewportSize.height);
    const area = labelAnchorArea(this.labelViewport(viewport), DEFAULT_LABEL_SIZE);
    return captureViewport(this.layout, this.convertedRadius, this.rotationY, this.rotationZ, area);
  }

  /** The place drawn at `p` (the owner's view coordinates, whose centre is the sphere's), or null off the sphere. */
  coordinatesAt(p: Offset): GlobeCoordinates | null {
    if (this.availableWidth <= 0 || this.availableHeight <= 0) return null;
    return convert2DPointToSphereCoordinates(p, this.viewCentre(), this.convertedRadius, this.rotationY, this.rotationZ);
  }

  private viewCentre(): Offset {
    return { x: this.availableWidth / 2, y: this.availableHeight / 2 };
  }

  /** Brings `c` to the centre of the view. */
  focusOnCoordinates(c: GlobeCoordinates): void {
    const a = anglesFacing(c);
    this.rotationX = a.rotationX;
    this.rotationY = a.rotationY;
    this.rotationZ = a.rotationZ;
    this.repaint();
    this.scheduleIdleCheck();
  }

  repaint(): void {
    if (this.mounted) this.loop.requestRepaint();
  }

  // ---- gestures

  scaleStart(focalPoint: Offset): void {
    if (!this.mounted) return;
    this.callbacks().onInteractionStart?.();
    this.hasMovedSinceIdle = false;
    this.cancelIdleTimer();
    this.lastRotationX = this.rotationX;
    this.lastRotationY = this.rotationY;
    this.lastRotationZ = this.rotationZ;
    this.lastFocalPoint = focalPoint;
    this.gestureAnchor = this.coordinatesAt(focalPoint);
    this.anchoredFocalPoint = focalPoint;
    this.lastScale = 1;
    this.decelerationController?.stop(true);
    this.zoomController?.stop();
    this.flightController?.stop();
    this.stopAutoRotationDriver();
    this.repaint();
  }

  /**
   * The place the gesture took hold of stays under the focal point, through
   * turns and zoom alike: a pinch zooms about the fingers, a drag moves the
   * surface with the finger. Where the place cannot follow (the focal point
   * left the sphere, or a place near a pole went too far sideways), the
   * globe turns by the focal point's travel from there on.
   */
  scaleUpdate(focalPoint: Offset, scale: number): void {
    if (!this.mounted) return;
    const moved = { x: focalPoint.x - this.lastFocalPoint.x, y: focalPoint.y - this.lastFocalPoint.y };
    if (scale !== 1 || moved.x * moved.x + moved.y * moved.y > 0.25) this.hasMovedSinceIdle = true;
    if (scale !== 1) {
      const dz = (scale - this.lastScale) * 0.8 * (this.controller.zoom * 0.3 + 1);
      this.lastScale = scale;
      this.applyPinchZoom(dz);
    }
    if (this.gestureAnchor) {
      const centre = this.viewCentre();
      const placed = anglesPlacing(this.gestureAnchor, focalPoint.x - centre.x, focalPoint.y - centre.y, this.convertedRadius, this);
      if (placed) {
        this.rotationX = placed.rotationX;
        this.rotationY = placed.rotationY;
        this.rotationZ = placed.rotationZ;
        this.anchoredFocalPoint = focalPoint;
        this.repaint();
        return;
      }
      // From the last place it held, the globe turns by the travel.
      this.gestureAnchor = null;
      this.lastRotationX = this.rotationX;
      this.lastRotationY = this.rotationY;
      this.lastRotationZ = this.rotationZ;
      this.lastFocalPoint = this.anchoredFocalPoint;
    }
    const dx = focalPoint.x - this.lastFocalPoint.x;
    const dy = focalPoint.y - this.lastFocalPoint.y;
    const k = panSensitivity(this.controller.zoom);
    const r = this.convertedRadius;
    this.rotationX = adjustModRotation(this.lastRotationX + (dy / r) * k);
    this.rotationZ = adjustModRotation(this.lastRotationZ - (dx / r) * k);
    this.rotationY = adjustModRotation(this.lastRotationY - (dy / r) * k);
    this.repaint();
  }

  /** `velocity`: the release velocity in logical pixels per second. */
  scaleEnd(velocity: Offset): void {
    if (!this.mounted) return;
    this.lastScale = 1;
    const speed = Math.hypot(velocity.x, velocity.y);
    if (this.hasMovedSinceIdle && speed > FLING_THRESHOLD) {
      // A surface that moved with the finger flies on at the finger's speed.
      const k = this.gestureAnchor ? 1 : panSensitivity(this.controller.zoom);
      const r = this.convertedRadius;
      this.velocityX = (velocity.y / r) * k;
      this.velocityY = (-velocity.y / r) * k;
      this.velocityZ = (-velocity.x / r) * k;
      this.startRotationX = this.rotationX;
      this.startRotationY = this.rotationY;
      this.startRotationZ = this.rotationZ;
      const b = (speed / 4000) * (1 / (this.controller.zoom * 0.3 + 1));
      this.targetRotationX = this.startRotationX + this.velocityX * b;
      this.targetRotationY = this.startRotationY + this.velocityY * b;
      this.targetRotationZ = this.startRotationZ + this.velocityZ * b;
      this.decelerationController?.forward(0);
    }
    if (!this.hasMovedSinceIdle) {
      if (this.idleReported) {
        this.callbacks().onInteractionIdle?.();
        return;
      }
      this.hasMovedSinceIdle = true;
    }
    this.scheduleIdleCheck();
  }

  /** A wheel or trackpad scroll; `dy` in pixels, positive zooms out. */
  wheel(dy: number): void {
    if (!this.mounted) return;
    this.callbacks().onInteractionStart?.();
    this.hasMovedSinceIdle = true;
    this.cancelIdleTimer();
    this.flightController?.stop();
    this.stopAutoRotationDriver();
    if (!Number.isFinite(dy)) return;
    const zoom = this.controller.zoom;
    const d = -dy * 0.001 * (zoom * 0.5 + 1);
    if (!Number.isFinite(d)) return;
    const z = clamp(zoom + d, MIN_ZOOM, MAX_ZOOM);
    if (Math.abs(z - zoom) >= 0.0001) this.animateZoomTo(z);
    this.scheduleIdleCheck();
  }

  animateZoomTo(target: number): void {
    const z = clamp(target, MIN_ZOOM, MAX_ZOOM);
    if (!Number.isFinite(z) || Math.abs(z - this.controller.zoom) < 0.001) return;
    this.zoomStart = this.controller.zoom;
    this.zoomTarget = z;
    this.zoomController?.forward(0);
  }

  /**
   * Turns the globe so that `target` comes to the centre, zooming to `zoom`
   * on the way (kept when null), in one eased animation: what a tap on a
   * place asks for. A gesture or the wheel stops it where it is.
   */
  flyTo(target: GlobeCoordinates, zoom: number | null): void {
    if (!this.mounted) return;
    this.callbacks().onInteractionStart?.();
    this.cancelIdleTimer();
    this.decelerationController?.stop(true);
    this.zoomController?.stop();
    this.stopAutoRotationDriver();
    const facing = anglesFacing(target);
    const toZoom = zoom === null || !Number.isFinite(zoom) ? this.controller.zoom : clamp(zoom, MIN_ZOOM, MAX_ZOOM);
    this.flightFrom = { x: this.rotationX, y: this.rotationY, z: this.rotationZ, zoom: this.controller.zoom };
    // Each angle takes the shorter way round.
    this.flightTo = {
      x: this.rotationX + turnBetween(this.rotationX, facing.rotationX),
      y: this.rotationY + turnBetween(this.rotationY, facing.rotationY),
      z: this.rotationZ + turnBetween(this.rotationZ, facing.rotationZ),
      zoom: toZoom,
    };
    this.hasMovedSinceIdle = true;
    this.flightController?.forward(0);
  }

  /** A tap on the canvas (not on a label): hit-tested against the dots at the next paint. */
  tapUp(position: Offset): void {
    if (!this.mounted) return;
    this.tapPosition = position;
    this.repaint();
    this.loop.addPostFrameCallback(() => {
      if (this.tapPosition === position) {
        this.tapPosition = null;
        this.repaint();
      }
    });
  }

  hover(position: Offset): void {
    if (!this.mounted) return;
    this.hoverPosition = position;
    this.repaint();
  }

  // ---- foreground

  /**
   * Per-frame point positions and the shown labels; run at every repaint
   * after `layoutCanvas`. True when the set of labels (or a hover flag)
   * changed, so the view must rebuild its label nodes.
   */
  calculateForegroundPositions(now: number): boolean {
    const r = this.convertedRadius;
    const { canvasSize, viewportOffset, viewportSize } = this.layout;
    const points = this.controller.points;
    const connections = this.controller.connections;
    if (points !== this.cleanedPoints || connections !== this.cleanedConnections) {
      this.cleanedPoints = points;
      this.cleanedConnections = connections;
      this.foreground.cleanupRemovedElements(points, connections);
    }
    const previousMoves = this.foregroundMoves;
    this.foreground.projectPoints(canvasSize, now, points, r, this.rotationY, this.rotationZ);
    this.foreground.calculateConnectionPositions(canvasSize, connections, now);
    this.foreground.calculateSatellitePositions(canvasSize, this.controller.satellites);
    const viewport = rectFromLTWH(viewportOffset.x, viewportOffset.y, viewportSize.width, viewportSize.height);
    const viewportKey = `${viewport.left}:${viewport.top}:${viewport.right}:${viewport.bottom}:${this.labelInsetKey()}`;
    this.foregroundMoves = this.foreground.projectionCount;
    // Labels follow only what moved them: the projection, the viewport or their own sizes.
    if (this.foregroundMoves !== previousMoves || viewportKey !== this.labelViewportKey || this.labelSizesChanged) {
      this.labelViewportKey = viewportKey;
      this.labelSizesChanged = false;
      this.labels.update(this.foreground.renderData, this.labelViewport(viewport));
      this.labelsMoved = true;
    }
    // Visible dots still fading in need the next frame too.
    if (this.foreground.anyDotFadingIn) this.repaint();
    return this.labels.takeChanged();
  }

  /**
   * The dots' hit tests, run while they are painted: hover state for every
   * point, and a pending tap for the dot it belongs to (see `pickTapTarget`):
   * one with an action first, then the nearest the finger, then the one
   * drawn on top.
   */
  runForegroundHitTests(): void {
    const hover = this.hoverPosition;
    const tap = this.tapPosition;
    // Nothing hovered, nothing to hover, no tap: nothing to test.
    if (hover === null && tap === null && this.hoveredPointId === null) return;
    const data = this.pointRenderData;
    for (const d of data) if (!d.isVisible) this.onPointHover(d.id, false);
    let hoveredId: string | null = null;
    let tapTarget: (TapCandidate & { readonly data: PointRenderData }) | null = null;
    // Later entries are drawn above earlier ones.
    for (let i = data.length - 1; i >= 0; i -= 1) {
      const d = data[i];
      if (!d.isVisible) continue;
      if (hoveredId === null && hover !== null && isInDotHitBox(d, hover)) hoveredId = d.id;
      if (tap !== null && isInDotHitBox(d, tap)) {
        const candidate = { data: d, hasAction: d.point.onTap != null, distance: Math.hypot(d.position.x - tap.x, d.position.y - tap.y), stackOrder: i };
        tapTarget = pickTapTarget(tapTarget ? [tapTarget, candidate] : [candidate]);
      }
    }
    for (const d of data) if (d.isVisible) this.onPointHover(d.id, d.id === hoveredId);
    if (tapTarget) {
      const onTap = tapTarget.data.point.onTap;
      if (onTap) this.loop.addPostFrameCallback(() => onTap());
      this.loop.addPostFrameCallback(() => {
        if (!this.mounted) return;
        this.tapPosition = null;
        this.repaint();
      });
    }
  }

  /** A label view reported its laid-out size. */
  labelMeasured(key: string, id: string, width: number, height: number): void {
    if (!this.mounted) return;
    if (!this.labels.setMeasuredSize(key, id, { width, height })) return;
    this.labelSizesChanged = true;
    if (this.labelRemeasurePending) return;
    this.labelRemeasurePending = true;
    this.loop.addPostFrameCallback(() => {
      this.labelRemeasurePending = false;
      this.repaint();
    });
  }

  // ---- internals

  private onPointHover(id: string, hovered: boolean): void {
    if (!this.mounted) return;
    if (hovered && this.hoveredPointId !== id) this.hoveredPointId = id;
    else if (!hovered && this.hoveredPointId === id) this.hoveredPointId = null;
    if (this.labels.setHovering(id, hovered)) this.loop.addPostFrameCallback(() => this.repaint());
  }

  private readonly onControllerChanged = (): void => {
    if (!this.mounted) return;
    this.labels.removeMissing(this.controller.points);
    this.repaint();
  };

  private readonly onRotationTick = (): void => {
    if (!this.mounted) return;
    this.rotationZ = adjustModRotation(this.rotationZ - autoRotationStep(this.controller.rotationSpeed));
    this.repaint();
  };

  private readonly onFlingTick = (): void => {
    if (!this.mounted || !this.decelerationController) return;
    const t = easeOutQuint(this.decelerationController.value);
    this.rotationX = this.startRotationX + (this.targetRotationX - this.startRotationX) * t;
    this.rotationY = this.startRotationY + (this.targetRotationY - this.startRotationY) * t;
    this.rotationZ = this.startRotationZ + (this.targetRotationZ - this.startRotationZ) * t;
    this.repaint();
  };

  private readonly onFlightTick = (): void => {
    if (!this.mounted || !this.flightController) return;
    const t = easeOutCubic(this.flightController.value);
    const from = this.flightFrom;
    const to = this.flightTo;
    this.rotationX = from.x + (to.x - from.x) * t;
    this.rotationY = from.y + (to.y - from.y) * t;
    this.rotationZ = from.z + (to.z - from.z) * t;
    if (to.zoom !== from.zoom) {
      this.controller.zoom = from.zoom + (to.zoom - from.zoom) * t;
      this.callbacks().onZoomChanged?.(this.controller.zoom);
    }
    this.repaint();
  };

  private readonly onZoomTick = (): void => {
    if (!this.mounted || !this.zoomController) return;
    const t = easeOutCubic(this.zoomController.value);
    this.controller.zoom = this.zoomStart + (this.zoomTarget - this.zoomStart) * t;
    this.callbacks().onZoomChanged?.(this.controller.zoom);
    this.repaint();
  };

  private applyPinchZoom(dz: number): void {
    if (!Number.isFinite(dz)) return;
    const z = this.controller.zoom + dz * 0.8;
    if (!Number.isFinite(z)) return;
    this.controller.zoom = clamp(z, MIN_ZOOM, MAX_ZOOM);
    this.callbacks().onZoomChanged?.(this.controller.zoom);
    this.repaint();
  }

  /** Gestures pause auto-rotation; the `isRotating` wish stays for the owner to resume. */
  private stopAutoRotationDriver(): void {
    if (this.controller.isRotating) this.controller.rotationController?.stop();
  }

  private cancelIdleTimer(): void {
    if (this.viewportIdleTimer !== null) this.timers.clearTimeout(this.viewportIdleTimer);
    this.viewportIdleTimer = null;
  }

  scheduleIdleCheck(): void {
    if (!this.mounted) return;
    this.cancelIdleTimer();
    this.viewportIdleTimer = this.timers.setTimeout(() => {
      this.viewportIdleTimer = null;
      // Small turns are drawn from slightly older positions; at rest, draw them exactly.
      this.foreground.invalidateProjection();
      this.repaint();
      this.runIdleCheck();
    }, IDLE_CHECK_MS);
  }

  private runIdleCheck(): void {
    if (!this.mounted || !this.hasMovedSinceIdle) return;
    if (this.isFlinging || this.isZoomAnimating || this.isFlying) {
      this.scheduleIdleCheck();
      return;
    }
    if (this.controller.rotationController?.isAnimating) return;
    const snapshot = this.captureViewport();
    if (!snapshot) return;
    this.hasMovedSinceIdle = false;
    this.idleReported = true;
    const cb = this.callbacks();
    cb.onViewportIdle?.(snapshot);
    cb.onInteractionIdle?.();
  }
}
