/**
 * Chooses how the sphere is drawn. The shader route is preferred; the
 * software sphere is drawn until the program and the texture are ready, and
 * for good once the shader fails to load at start-up, or after three
 * consecutive shader failures (creation exceptions, paint errors or builds
 * without an instance). A successful shader build resets the count.
 * Every failure goes to the developer console; nothing is shown to the user.
 */
import type { GlobeDiagnostics, GlobeSurface, ShaderInstance, ShaderPaintArea, ShaderSourceLoader, SphereShaderBackend } from '../globePorts';
import type { Size } from '../math/globeMath';
import { sphereShaderUniforms } from '../math/sphereShaderUniforms';
import {
  BACKGROUND_SHADER_ASSET,
  BACKGROUND_SHADER_FALLBACK,
  errorText,
  ShaderProgramManager,
  SPHERE_SHADER_ASSET,
  SPHERE_SHADER_FALLBACK,
} from './shaderProgramManager';

export interface SphereRouteDeps {
  readonly backend: SphereShaderBackend | null;
  readonly loadSource: ShaderSourceLoader;
  readonly diagnostics: GlobeDiagnostics;
  readonly isMounted: () => boolean;
  readonly repaint: () => void;
  /** Runs a callback after the current frame. */
  readonly afterFrame: (cb: () => void) => void;
}

export interface GpuSphereInput {
  readonly canvasSize: Size;
  readonly surface: GlobeSurface | null;
  readonly radius: number;
  readonly rotationX: number;
  readonly rotationZ: number;
  readonly lightLongitude: number;
  readonly lightLatitude: number;
}

/** One frame's shader paint: the instance and its uniforms. */
export interface SphereShaderPaint {
  readonly instance: ShaderInstance;
  readonly uniforms: Float32Array;
  readonly radius: number;
  readonly rotationX: number;
  readonly rotationZ: number;
}

/**
 * Holds the route's state across frames. initShaderRendering runs once at start-up; each frame
 * calls buildGpuSphere and, when that gives a job, paint; dispose ends it. Nothing in the class
 * sets useGpu back to true, so a switch to software is final.
 */
export class SphereRoute {
  useGpu = true;
  shadersInitialized = false;
  sphereShader: ShaderInstance | null = null;
  /**
   * Surface of the current instance, compared by reference: a new object causes a rebuild, a
   * surface changed in place does not.
   */
  shaderSurface: GlobeSurface | null = null;
  shaderNeedsRebuild = false;
  gpuFailureCount = 0;
  readonly sphereShaderManager: ShaderProgramManager;
  readonly backgroundShaderManager: ShaderProgramManager;
  /**
   * The same 18-element array goes to sphereShaderUniforms on every build, so paint a job before
   * building the next one and do not keep it.
   */
  private readonly uniforms = new Float32Array(18);

  constructor(private readonly deps: SphereRouteDeps) {
    const managerDeps = { loadSource: deps.loadSource, backend: deps.backend, diagnostics: deps.diagnostics };
    this.sphereShaderManager = new ShaderProgramManager('sphere', SPHERE_SHADER_ASSET, SPHERE_SHADER_FALLBACK, managerDeps);
    this.backgroundShaderManager = new ShaderProgramManager('background', BACKGROUND_SHADER_ASSET, BACKGROUND_SHADER_FALLBACK, managerDeps);
  }

  /** The start-up shader sequence; started once and not waited for. */
  async initShaderRendering(): Promise<void> {
    // The flag is set only at the end of the sequence, so it stops a later call but not an
    // overlapping one; the caller has to start this once.
    if (this.shadersInitialized) return;
    const write = (m: string) => this.deps.diagnostics.write(m);
    try {
      const ok = await this.sphereShaderManager.loadShader();
      // The owner may have gone during the await; then neither the state nor the screen is
      // touched. The same check follows the second load.
      if (!this.deps.isMounted()) return;
      this.useGpu = this.useGpu && ok;
      this.shaderNeedsRebuild = ok;
      // Repaints here so the sphere can use its shader without waiting for the background program,
      // whose failed load leaves useGpu as it is.
      this.deps.repaint();
      if (!ok) {
        write('GPU shader rendering not available, falling back to CPU rendering');
        if (this.sphereShaderManager.lastError) write(`Shader load error: ${this.sphereShaderManager.lastError}`);
      }
      const background = await this.backgroundShaderManager.loadShader();
      if (!this.deps.isMounted()) return;
      this.shadersInitialized = true;
      this.deps.repaint();
      if (!background) {
        write('GPU background shader not available, falling back to CPU rendering');
        if (this.backgroundShaderManager.lastError) write(`Background shader load error: ${this.backgroundShaderManager.lastError}`);
      }
    } catch (error) {
      write(`Error during shader initialization: ${errorText(error)}`);
      if (this.deps.isMounted()) {
        this.useGpu = false;
        this.shadersInitialized = true;
        this.deps.repaint();
      }
    }
  }

  /** Binds the loaded program to `surface`; null (and a console line) when that fails. */
  createShaderWithTextures(surface: GlobeSurface): ShaderInstance | null {
    const program = this.sphereShaderManager.program;
    if (!program || !this.deps.backend) return null;
    try {
      return this.deps.backend.createInstance(program, surface);
    } catch (error) {
      this.deps.diagnostics.write(`Failed to create sphere shader with textures: ${errorText(error)}`);
      return null;
    }
  }

  /** This frame's shader paint, or null to draw the software sphere instead. */
  buildGpuSphere(input: GpuSphereInput): SphereShaderPaint | null {
    if (!this.useGpu) return null;
    if (!this.sphereShaderManager.program) return null;
    // Builds without an instance lead to the switch here: the calls that raise the count to 1, 2
    // and 3 return null with useGpu still true, and the fourth turns it off. Paint errors normally
    // switch through the after-frame callback instead.
    if (this.gpuFailureCount >= 3) {
      this.switchToSoftware();
      return null;
    }
    const surface = input.surface;
    if (!surface) return null;
    if (!this.sphereShader || this.shaderNeedsRebuild || surface !== this.shaderSurface) {
      try {
        const instance = this.createShaderWithTextures(surface);
        if (instance) {
          // The old instance goes only after the new one exists, so a failed creation leaves
          // something to draw. The identity check keeps a backend that returns the same instance
          // from having it released while in use.
          if (this.sphereShader && this.sphereShader !== instance) this.deps.backend?.releaseInstance(this.sphereShader);
          this.sphereShader = instance;
          this.shaderSurface = surface;
          this.shaderNeedsRebuild = false;
          this.gpuFailureCount = 0;
        } else {
          // Asks for another try on the next frame. An older instance stays in use meanwhile and
          // the count is unchanged; only with none at hand does the check further down add a
          // failure.
          this.shaderNeedsRebuild = true;
        }
      } catch (error) {
        this.deps.diagnostics.write(`Error creating sphere shader: ${errorText(error)}`);
        // createShaderWithTextures already turns creation exceptions into null, so this handles
        // what else throws in the block, such as releasing the old instance.
        this.gpuFailureCount += 1;
        this.shaderNeedsRebuild = true;
        if (this.gpuFailureCount > 2) this.switchToSoftware();
      }
    }
    if (!this.sphereShader) {
      this.shaderNeedsRebuild = true;
      this.gpuFailureCount += 1;
      return null;
    }
    const r = input.radius;
    // The negated test also rejects NaN. An unusable radius skips the frame without counting as a
    // failure, whereas paint counts one.
    if (!(r > 0) || !Number.isFinite(r)) return null;
    return {
      instance: this.sphereShader,
      radius: r,
      rotationX: input.rotationX,
      rotationZ: input.rotationZ,
      uniforms: sphereShaderUniforms(
        {
          centerX: input.canvasSize.width / 2,
          centerY: input.canvasSize.height / 2,
          radius: r,
          rotationX: input.rotationX,
          rotationZ: input.rotationZ,
          lightLongitude: input.lightLongitude,
          lightLatitude: input.lightLatitude,
        },
        this.uniforms,
      ),
    };
  }

  /** Draws one shader frame; a failure counts towards the switch to the software sphere. */
  paint(job: SphereShaderPaint, area: ShaderPaintArea): boolean {
    const usable =
      job.radius > 0 &&
      Number.isFinite(job.radius) &&
      area.canvasWidth > 0 &&
      Number.isFinite(area.canvasWidth) &&
      area.canvasHeight > 0 &&
      Number.isFinite(area.canvasHeight) &&
      Number.isFinite(job.rotationX) &&
      Number.isFinite(job.rotationZ);
    if (!usable || !this.deps.backend) {
      this.handleSphereShaderPaintError();
      return false;
    }
    try {
      this.deps.backend.paint(job.instance, job.uniforms, area);
      return true;
    } catch (error) {
      this.deps.diagnostics.write(`SphereShaderPainter.paint error: ${errorText(error)}`);
      this.handleSphereShaderPaintError();
      return false;
    }
  }

  handleSphereShaderPaintError(): void {
    this.gpuFailureCount += 1;
    // Counts 1 and 2 are tolerated. From 3 on the switch waits for the end of the frame, so the
    // instance is not released in the middle of a paint, and mounting is checked again because the
    // owner can go in between. With several callbacks queued, the first clears sphereShader, so
    // nothing is released twice.
    if (this.gpuFailureCount <= 2 || !this.deps.isMounted()) return;
    this.deps.afterFrame(() => {
      if (!this.deps.isMounted()) return;
      this.switchToSoftware();
      this.deps.repaint();
    });
  }

  /**
   * Clearing the field keeps a second call, or a switch already queued, from releasing the
   * instance again. useGpu and the program stay as they are, so a build after this would create a
   * new instance.
   */
  dispose(): void {
    if (this.sphereShader) this.deps.backend?.releaseInstance(this.sphereShader);
    this.sphereShader = null;
  }

  private switchToSoftware(): void {
    this.useGpu = false;
    if (this.sphereShader) this.deps.backend?.releaseInstance(this.sphereShader);
    this.sphereShader = null;
  }
}
