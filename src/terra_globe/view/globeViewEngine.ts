/**
 * The globe's DOM side, outside React: it owns the interaction core, the
 * sphere route, the software picture cache and the frame loop; it turns
 * pointer and wheel events into gestures, measures the view and its labels
 * with ResizeObserver, and draws each frame onto the four stacked layers
 * (glow, shader canvas, software canvas, dots) and the label nodes.
 *
 * All layers cover the viewport only; the drawing happens in the canvas
 * coordinates of the core, shifted by the viewport's offset on the canvas.
 */
import type { TerraGlobePorts } from '../globePorts';
import { FrameLoop } from '../interaction/frameLoop';
import { RotatingGlobeCore, type RotatingGlobeCallbacks } from '../interaction/rotatingGlobeCore';
import { ScaleRecognizer } from '../interaction/scaleRecognizer';
import { SoftwareSphereCache, type SphereImage } from '../interaction/softwareSphereCache';
import { SphereRoute } from '../interaction/sphereRoute';
import type { VisiblePoint } from '../interaction/labelTracker';
import { pickTapTarget } from '../interaction/tapTargets';
import { normalizeWheelDeltaY } from '../interaction/wheelDelta';
import type { GlobeCanvasLayout } from '../math/globeLayout';
import type { Offset } from '../math/globeMath';
import { DEFAULT_LABEL_SIZE } from '../math/labelPolicy';
import type { GlobeCoordinates } from '../model/globeCoordinates';
import type { Point } from '../model/point';
import { paintAtmosphere } from './atmospherePainter';
import { animationFrameTicker, browserPictureDecoder, bundledShaderSources, developerConsole, systemTimers } from './browserPorts';
import { clearCanvas, prepareCanvas2d } from './canvas2d';
import { paintDots } from './foregroundPainter';
import { paintSoftwareSphere } from './softwareSpherePainter';
import type { TerraGlobeController } from './TerraGlobeController';
import { createWebGlSphereBackend } from './webglSphereBackend';

export interface GlobeLayers {
  readonly root: HTMLElement;
  readonly glow: HTMLCanvasElement;
  readonly shader: HTMLCanvasElement;
  readonly software: HTMLCanvasElement;
  readonly dots: HTMLCanvasElement;
}

export interface GlobeViewEngineOptions {
  readonly layers: GlobeLayers;
  readonly controller: TerraGlobeController;
  readonly radius: number;
  readonly initialCoordinates: GlobeCoordinates | null;
  readonly callbacks: () => RotatingGlobeCallbacks;
  readonly ports?: Partial<TerraGlobePorts>;
  /** Shows this set of labels, synchronously (the frame draws right after). */
  readonly showLabels: (entries: readonly VisiblePoint[]) => void;
  readonly hiddenClass: string;
  /** Labels are moved off each other rather than drawn one over another. */
  readonly separateLabels?: boolean;
}

const LABEL_ATTRIBUTE = 'data-globe-label';
/** How soon after a touch's pointer lifts its touch end comes (ms). */
const TOUCH_END_WITHIN_MS = 500;

interface LabelNode {
  readonly key: string;
  readonly id: string;
  readonly el: HTMLElement;
  /** The position last written, whole pixels. */
  x: number;
  y: number;
}

export class GlobeViewEngine {
  readonly core: RotatingGlobeCore;
  readonly route: SphereRoute;
  private readonly loop: FrameLoop;
  private readonly software: SoftwareSphereCache;
  private readonly recognizer: ScaleRecognizer;
  private readonly layers: GlobeLayers;
  private readonly controller: TerraGlobeController;
  private readonly options: GlobeViewEngineOptions;
  private readonly labelNodes = new Map<string, LabelNode>();
  private labelOffsetX = 0;
  private labelOffsetY = 0;
  private readonly labelsByElement = new Map<Element, { key: string; id: string }>();
  private readonly pointerLabels = new Map<number, string | null>();
  private pendingTapLabel: string | null = null;
  /**
   * A touch just tapped the globe. The browser follows a touch tap with a
   * click at the same place, dispatched after what the tap opened (a card
   * over the globe) is on screen, so it would land on that: the touch's end
   * cancels it. The time of the tap (event time), or null.
   */
  private touchTapAt: number | null = null;
  private tapping: { readonly pointerType: string; readonly time: number } | null = null;
  private rootObserver: ResizeObserver | null = null;
  private labelObserver: ResizeObserver | null = null;
  private glowKey = '';
  private drawnPicture: SphereImage | null = null;
  private drawnPictureKey = '';
  private dotsDrawn = false;
  private shownRoute = '';
  private disposed = false;
  private readonly detach: Array<() => void> = [];

  constructor(options: GlobeViewEngineOptions) {
    this.options = options;
    this.layers = options.layers;
    this.controller = options.controller;
    const ports = options.ports ?? {};
    const diagnostics = ports.diagnostics ?? developerConsole;
    this.loop = new FrameLoop(ports.ticker ?? animationFrameTicker);
    this.core = new RotatingGlobeCore({
      controller: options.controller,
      radius: options.radius,
      initialCoordinates: options.initialCoordinates,
      callbacks: options.callbacks,
      loop: this.loop,
      timers: ports.timers ?? systemTimers,
      separateLabels: options.separateLabels,
    });
    const createBackend = ports.createShaderBackend ?? createWebGlSphereBackend;
    this.route = new SphereRoute({
      backend: createBackend(this.layers.shader),
      loadSource: ports.shaderSources ?? bundledShaderSources,
      diagnostics,
      isMounted: () => this.core.mounted,
      repaint: () => this.core.repaint(),
      afterFrame: (cb) => this.loop.addPostFrameCallback(cb),
    });
    this.software = new SoftwareSphereCache(ports.decodePicture ?? browserPictureDecoder, diagnostics, () => this.core.repaint());
    this.recognizer = new ScaleRecognizer({
      onStart: (f) => this.core.scaleStart(f),
      onUpdate: (f, s) => this.core.scaleUpdate(f, s),
      onEnd: (v) => this.core.scaleEnd(v),
      onTap: (p) => this.onTap(p),
    });
    this.loop.onRender = (now) => this.renderFrame(now);
  }

  start(): void {
    this.core.start();
    void this.route.initShaderRendering();
    this.observeRoot();
    this.listen();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.core.dispose();
    this.route.dispose();
    this.loop.dispose();
    this.rootObserver?.disconnect();
    this.labelObserver?.disconnect();
    for (const off of this.detach) off();
    this.labelNodes.clear();
    this.labelsByElement.clear();
  }

  /** Label views register their node here (null when it goes), to be moved and measured. */
  readonly registerLabel = (key: string, id: string, el: HTMLElement | null): void => {
    const old = this.labelNodes.get(key);
    if (old && old.el !== el) {
      this.labelObserver?.unobserve(old.el);
      this.labelsByElement.delete(old.el);
      this.labelNodes.delete(key);
    }
    if (!el || this.disposed) return;
    this.labelNodes.set(key, { key, id, el, x: Number.NaN, y: Number.NaN });
    this.labelsByElement.set(el, { key, id });
    this.writeLabelTransform(key);
    this.labelObserver ??= typeof ResizeObserver === 'function' ? new ResizeObserver((entries) => this.onLabelsResized(entries)) : null;
    this.labelObserver?.observe(el);
  };

  /** The first controller point with this id. */
  pointFor(id: string): Point | undefined {
    return this.controller.points.find((p) => p.id === id);
  }

  // ---- frames

  private renderFrame(now: number): void {
    const layout = this.core.layoutCanvas();
    const offset = layout.viewportOffset;
    if (this.core.calculateForegroundPositions(now)) this.options.showLabels(this.core.labels.entries());
    // Labels are written only when something moved them, and a node only when its pixel changed.
    if (this.core.labelsMoved || offset.x !== this.labelOffsetX || offset.y !== this.labelOffsetY) {
      this.core.labelsMoved = false;
      this.labelOffsetX = offset.x;
      this.labelOffsetY = offset.y;
      for (const node of this.labelNodes.values()) this.writeNodeTransform(node);
    }
    this.paintGlow(layout);
    this.paintSphere(layout);
    this.paintForeground(layout);
  }

  private writeLabelTransform(key: string): void {
    const node = this.labelNodes.get(key);
    if (node) this.writeNodeTransform(node);
  }

  /**
   * Moves a label node to its point, on whole pixels: a turning globe moves
   * its labels a fraction of a pixel per frame, and writing every fraction
   * costs more script than the label is worth; text lands on pixels anyway.
   */
  private writeNodeTransform(node: LabelNode): void {
    const entry = this.core.labels.visiblePoints.get(node.id);
    if (!entry || entry.key !== node.key) return;
    const off = this.core.layout.viewportOffset;
    const size = entry.size ?? DEFAULT_LABEL_SIZE;
    const x = Math.round(entry.position.x + entry.offset.x - size.width / 2 - off.x);
    const y = Math.round(entry.position.y + entry.offset.y - size.height - off.y);
    if (x === node.x && y === node.y) return;
    node.x = x;
    node.y = y;
    node.el.style.transform = `translate(${x}px, ${y}px)`;
  }

  private paintGlow(layout: GlobeCanvasLayout): void {
    const r = this.core.convertedRadius;
    const key = [layout.viewportSize.width, layout.viewportSize.height, layout.viewportOffset.x, layout.viewportOffset.y, r, this.controller.atmosphereColor, globalThis.devicePixelRatio].join(':');
    if (key === this.glowKey) return;
    this.glowKey = key;
    const ctx = prepareCanvas2d(this.layers.glow, layout.viewportSize, layout.viewportOffset);
    if (ctx) paintAtmosphere(ctx, layout.center, r, this.controller.atmosphereColor);
  }

  private paintSphere(layout: GlobeCanvasLayout): void {
    const core = this.core;
    const { viewportSize, viewportOffset, canvasSize } = layout;
    if (viewportSize.width <= 0 || viewportSize.height <= 0) return;
    const job = this.route.buildGpuSphere({
      canvasSize,
      surface: this.controller.surface,
      radius: core.convertedRadius,
      rotationX: core.rotationX,
      rotationZ: core.rotationZ,
      lightLongitude: this.controller.lightLongitude,
      lightLatitude: this.controller.lightLatitude,
    });
    if (job) {
      this.route.paint(job, {
        canvasWidth: canvasSize.width,
        canvasHeight: canvasSize.height,
        left: viewportOffset.x,
        top: viewportOffset.y,
        width: viewportSize.width,
        height: viewportSize.height,
      });
      this.showRoute('gpu');
      return;
    }
    this.showRoute('software');
    void this.software.buildSphere({
      surface: this.controller.surface,
      pixels: this.controller.surfacePixels,
      radius: core.convertedRadius,
      rotationX: core.rotationX,
      rotationZ: core.rotationZ,
      zoom: this.controller.zoom,
      width: viewportSize.width,
      height: viewportSize.height,
    });
    this.drawSoftwarePicture(layout);
  }

  private drawSoftwarePicture(layout: GlobeCanvasLayout): void {
    const picture = this.software.cachedSphere;
    const key = `${layout.viewportSize.width}:${layout.viewportSize.height}:${globalThis.devicePixelRatio}`;
    if (picture === this.drawnPicture && key === this.drawnPictureKey) return;
    this.drawnPicture = picture;
    this.drawnPictureKey = key;
    const ctx = prepareCanvas2d(this.layers.software, layout.viewportSize, { x: 0, y: 0 });
    if (ctx && picture) paintSoftwareSphere(ctx, picture, this.controller.sphereStyle);
  }

  private showRoute(route: 'gpu' | 'software'): void {
    const gpuState = this.route.useGpu ? (this.route.sphereShaderManager.program ? 'ready' : 'pending') : 'off';
    const key = `${route}:${gpuState}`;
    if (key === this.shownRoute) return;
    this.shownRoute = key;
    const hidden = this.options.hiddenClass;
    this.layers.shader.classList.toggle(hidden, route !== 'gpu');
    this.layers.software.classList.toggle(hidden, route !== 'software');
    this.layers.root.dataset.route = route;
    this.layers.root.dataset.gpu = gpuState;
    if (route === 'gpu') {
      // The software picture is stale by the time it could show again.
      clearCanvas(this.layers.software);
      this.drawnPicture = null;
    }
  }

  private paintForeground(layout: GlobeCanvasLayout): void {
    const anyDots = this.core.foreground.anyVisibleDots;
    if (anyDots || this.dotsDrawn) {
      const ctx = prepareCanvas2d(this.layers.dots, layout.viewportSize, layout.viewportOffset);
      if (ctx) paintDots(ctx, this.core.pointRenderData, this.core.convertedRadius);
      this.dotsDrawn = anyDots;
    }
    this.core.runForegroundHitTests();
  }

  // ---- input

  /**
   * Where a pointer is on the view itself. Gestures are tracked in these
   * coordinates: the canvas grows and shifts under the view as the globe
   * zooms, so canvas coordinates of one finger taken before a zoom step and
   * of another taken after it do not agree, and a pinch measured in them
   * jumps (zooming out, or turning the globe, while the fingers spread).
   */
  private viewPoint(e: { clientX: number; clientY: number }): Offset {
    const rect = this.layers.root.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  }

  /** A point of the view on the canvas as it is laid out now (hit tests and hover are done there). */
  private toCanvas(p: Offset): Offset {
    const off = this.core.layout.viewportOffset;
    return { x: p.x + off.x, y: p.y + off.y };
  }

  private labelOf(target: EventTarget | null): string | null {
    const el = target instanceof Element ? target.closest(`[${LABEL_ATTRIBUTE}]`) : null;
    return el && this.layers.root.contains(el) ? el.getAttribute(LABEL_ATTRIBUTE) : null;
  }

  /**
   * The label a press at this place belongs to: of every label drawn under
   * the finger, the one `pickTapTarget` prefers (a member before a country
   * label, then the nearest, then the one on top); the event's own target
   * where the page cannot list what is under a point.
   */
  private labelAt(e: PointerEvent): string | null {
    const doc = this.layers.root.ownerDocument;
    if (typeof doc.elementsFromPoint !== 'function') return this.labelOf(e.target);
    const seen = new Set<Element>();
    const candidates: Array<{ id: string; hasAction: boolean; distance: number; stackOrder: number }> = [];
    const stack = doc.elementsFromPoint(e.clientX, e.clientY);
    stack.forEach((hit, depth) => {
      const el = hit.closest(`[${LABEL_ATTRIBUTE}]`);
      if (!el || seen.has(el) || !this.layers.root.contains(el)) return;
      seen.add(el);
      const id = el.getAttribute(LABEL_ATTRIBUTE) ?? '';
      if (!this.core.labels.visiblePoints.has(id)) return;
      const box = el.getBoundingClientRect();
      candidates.push({
        id,
        hasAction: this.pointFor(id)?.onTap != null,
        distance: Math.hypot(box.left + box.width / 2 - e.clientX, box.top + box.height / 2 - e.clientY),
        stackOrder: stack.length - depth,
      });
    });
    if (candidates.length === 0) return this.labelOf(e.target);
    return pickTapTarget(candidates)?.id ?? null;
  }

  private onTap(position: Offset): void {
    if (this.tapping?.pointerType === 'touch') this.touchTapAt = this.tapping.time;
    const labelId = this.pendingTapLabel;
    this.pendingTapLabel = null;
    if (labelId !== null) {
      // A tap on a label is the label's alone.
      if (this.core.labels.visiblePoints.has(labelId)) this.pointFor(labelId)?.onTap?.();
      return;
    }
    this.core.tapUp(this.toCanvas(position));
  }

  private listen(): void {
    const root = this.layers.root;
    const on = <K extends keyof HTMLElementEventMap>(type: K, fn: (e: HTMLElementEventMap[K]) => void, options?: AddEventListenerOptions) => {
      root.addEventListener(type, fn, options);
      this.detach.push(() => root.removeEventListener(type, fn, options));
    };
    on('pointerdown', (e) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      try {
        root.setPointerCapture(e.pointerId);
      } catch {
        // Synthetic pointers cannot be captured; moves still arrive while over the globe.
      }
      const p = this.viewPoint(e);
      this.pointerLabels.set(e.pointerId, this.labelAt(e));
      this.recognizer.pointerDown(e.pointerId, p.x, p.y, e.timeStamp);
    });
    on('pointermove', (e) => {
      const p = this.viewPoint(e);
      if (this.pointerLabels.has(e.pointerId)) this.recognizer.pointerMove(e.pointerId, p.x, p.y, e.timeStamp);
      else if (e.pointerType === 'mouse' && e.buttons === 0) this.core.hover(this.toCanvas(p));
    });
    const up = (e: PointerEvent) => {
      if (!this.pointerLabels.has(e.pointerId)) return;
      const p = this.viewPoint(e);
      this.pendingTapLabel = this.pointerLabels.get(e.pointerId) ?? null;
      this.pointerLabels.delete(e.pointerId);
      this.tapping = { pointerType: e.pointerType, time: e.timeStamp };
      this.recognizer.pointerUp(e.pointerId, p.x, p.y, e.timeStamp);
      this.tapping = null;
      this.pendingTapLabel = null;
    };
    on('pointerup', up);
    on('pointercancel', (e) => {
      if (!this.pointerLabels.delete(e.pointerId)) return;
      this.recognizer.pointerCancel(e.pointerId);
    });
    // On the document: the touch's own element may have left the page by its end.
    const doc = root.ownerDocument;
    const touchEnd = (e: TouchEvent) => {
      const at = this.touchTapAt;
      if (at === null) return;
      this.touchTapAt = null;
      // Only the end of that same touch, which follows its pointer's at once.
      if (e.timeStamp - at < TOUCH_END_WITHIN_MS && e.cancelable) e.preventDefault();
    };
    doc.addEventListener('touchend', touchEnd, { capture: true, passive: false });
    this.detach.push(() => doc.removeEventListener('touchend', touchEnd, { capture: true }));
    on(
      'wheel',
      (e) => {
        e.preventDefault();
        const page = root.clientHeight || globalThis.innerHeight || 800;
        this.core.wheel(normalizeWheelDeltaY(e.deltaY, e.deltaMode, page));
      },
      { passive: false },
    );
  }

  private observeRoot(): void {
    const root = this.layers.root;
    const measure = () => this.core.setAvailableSize(root.clientWidth, root.clientHeight);
    if (typeof ResizeObserver === 'function') {
      this.rootObserver = new ResizeObserver((entries) => {
        const box = entries[entries.length - 1]?.contentRect;
        if (box) this.core.setAvailableSize(box.width, box.height);
      });
      this.rootObserver.observe(root);
    }
    measure();
  }

  private onLabelsResized(entries: readonly ResizeObserverEntry[]): void {
    for (const entry of entries) {
      const label = this.labelsByElement.get(entry.target);
      if (!label) continue;
      const box = entry.borderBoxSize?.[0];
      const width = box ? box.inlineSize : entry.contentRect.width;
      const height = box ? box.blockSize : entry.contentRect.height;
      this.core.labelMeasured(label.key, label.id, width, height);
    }
  }
}
