/*
 * Renders CloudImage over an in-memory media store and checks what ends up on screen: an img
 * element, the grey fallback or the caller's own error view. Remote, inline and handed-out blob
 * references resolve during render, so those tests assert at once, while store files need their
 * promises flushed first. Load and error events are fired by hand. The store and the address
 * counter are rebuilt before each test, which keeps the expected blob addresses predictable.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaStore, MemoryMediaBlobBackend } from '../../../core/media/mediaStore';
import { Log } from '../../../core/utils/log';
import { CloudImage, CloudImageEnvironmentProvider } from './CloudImage';
import { renderInKit, resetKit } from '../kit.testkit';

const PNG_B64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

let store: MediaStore;
let urlCount = 0;

beforeEach(async () => {
  urlCount = 0;
  // The counter is incremented before use, so the first address made in a test is "blob:test/1".
  // Tests compare against that text, which is why beforeEach also sets the counter back to 0.
  store = MediaStore.resetForTests({
    backend: new MemoryMediaBlobBackend(),
    objectUrls: { create: () => `blob:test/${++urlCount}`, revoke: () => undefined },
  });
  await store.initialize();
});

afterEach(() => {
  resetKit();
  MediaStore.resetForTests();
});

/**
 * Only the store and base address are overridden; CloudImage derives its file and blob lookups
 * from that store. A test must therefore write to this same store for a local reference to
 * resolve.
 */
function show(url: string, extra: Partial<Parameters<typeof CloudImage>[0]> = {}, baseUrl = 'https://api.vantaro.example/') {
  return renderInKit(
    <CloudImageEnvironmentProvider value={{ store, baseUrl }}>
      <CloudImage url={url} width={48} height={48} {...extra} />
    </CloudImageEnvironmentProvider>,
  );
}

/**
 * Lets pending promise callbacks run and their state updates render. Each round has its own act,
 * so an effect started by one round's render can finish in the next.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/**
 * A function rather than a stored element, because the view may swap the img for a fallback and
 * back. It throws when there is no img, so tests expecting none use queryByTestId.
 */
const image = () => screen.getByTestId<HTMLImageElement>('cloud-image');

describe('CloudImage', () => {
  it('loads a remote https image with the grey placeholder until it has loaded', async () => {
    show('  https://cdn.example/a.jpg ');
    expect(image().getAttribute('src')).toBe('https://cdn.example/a.jpg');
    expect(image().dataset.loading).toBe('true');
    // The placeholder ends only when onLoad records the current src; data-loading is then
    // undefined and the attribute disappears.
    await act(async () => {
      fireEvent.load(image());
    });
    expect(image().dataset.loading).toBeUndefined();
  });

  it('loads a "//" address over https', () => {
    show('//cdn.example/a.jpg');
    expect(image().getAttribute('src')).toBe('https://cdn.example/a.jpg');
  });

  it.each([
    ['plain http elsewhere', 'http://cdn.example/a.jpg', 'https://api.vantaro.example/'],
    ['plain http off the stand-in origin', 'http://cdn.example/a.jpg', 'http://127.0.0.1:8787/'],
    ['a device path', 'file:///sdcard/DCIM/a.jpg', 'https://api.vantaro.example/'],
    ['a foreign blob', 'blob:https://elsewhere.example/abc', 'https://api.vantaro.example/'],
    ['garbage', 'nope', 'https://api.vantaro.example/'],
  ])('shows the fallback for %s without loading anything', async (_name, url, baseUrl) => {
    // The spy must be in place before rendering, since the warnings are written by effects of the
    // first render.
    const warn = vi.spyOn(Log, 'w');
    show(url, {}, baseUrl);
    await settle();
    expect(screen.queryByTestId('cloud-image')).toBeNull();
    expect(screen.getByTestId('cloud-image-fallback')).toBeTruthy();
    // A rejected reference logs two warnings under the same tag, one from CloudImage and one from
    // its error view, so this looks for the first by its opening words.
    expect(warn.mock.calls.some(([tag, message]) => tag === 'CloudImage' && String(message).startsWith('图片不是可解析远程资源'))).toBe(true);
    // Only a summary of the reference reaches the log.
    expect(warn.mock.calls.every(([, message]) => !String(message).includes(url) || url.length < 8)).toBe(true);
  });

  it('accepts plain http on the stand-in backend own origin', () => {
    show('http://127.0.0.1:8787/files/a.jpg', {}, 'http://127.0.0.1:8787/');
    expect(image().getAttribute('src')).toBe('http://127.0.0.1:8787/files/a.jpg');
  });

  it('shows inline Base64 through <img> as a data URL', () => {
    show(PNG_B64);
    expect(image().getAttribute('src')).toBe(`data:image/png;base64,${PNG_B64}`);
    // No load event is needed here: only sources of kind "remote" show the placeholder.
    expect(image().dataset.loading).toBeUndefined();
  });

  it('shows a file of the media store through the address the store makes', async () => {
    await store.write('support/media_cache/abc.png', new Blob(['png'], { type: 'image/png' }));
    show('support/media_cache/abc.png');
    // Until the store's promise delivers an address, a pending span stands in place of the img,
    // and image() would throw.
    await settle();
    expect(image().getAttribute('src')).toBe('blob:test/1');
    expect(image().dataset.source).toBe('local');
  });

  it('resolves a key once the file arrives in the store', async () => {
    // The key is taken from the address as "tmp/late.png". CloudImage listens for that key even
    // while the reference is unsupported, so the later write raises the revision and the reference
    // resolves again. The fallback goes away because this failure is derived from the current
    // source, not kept in state.
    show('file:///tmp/late.png');
    await settle();
    expect(screen.getByTestId('cloud-image-fallback')).toBeTruthy();
    await act(async () => {
      await store.write('tmp/late.png', new Blob(['png'], { type: 'image/png' }));
    });
    await settle();
    expect(image().getAttribute('src')).toBe('blob:test/1');
  });

  it('shows a blob address the store handed out', async () => {
    await store.write('tmp/picked.png', new Blob(['png'], { type: 'image/png' }));
    const url = await store.objectUrl('tmp/picked.png');
    show(url!);
    // No settling is needed: the address was made before rendering, so the store lookup finds its
    // file and the address is used unchanged as src.
    expect(image().getAttribute('src')).toBe(url);
  });

  it("replaces a failed image with the caller's view, but keeps the grey placeholder while loading", async () => {
    show('https://cdn.example/broken.jpg', { errorBuilder: (error) => <span data-testid="mine">{error.message}</span> });
    expect(image().style.background).not.toBe('');
    await act(async () => {
      fireEvent.error(image());
    });
    expect(screen.getByTestId('mine').textContent).toBe('Image failed to load');
    expect(screen.queryByTestId('cloud-image-fallback')).toBeNull();
  });

  it('hands the unsupported-payload error to the error builder', () => {
    // The capitalised scheme is not taken as remote, so the error exists on the first render and
    // no error event is fired.
    show('HTTPS://cdn.example/a.jpg', { errorBuilder: (error) => <span data-testid="mine">{error.message}</span> });
    expect(screen.getByTestId('mine').textContent).toBe('Unsupported image payload');
  });

  it('fills the box it is given (cover, centred) without a size, and its fallback too; a given size and fit hold', async () => {
    const { unmount } = renderInKit(
      <CloudImageEnvironmentProvider value={{ store, baseUrl: 'https://api.vantaro.example/' }}>
        <span style={{ display: 'flex', width: 28, height: 28 }}>
          <CloudImage url="https://cdn.example/portrait-400.jpg" />
        </span>
      </CloudImageEnvironmentProvider>,
    );
    expect(image().style).toMatchObject({ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center' });
    await act(async () => {
      fireEvent.error(image());
    });
    expect(screen.getByTestId('cloud-image-fallback').style).toMatchObject({ width: '100%', height: '100%' });
    unmount();
    // A number becomes pixels (48 gives "48px"), while a string such as "3rem" passes through as
    // written.
    show('https://cdn.example/a.jpg', { width: 48, height: '3rem', fit: 'contain' });
    expect(image().style).toMatchObject({ width: '48px', height: '3rem', objectFit: 'contain' });
  });
});
