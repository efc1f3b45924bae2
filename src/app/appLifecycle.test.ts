/*
 * Checks how DOM events and the shell plugin's events become the states a listener hears. The
 * tests share one `visibility` variable, which feeds a spied `document.visibilityState`, and the
 * helpers dispatch real events on the document and window that the source listens to. `setup`
 * starts listening at once, so `seen` holds just the changes after the starting state.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { createAppLifecycle, type AppLifecycleState, type ShellAppPlugin } from './appLifecycle';

let visibility: DocumentVisibilityState = 'visible';

function setup(shellPlugin?: ShellAppPlugin | null) {
  // Reset before the source is created, because the source reads the visibility both at creation
  // and when its first listener arrives.
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  const source = createAppLifecycle({ document, window, shellPlugin });
  const seen: AppLifecycleState[] = [];
  const stop = source.listen((state) => seen.push(state));
  return { source, seen, stop };
}

const visibilityChange = (state: DocumentVisibilityState) => {
  // The value changes before the event goes out: the source's handler ignores the event's content
  // and reads `document.visibilityState` again.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
};

function pageTransition(type: 'pagehide' | 'pageshow', persisted: boolean) {
  const event = new Event(type) as Event & { persisted: boolean };
  // The plain `Event` constructor drops unknown options, so `persisted` is defined on the object
  // afterwards.
  Object.defineProperty(event, 'persisted', { value: persisted });
  window.dispatchEvent(event);
}

afterEach(() => vi.restoreAllMocks());

describe('browser lifecycle', () => {
  test('visibility stands for resume and background; repeats are not reported', () => {
    const { source, seen } = setup();
    expect(source.current()).toBe('resumed');
    visibilityChange('hidden');
    visibilityChange('hidden');
    visibilityChange('visible');
    expect(seen).toEqual(['hidden', 'resumed']);
    expect(source.current()).toBe('resumed');
  });

  test('leaving the page pauses; coming back from the back-forward cache resumes; a fresh load does not', () => {
    const { seen } = setup();
    pageTransition('pagehide', true);
    pageTransition('pageshow', false);
    expect(seen).toEqual(['paused']);
    pageTransition('pageshow', true);
    expect(seen).toEqual(['paused', 'resumed']);
  });

  test('after the last listener leaves, events are no longer followed', () => {
    const { seen, stop } = setup();
    stop();
    visibilityChange('hidden');
    expect(seen).toEqual([]);
  });
});

describe('inside the shell', () => {
  function fakePlugin() {
    const handlers = new Map<string, () => void>();
    const removed: string[] = [];
    const plugin: ShellAppPlugin = {
      addListener: (event, listener) => {
        handlers.set(event, listener);
        const handle: PluginListenerHandle = { remove: async () => void removed.push(event) };
        return Promise.resolve(handle);
      },
    };
    return { plugin, handlers, removed };
  }

  test("the App plugin's pause and resume are followed beside visibility", async () => {
    const { plugin, handlers, removed } = fakePlugin();
    const { seen, stop } = setup(plugin);
    // Lets the resolved `addListener` promises deliver their handles before the events and the
    // stop follow.
    await Promise.resolve();
    handlers.get('pause')?.();
    visibilityChange('hidden');
    handlers.get('resume')?.();
    visibilityChange('visible');
    // Four events give three states: the plugin's resume already set "resumed", so the later
    // visible event repeats it and is dropped.
    expect(seen).toEqual(['paused', 'hidden', 'resumed']);
    stop();
    await Promise.resolve();
    expect(removed.sort()).toEqual(['pause', 'resume']);
  });

  test('a shell without the plugin falls back to visibility alone', async () => {
    const plugin: ShellAppPlugin = { addListener: () => Promise.reject(new Error('"App" plugin is not implemented on android')) };
    const { seen } = setup(plugin);
    await Promise.resolve();
    // The rejected `addListener` is caught and logged inside the source, while the document's own
    // listener was attached before it and still reports.
    visibilityChange('hidden');
    expect(seen).toEqual(['hidden']);
  });
});
