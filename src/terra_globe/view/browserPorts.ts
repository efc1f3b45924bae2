/**
 * The browser implementations of the globe's ports: animation frames,
 * timers, the developer console, texture decoding and the bundled shader
 * sources. Textures load only from the app's own origin; shader sources are
 * part of the bundle and never fetched.
 */
import type { GlobeDiagnostics, GlobeImageSource, GlobeTextureDecoder, GlobeTicker, GlobeTimers, ShaderSourceLoader, SpherePictureDecoder } from '../globePorts';
import { BACKGROUND_SHADER_ASSET, SPHERE_SHADER_ASSET } from '../interaction/shaderProgramManager';
import backgroundShaderSource from './shaders/background.frag?raw';
import sphereShaderSource from './shaders/sphere_v2.frag?raw';

export const animationFrameTicker: GlobeTicker = {
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (handle) => cancelAnimationFrame(handle as number),
};

/** Looked up at each call, so test fake timers take effect. */
export const systemTimers: GlobeTimers = {
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Shader and texture diagnostics go to the console in development builds only. */
export const developerConsole: GlobeDiagnostics = {
  write: (message) => {
    if (import.meta.env.DEV) console.warn(message);
  },
};

const BUNDLED_SHADERS: Readonly<Record<string, string>> = {
  [SPHERE_SHADER_ASSET]: sphereShaderSource,
  [BACKGROUND_SHADER_ASSET]: backgroundShaderSource,
};

export const bundledShaderSources: ShaderSourceLoader = async (path) => {
  const source = BUNDLED_SHADERS[path];
  if (source === undefined) throw new Error(`No bundled shader at ${path}`);
  return source;
};

/** Scheme, host and port: compared instead of `origin`, which is "null" for custom schemes. */
const originKey = (u: URL): string => `${u.protocol}//${u.host}`;

/** Where the app is served from: relative texture paths are packaged assets, whatever page shows the globe. */
const appBase = (): string => new URL(import.meta.env.BASE_URL || '/', document.baseURI).toString();

/** The absolute address of a texture path, or an error when it lies outside the app's own origin. */
export function sameOriginTextureUrl(path: string, base: string = appBase()): URL {
  const url = new URL(path, base);
  const own = new URL(base);
  if (originKey(url) !== originKey(own)) throw new Error(`Globe textures load only from the app's own origin, not ${url.protocol}//${url.host}`);
  return url;
}

async function fetchTexture(source: GlobeImageSource): Promise<Blob> {
  if (typeof source !== 'string') return source;
  const url = sameOriginTextureUrl(source);
  const response = await fetch(url, { credentials: 'same-origin' });
  if (response.url && originKey(new URL(response.url)) !== originKey(url)) throw new Error('Globe texture redirected to another origin');
  if (!response.ok) throw new Error(`Globe texture ${url.pathname} answered ${response.status}`);
  return response.blob();
}

function pixelCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

/** Decodes with `createImageBitmap` and reads the bytes back through a 2D canvas. */
export const browserTextureDecoder: GlobeTextureDecoder = {
  async decode(source) {
    const blob = await fetchTexture(source);
    const bitmap = await createImageBitmap(blob, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
    const { width, height } = bitmap;
    let pixels = new Uint32Array(0);
    if (width > 0 && height > 0) {
      const canvas = pixelCanvas(width, height);
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (ctx) {
        ctx.drawImage(bitmap, 0, 0);
        const data = ctx.getImageData(0, 0, width, height).data;
        pixels = new Uint32Array(data.buffer, data.byteOffset, data.byteLength >>> 2);
      }
    }
    return { surface: { width, height, image: bitmap }, pixels };
  },
};

/** Software-sphere words to an ImageBitmap (the decode is the asynchronous step). */
export const browserPictureDecoder: SpherePictureDecoder = async (words, width, height) => {
  const bytes = new Uint8ClampedArray(words.buffer as ArrayBuffer, words.byteOffset, width * height * 4);
  const data = new ImageData(bytes, width, height);
  if (typeof createImageBitmap === 'function') return createImageBitmap(data);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.putImageData(data, 0, 0);
  return canvas;
};
