/*
 * Drives SphereRoute through start-up and failure sequences with a backend whose failures are
 * switched by flags, and checks SoftwareSphereCache on its own. setup wires a route to recorded
 * diagnostics, a table of sources by path and a queue of after-frame callbacks; frame then runs
 * build, paint and that queue in this order. The route keeps its failure count and its instance
 * between frames, so the order of flag changes and frames within a test decides the outcome.
 */
import { describe, expect, test, vi } from 'vitest';
import type { GlobeSurface, ShaderInstance, ShaderProgram, SphereShaderBackend } from '../globePorts';
import { RecordingDiagnostics } from './globeTicker.testkit';
import { SoftwareSphereCache, type SphereBuildState } from './softwareSphereCache';
import { SphereRoute, type GpuSphereInput } from './sphereRoute';

/** A backend whose failures the test switches on and off. */
function fakeBackend() {
  // The flags are read on each call, so a test can change them between frames. paints goes up
  // before the throw and so counts attempts, not successes.
  const state = { compileThrows: false, instanceThrows: false, instanceNull: false, paintThrows: false, paints: 0, released: 0 };
  const backend: SphereShaderBackend = {
    compile: (source): ShaderProgram => {
      if (state.compileThrows) throw new Error('bad source');
      return { backendProgram: source };
    },
    createInstance: (program, surface): ShaderInstance | null => {
      if (state.instanceThrows) throw new Error('texture too large');
      return state.instanceNull ? null : { program, surface, backendInstance: {} };
    },
    releaseInstance: () => {
      state.released += 1;
    },
    paint: () => {
      state.paints += 1;
      if (state.paintThrows) throw new Error('context lost');
    },
  };
  return { backend, state };
}

const surface: GlobeSurface = { width: 4, height: 2, image: {} };
const input = (over: Partial<GpuSphereInput> = {}): GpuSphereInput => ({
  canvasSize: { width: 400, height: 350 },
  surface,
  radius: 150,
  rotationX: 0,
  rotationZ: 0,
  lightLongitude: 0,
  lightLatitude: 0,
  ...over,
});
const area = { canvasWidth: 400, canvasHeight: 350, left: 0, top: 0, width: 400, height: 350 };

function setup(options: { sources?: Record<string, string> } = {}) {
  const { backend, state } = fakeBackend();
  const diagnostics = new RecordingDiagnostics();
  const afterFrame: Array<() => void> = [];
  const sources = options.sources ?? { 'packages/terra_globe/shaders/sphere_v2.frag': 'sphere', 'packages/terra_globe/shaders/background.frag': 'background' };
  const loadSource = vi.fn(async (path: string) => {
    const s = sources[path];
    if (s === undefined) throw new Error(`no asset ${path}`);
    return s;
  });
  const repaint = vi.fn();
  const route = new SphereRoute({ backend, loadSource, diagnostics, isMounted: () => true, repaint, afterFrame: (cb) => afterFrame.push(cb) });
  // splice(0) empties the queue before any callback runs, so a callback queued by another one
  // waits for the next frame.
  const endFrame = () => afterFrame.splice(0).forEach((cb) => cb());
  /** One frame: build the shader paint and paint it, as the view does. */
  const frame = () => {
    // The result tells whether a job was built, not whether it was painted: a paint that throws
    // still gives true. endFrame runs in either case, because the switch to software after a third
    // paint error happens there.
    const job = route.buildGpuSphere(input());
    if (job) route.paint(job, area);
    endFrame();
    return job !== null;
  };
  return { route, state, diagnostics, loadSource, repaint, frame };
}

describe('shader start-up', () => {
  test('a program missing under the package path loads from the fallback path on the first attempt', async () => {
    const s = setup({ sources: { 'shaders/sphere_v2.frag': 'sphere', 'shaders/background.frag': 'background' } });
    await s.route.initShaderRendering();
    // The package path and the fallback path share one attempt, so falling back uses up none of
    // the remaining tries.
    expect(s.route.sphereShaderManager.attempts).toBe(1);
    expect(s.route.sphereShaderManager.program).not.toBeNull();
    expect(s.loadSource.mock.calls.map((c) => c[0])).toEqual([
      'packages/terra_globe/shaders/sphere_v2.frag',
      'shaders/sphere_v2.frag',
      'packages/terra_globe/shaders/background.frag',
      'shaders/background.frag',
    ]);
    expect([s.route.useGpu, s.route.shadersInitialized]).toEqual([true, true]);
    expect(s.frame()).toBe(true);
  });

  test('a program that does not compile turns the shader route off for good, with the console lines', async () => {
    const s = setup();
    s.state.compileThrows = true;
    await s.route.initShaderRendering();
    expect(s.route.useGpu).toBe(false);
    // The route itself writes the two lines after each attempt line. The background program adds
    // its own three but has no say in useGpu.
    expect(s.diagnostics.messages).toEqual([
      'Failed to load sphere shader (attempt 1/3): bad source',
      'GPU shader rendering not available, falling back to CPU rendering',
      'Shader load error: bad source',
      'Failed to load background shader (attempt 1/3): bad source',
      'GPU background shader not available, falling back to CPU rendering',
      'Background shader load error: bad source',
    ]);
    // Compilation works again, but useGpu is already false. Even a program loaded now cannot bring
    // the route back, since buildGpuSphere tests useGpu before it looks at the program.
    s.state.compileThrows = false;
    expect(s.frame()).toBe(false);
    // Later loads may succeed, but the route stays with the software sphere.
    await s.route.sphereShaderManager.loadShader();
    expect(s.frame()).toBe(false);
  });

  test('a manager tries at most three times', async () => {
    const s = setup({ sources: {} });
    const m = s.route.sphereShaderManager;
    for (let i = 0; i < 5; i++) await m.loadShader();
    expect(m.attempts).toBe(3);
    expect(s.diagnostics.messages.at(-1)).toBe('Failed to load sphere shader (attempt 3/3): no asset shaders/sphere_v2.frag');
  });
});

describe('shader failures', () => {
  test('two paint errors keep the shader; the third switches to the software sphere after the frame', async () => {
    const s = setup();
    await s.route.initShaderRendering();
    // The first frame creates the instance with the count at 0, then its paint raises it to 1; the
    // second frame reuses the instance and reaches 2, one short of the switch.
    s.state.paintThrows = true;
    expect(s.frame()).toBe(true);
    expect(s.frame()).toBe(true);
    expect(s.route.useGpu).toBe(true);
    expect(s.diagnostics.messages).toEqual(['SphereShaderPainter.paint error: context lost', 'SphereShaderPainter.paint error: context lost']);
    s.state.paintThrows = false;
    expect(s.frame()).toBe(true);
    expect(s.route.useGpu).toBe(true);
    s.state.paintThrows = true;
    // The count is consecutive failures since the last successful build, not since the last good paint.
    expect(s.frame()).toBe(true);
    expect(s.route.useGpu).toBe(false);
    s.state.paintThrows = false;
    expect(s.frame()).toBe(false);
    expect(s.state.released).toBe(1);
  });

  test('a paint with an unusable radius or angle counts as a paint error and paints nothing', async () => {
    const s = setup();
    await s.route.initShaderRendering();
    // The job is valid when built, so the NaN angle and the canvas width of 0 reach the checks in
    // paint itself. Both stop before backend.paint: paints stays 0 while the count reaches 2.
    const job = s.route.buildGpuSphere(input());
    if (!job) throw new Error('no job');
    expect(s.route.paint({ ...job, rotationX: Number.NaN }, area)).toBe(false);
    expect(s.route.paint(job, { ...area, canvasWidth: 0 })).toBe(false);
    expect([s.route.gpuFailureCount, s.state.paints]).toEqual([2, 0]);
  });

  test('builds without an instance count as failures; three in a row switch to the software sphere', async () => {
    const s = setup();
    await s.route.initShaderRendering();
    s.state.instanceNull = true;
    expect([s.frame(), s.frame()]).toEqual([false, false]);
    s.state.instanceNull = false;
    expect(s.frame()).toBe(true);
    expect(s.route.gpuFailureCount).toBe(0);

    // With an instance at hand, a texture that cannot be bound keeps the older instance in use.
    s.state.instanceThrows = true;
    const other: GlobeSurface = { width: 8, height: 4, image: {} };
    // A different surface object forces a new createInstance, which throws. The old instance still
    // gives a job and the count stays at 0, but the rebuild flag stays set, so the second build
    // tries again and writes the line again.
    const build = () => s.route.buildGpuSphere(input({ surface: other }));
    expect([build(), build()].map((j) => j !== null)).toEqual([true, true]);
    expect(s.diagnostics.messages).toEqual(['Failed to create sphere shader with textures: texture too large', 'Failed to create sphere shader with textures: texture too large']);

    const fresh = setup();
    await fresh.route.initShaderRendering();
    fresh.state.instanceNull = true;
    // Three builds bring the count to 3 without switching. The check is at the start of the next
    // build, so useGpu turns false on the fourth frame, although an instance could be created by
    // then.
    expect([fresh.frame(), fresh.frame(), fresh.frame()]).toEqual([false, false, false]);
    expect(fresh.route.useGpu).toBe(true);
    fresh.state.instanceNull = false;
    expect(fresh.frame()).toBe(false);
    expect(fresh.route.useGpu).toBe(false);
  });

  test('until the texture has arrived neither route draws', async () => {
    const s = setup();
    await s.route.initShaderRendering();
    // A missing texture is a wait, not a failure: the build returns before the count is touched,
    // so a slow texture cannot use up the three failures.
    expect(s.route.buildGpuSphere(input({ surface: null }))).toBeNull();
    expect(s.route.gpuFailureCount).toBe(0);
  });
});

describe('software picture cache', () => {
  const state = (over: Partial<SphereBuildState> = {}): SphereBuildState => ({
    surface,
    pixels: new Uint32Array(8).fill(0xffffffff),
    radius: 20,
    rotationX: 0.1,
    rotationZ: 0.2,
    zoom: 0,
    width: 60,
    height: 50,
    ...over,
  });

  test('keeps one picture per key: rotationY does not enter it, the others do; a build in flight keeps the old picture', async () => {
    const decode = vi.fn(async (_words: Uint32Array, width: number, height: number) => ({ width, height }));
    const delivered = vi.fn();
    const cache = new SoftwareSphereCache(decode, new RecordingDiagnostics(), delivered);
    const first = await cache.buildSphere(state());
    // The picture is a square of twice the radius (40), offset equals the radius on both axes, and
    // center is half of 60 × 50.
    expect(first).toMatchObject({ width: 40, height: 40, radius: 20, offset: { x: 20, y: 20 }, center: { x: 30, y: 25 } });
    expect(await cache.buildSphere(state())).toBe(first);
    expect(decode).toHaveBeenCalledTimes(1);

    // Not awaited, so this build is still in flight when the zoom 1 request comes. That request
    // gets the old picture and starts no build of its own, hence two decodes and not three.
    const pending = cache.buildSphere(state({ rotationZ: 0.3 }));
    expect(await cache.buildSphere(state({ zoom: 1 }))).toBe(first);
    const second = await pending;
    expect(second).not.toBe(first);
    expect(decode).toHaveBeenCalledTimes(2);
    expect(delivered).toHaveBeenCalledTimes(2);
  });

  test('no texture, or an empty word array, gives no picture', async () => {
    const cache = new SoftwareSphereCache(async () => ({}), new RecordingDiagnostics(), () => undefined);
    expect(await cache.buildSphere(state({ surface: null }))).toBeNull();
    expect(await cache.buildSphere(state({ pixels: new Uint32Array(0) }))).toBeNull();
    expect(cache.isBuildingSphere).toBe(false);
  });
});
