/*
 * Exercises the globe controller with no browser decoder and no real frame clock, and checks the
 * text, map and equality forms of the model's value types. The texture tests hand the controller a
 * scripted decoder, settle its queued requests by index in the order the case needs, and wait for
 * the handlers to run before reading the fields. Tests that need no texture pass a null source, so
 * no request is made. Notifications are counted by a mock listener added after construction.
 */
import { describe, expect, test, vi } from 'vitest';
import type { DecodedSurface, GlobeTextureDecoder } from '../globePorts';
import { FrameLoop } from '../interaction/frameLoop';
import { AnimationDriver } from '../interaction/animationDriver';
import { ManualTicker, RecordingDiagnostics } from '../interaction/globeTicker.testkit';
import { GlobeCoordinates } from '../model/globeCoordinates';
import { PointStyle, type Point } from '../model/point';
import { DayNightCycleDirection, DayNightMode, SphereStyle } from '../model/sphereStyle';
import { TerraGlobeController } from './TerraGlobeController';

/** A decoder whose answers the test hands out one by one. */
function scriptedDecoder() {
  // Requests stand in the order decode was called, so pending[0] is the one the constructor made.
  // Settled entries stay in the list, which keeps later indices stable.
  const pending: Array<{ source: unknown; resolve: (d: DecodedSurface) => void; reject: (e: unknown) => void }> = [];
  const decoder: GlobeTextureDecoder = {
    decode: (source) => new Promise((resolve, reject) => pending.push({ source, resolve, reject })),
  };
  return { decoder, pending };
}

/**
 * The word count is not checked against width and height; the assertions tell one surface from
 * another by its width.
 */
const decoded = (width: number, words: number[]): DecodedSurface => ({ surface: { width, height: 1, image: { width } }, pixels: Uint32Array.from(words) });
const point = (id: string): Point => ({ id, coordinates: new GlobeCoordinates(0, 0), style: new PointStyle() });

describe('controller', () => {
  test('starts with the documented values and asks for its texture', () => {
    const { decoder, pending } = scriptedDecoder();
    const c = new TerraGlobeController('/earth.jpg', { textureDecoder: decoder });
    expect(pending.map((p) => p.source)).toEqual(['/earth.jpg']);
    // The request is still pending at this point, which is why surface and surfacePixels are null
    // although a source was given.
    expect(c).toMatchObject({ points: [], connections: [], satellites: [], isRotating: false, rotationSpeed: 0.007, zoom: 0, surface: null, surfacePixels: null, atmosphereColor: 0xff4a90d9 });
    expect(c.sphereStyle.equals(new SphereStyle())).toBe(true);
    expect([String(c.dayNightMode), String(c.dayNightCycleDirection)]).toEqual([String(DayNightMode.textureSwap), String(DayNightCycleDirection.leftToRight)]);
    // The key is built from a module-wide counter that each construction advances, so it differs
    // even when the options are the same.
    expect(new TerraGlobeController(null, { textureDecoder: decoder }).globeKey).not.toBe(c.globeKey);
  });

  test('a texture lands with its words in one notification; the old one stays until a newer request lands', async () => {
    const { decoder, pending } = scriptedDecoder();
    const c = new TerraGlobeController('/a.jpg', { textureDecoder: decoder });
    // Reads the controller from inside the notification, so the recorded result shows that surface
    // and words were both set before the listeners ran.
    const heard = vi.fn(() => [c.surface?.width, c.surfacePixels?.length]);
    c.addListener(heard);
    pending[0].resolve(decoded(2, [0xff0000ff, 0xff00ff00]));
    // One microtask is enough: resolving queued the controller's handler before this await queues
    // the rest of the test.
    await Promise.resolve();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard.mock.results[0].value).toEqual([2, 2]);

    const older = c.loadSurface('/b.jpg');
    const newer = c.loadSurface('/c.jpg');
    expect(c.surface?.width).toBe(2);
    // The newer request (generation 3) lands first and is kept. The older one (generation 2) then
    // finds the counter moved on and returns without writing or notifying. That gives width 3
    // rather than 5, and two notifications in all, for /a.jpg and /c.jpg.
    pending[2].resolve(decoded(3, [1, 2, 3]));
    pending[1].resolve(decoded(5, [1, 2, 3, 4, 5]));
    await Promise.all([older, newer]);
    expect(c.surface?.width).toBe(3);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  test('a texture that yields no bytes leaves an empty word array; one that fails keeps the old texture', async () => {
    const { decoder, pending } = scriptedDecoder();
    const diagnostics = new RecordingDiagnostics();
    const c = new TerraGlobeController('/a.jpg', { textureDecoder: decoder, diagnostics });
    // An empty result still counts as a success: it replaces the null surface with one of width 0.
    pending[0].resolve(decoded(0, []));
    await Promise.resolve();
    expect(c.surfacePixels).toEqual(new Uint32Array(0));
    const failed = c.loadSurface('/missing.jpg');
    pending[1].reject(new Error('404'));
    // loadSurface handles the rejection itself, so this await does not throw. The width of 0 below
    // is still that of /a.jpg.
    await failed;
    expect(c.surface?.width).toBe(0);
    expect(diagnostics.messages).toEqual(['Globe texture failed to load: 404']);
  });

  test('an equal atmosphere colour notifies nobody; another one does', () => {
    const c = new TerraGlobeController(null);
    const heard = vi.fn();
    c.addListener(heard);
    // Same value as the default, so the setter returns before it stores or notifies.
    c.atmosphereColor = 0xff4a90d9;
    expect(heard).not.toHaveBeenCalled();
    c.atmosphereColor = 0xff112233;
    expect(heard).toHaveBeenCalledTimes(1);
    expect(c.atmosphereColor).toBe(0xff112233);
  });

  test('replacePoints keeps its own copy and notifies even for the same list', () => {
    const c = new TerraGlobeController(null);
    const heard = vi.fn();
    c.addListener(heard);
    const list = [point('a')];
    c.replacePoints(list);
    // replacePoints compares nothing, so passing the same array again is a second notification.
    // The push below comes after both copies and cannot reach them.
    c.replacePoints(list);
    list.push(point('b'));
    expect(heard).toHaveBeenCalledTimes(2);
    expect(c.points.map((p) => p.id)).toEqual(['a']);
  });

  test('rotation: startRotation() goes back to 0.007, the driver follows, load() starts it when wanted', () => {
    const c = new TerraGlobeController(null);
    // No frame is ticked in this test, so isAnimating reflects just the controller's calls to the
    // driver.
    const driver = new AnimationDriver(new FrameLoop(new ManualTicker()), 1000);
    c.rotationController = driver;
    const heard = vi.fn();
    c.addListener(heard);

    c.startRotation({ rotationSpeed: 0.02 });
    expect(c.rotationSpeed).toBe(0.02);
    // Leaving the speed out means the default, not the 0.02 set by the previous call.
    c.startRotation();
    expect([c.rotationSpeed, c.isRotating, driver.isAnimating]).toEqual([0.007, true, true]);
    c.stopRotation();
    expect([c.isRotating, driver.isAnimating]).toEqual([false, false]);
    // Two starts and one stop, each notifying once.
    expect(heard).toHaveBeenCalledTimes(3);

    // Not rotating and no onLoaded: load does nothing at all.
    c.load();
    expect(heard).toHaveBeenCalledTimes(3);
    const onLoaded = vi.fn();
    c.onLoaded = onLoaded;
    // A plain field write that neither notifies nor moves the driver; load() acts on it by calling
    // startRotation.
    c.isRotating = true;
    c.load();
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(driver.isAnimating).toBe(true);
  });
});

describe('value types', () => {
  test('text and map forms', () => {
    const g = new GlobeCoordinates(12.5, -3);
    expect(String(g)).toBe('GlobeCoordinates{latitude: 12.5, longitude: -3}');
    expect(g.toJson()).toBe('{"latitude":12.5,"longitude":-3}');
    expect(new PointStyle().toMap()).toEqual({ size: 0, color: 0xffffffff, altitude: 0, transitionDuration: 500, merge: false });
    expect(String(DayNightMode.textureSwap)).toBe('DayNightMode.textureSwap');
    expect(String(DayNightCycleDirection.leftToRight)).toBe('DayNightCycleDirection.leftToRight');
    const other = new SphereStyle({ shadowBlurSigma: 10 });
    expect(other.equals(new SphereStyle())).toBe(false);
    // Two separate instances, so the hash has to follow from the values and not from object
    // identity.
    expect(new SphereStyle().hashCode()).toBe(new SphereStyle().hashCode());
  });
});
