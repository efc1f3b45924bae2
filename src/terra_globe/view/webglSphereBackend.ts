/**
 * The shader route on WebGL1: one quad over the visible part of the drawing
 * canvas and the sphere's fragment program, both image samplers bound to
 * the texture. A texture larger than the GPU allows is scaled down once on
 * upload. A lost context makes every paint fail, which the route counts.
 */
import type { GlobeSurface, ShaderInstance, ShaderPaintArea, ShaderProgram, SphereShaderBackend } from '../globePorts';
import quadVertexSource from './shaders/quad.vert?raw';

/**
 * Locations are looked up once after linking, so a paint needs no lookups by name. An attribute
 * the linked program does not use has location -1, an absent uniform has null; WebGL ignores
 * uniform calls on null.
 */
interface GlProgram {
  readonly program: WebGLProgram;
  readonly aClip: number;
  readonly aCanvas: number;
  readonly uValues: WebGLUniformLocation | null;
  readonly uSurface: WebGLUniformLocation | null;
  readonly uNightSurface: WebGLUniformLocation | null;
}

/** Backing-store pixels per CSS pixel; capped, since the sphere gains little beyond 2. */
export const MAX_GL_PIXEL_RATIO = 2;

/**
 * Returns a compiled shader that the caller owns. WebGL reports a compile failure only through
 * COMPILE_STATUS, so it is turned into an exception here; the log has to be read before the shader
 * is deleted.
 */
function compileShader(gl: WebGLRenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error('WebGL could not create a shader');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    const log = gl.getShaderInfoLog(shader) ?? 'unknown compile error';
    gl.deleteShader(shader);
    throw new Error(`shader compile failed: ${log.trim()}`);
  }
  return shader;
}

/**
 * Picks what to upload: the image itself when both sides fit the limit, else a smaller canvas
 * copy. One factor serves both sides and keeps the proportions: 8192 × 4096 with a limit of 4096
 * gives scale 0.5 and 4096 × 2048.
 */
function textureSource(gl: WebGLRenderingContext, surface: GlobeSurface): TexImageSource {
  const image = surface.image as TexImageSource;
  const max = gl.getParameter(gl.MAX_TEXTURE_SIZE) as number;
  if (surface.width <= max && surface.height <= max) return image;
  const scale = Math.min(max / surface.width, max / surface.height);
  // Flooring keeps the side within the limit; the minimum of 1 keeps a very thin image from ending
  // up with a zero side.
  const w = Math.max(1, Math.floor(surface.width * scale));
  const h = Math.max(1, Math.floor(surface.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('cannot scale the texture down');
  ctx.drawImage(image as CanvasImageSource, 0, 0, w, h);
  return canvas;
}

/**
 * The square around the sphere (uniforms 0–2: centre and radius, canvas
 * pixels) in the GL canvas's bottom-up pixels, clipped to it; null when the
 * sphere lies outside the painted area.
 */
export function sphereScissor(
  uniforms: Float32Array,
  area: ShaderPaintArea,
  ratio: number,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } | null {
  // Two canvas pixels of margin beyond the radius, so the cut does not touch the sphere's edge.
  const reach = uniforms[2] + 2;
  // Near edges round down and far edges up, so the box never loses a partly covered pixel. With
  // centre (100, 80), radius 50, an area at 0, 0, ratio 2 and a 400 × 300 canvas, reach is 52: x
  // runs 96 to 304, y 56 to 264, and the result is x 96, y 36, 208 × 208.
  const left = Math.max(0, Math.floor((uniforms[0] - reach - area.left) * ratio));
  const right = Math.min(width, Math.ceil((uniforms[0] + reach - area.left) * ratio));
  const top = Math.max(0, Math.floor((uniforms[1] - reach - area.top) * ratio));
  const bottom = Math.min(height, Math.ceil((uniforms[1] + reach - area.top) * ratio));
  if (right <= left || bottom <= top) return null;
  return { x: left, y: height - bottom, width: right - left, height: bottom - top };
}

/**
 * Returns null when the canvas gives no WebGL context. Programs and textures made here belong to
 * this one context. As the drawing buffer is not preserved between frames, each paint redraws the
 * whole picture.
 */
export function createWebGlSphereBackend(canvas: HTMLCanvasElement): SphereShaderBackend | null {
  const gl = canvas.getContext('webgl', { alpha: true, premultipliedAlpha: true, antialias: false, depth: false, stencil: false, preserveDrawingBuffer: false });
  if (!gl) return null;
  // Compiled on the first `compile` and shared by later programs; it stays null if that attempt
  // throws, so the next call tries again.
  let vertexShader: WebGLShader | null = null;
  const quad = new Float32Array(16);
  const buffer = gl.createBuffer();

  const checkContext = () => {
    if (gl.isContextLost()) throw new Error('WebGL context lost');
  };

  return {
    compile(source: string): ShaderProgram {
      checkContext();
      vertexShader ??= compileShader(gl, gl.VERTEX_SHADER, quadVertexSource);
      const fragment = compileShader(gl, gl.FRAGMENT_SHADER, source);
      const program = gl.createProgram();
      if (!program) throw new Error('WebGL could not create a program');
      gl.attachShader(program, vertexShader);
      gl.attachShader(program, fragment);
      gl.linkProgram(program);
      // Deleting only marks the shader: it lives on while attached and goes away with the program.
      gl.deleteShader(fragment);
      if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
        const log = gl.getProgramInfoLog(program) ?? 'unknown link error';
        gl.deleteProgram(program);
        throw new Error(`shader link failed: ${log.trim()}`);
      }
      const p: GlProgram = {
        program,
        aClip: gl.getAttribLocation(program, 'aClip'),
        aCanvas: gl.getAttribLocation(program, 'aCanvas'),
        uValues: gl.getUniformLocation(program, 'uValues'),
        uSurface: gl.getUniformLocation(program, 'uSurface'),
        uNightSurface: gl.getUniformLocation(program, 'uNightSurface'),
      };
      return { backendProgram: p };
    },

    // An empty surface yields null, while a GL failure throws. The instance keeps the original
    // surface even if a scaled-down copy was uploaded.
    createInstance(program: ShaderProgram, surface: GlobeSurface): ShaderInstance | null {
      checkContext();
      if (surface.width <= 0 || surface.height <= 0) return null;
      const texture = gl.createTexture();
      if (!texture) throw new Error('WebGL could not create a texture');
      gl.bindTexture(gl.TEXTURE_2D, texture);
      gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
      gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
      // WebGL1 can sample a texture whose sides are not powers of two only with clamped edges and
      // a filter without mipmaps.
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, textureSource(gl, surface));
      const error = gl.getError();
      if (error !== gl.NO_ERROR) {
        gl.deleteTexture(texture);
        throw new Error(`texture upload failed (GL error ${error})`);
      }
      return { program, surface, backendInstance: texture };
    },

    // A lost context has already taken its textures with it, so there is nothing left to delete.
    releaseInstance(instance: ShaderInstance): void {
      if (!gl.isContextLost()) gl.deleteTexture(instance.backendInstance as WebGLTexture);
    },

    paint(instance: ShaderInstance, uniforms: Float32Array, area: ShaderPaintArea): void {
      checkContext();
      const p = instance.program.backendProgram as GlProgram;
      const ratio = Math.min(globalThis.devicePixelRatio || 1, MAX_GL_PIXEL_RATIO);
      const width = Math.max(1, Math.round(area.width * ratio));
      const height = Math.max(1, Math.round(area.height * ratio));
      // Assigning a canvas size clears and reallocates the buffer even when the value is
      // unchanged, hence the comparison.
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      gl.viewport(0, 0, width, height);
      // The scissor also limits `clear`. Left on from the previous paint, it would leave old
      // pixels outside that box.
      gl.disable(gl.SCISSOR_TEST);
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
      // Outside the sphere's square the program draws nothing, so its fragments are skipped.
      const box = sphereScissor(uniforms, area, ratio, width, height);
      // The canvas is already cleared, so a sphere out of view leaves it transparent.
      if (!box) return;
      gl.enable(gl.SCISSOR_TEST);
      gl.scissor(box.x, box.y, box.width, box.height);
      const l = area.left;
      const t = area.top;
      const r = area.left + area.width;
      const b = area.top + area.height;
      // Triangle strip: (clip x, clip y, canvas x, canvas y) per corner.
      quad.set([-1, 1, l, t, -1, -1, l, b, 1, 1, r, t, 1, -1, r, b]);
      gl.useProgram(p.program);
      gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
      gl.bufferData(gl.ARRAY_BUFFER, quad, gl.DYNAMIC_DRAW);
      gl.enableVertexAttribArray(p.aClip);
      // Each corner is four floats, 16 bytes: the clip position at byte 0, the canvas position at
      // byte 8.
      gl.vertexAttribPointer(p.aClip, 2, gl.FLOAT, false, 16, 0);
      if (p.aCanvas >= 0) {
        gl.enableVertexAttribArray(p.aCanvas);
        gl.vertexAttribPointer(p.aCanvas, 2, gl.FLOAT, false, 16, 8);
      }
      gl.uniform1fv(p.uValues, uniforms);
      const texture = instance.backendInstance as WebGLTexture;
      gl.activeTexture(gl.TEXTURE0);
      gl.bindTexture(gl.TEXTURE_2D, texture);
      gl.uniform1i(p.uSurface, 0);
      gl.activeTexture(gl.TEXTURE1);
      gl.bindTexture(gl.TEXTURE_2D, texture);
      gl.uniform1i(p.uNightSurface, 1);
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
      // GL calls do not throw when the context is lost midway, so this second check makes such a
      // paint fail too.
      checkContext();
    },
  };
}
