/**
 * Loads one shader program: its source from the package asset path, else
 * from the fallback path, compiled by the backend to prove it works. At most
 * three attempts in all; a program once loaded is kept.
 */
import type { GlobeDiagnostics, ShaderProgram, ShaderSourceLoader, SphereShaderBackend } from '../globePorts';

export const SPHERE_SHADER_ASSET = 'packages/terra_globe/shaders/sphere_v2.frag';
export const SPHERE_SHADER_FALLBACK = 'shaders/sphere_v2.frag';
export const BACKGROUND_SHADER_ASSET = 'packages/terra_globe/shaders/background.frag';
export const BACKGROUND_SHADER_FALLBACK = 'shaders/background.frag';
export const MAX_SHADER_ATTEMPTS = 3;

export interface ShaderProgramManagerDeps {
  readonly loadSource: ShaderSourceLoader;
  /** Null when the platform has no GPU drawing at all. */
  readonly backend: SphereShaderBackend | null;
  readonly diagnostics: GlobeDiagnostics;
}

export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class ShaderProgramManager {
  program: ShaderProgram | null = null;
  isLoading = false;
  hasFailed = false;
  lastError: string | null = null;
  attempts = 0;

  constructor(
    /** "sphere" or "background", as the console messages name it. */
    readonly label: string,
    readonly assetPath: string,
    readonly fallbackPath: string,
    private readonly deps: ShaderProgramManagerDeps,
  ) {}

  async loadShader(): Promise<boolean> {
    if (this.program) return true;
    if (this.isLoading || (this.hasFailed && this.attempts > 2)) return false;
    this.isLoading = true;
    this.attempts += 1;
    try {
      const backend = this.deps.backend;
      if (!backend) throw new Error('GPU drawing is not available');
      let source: string;
      try {
        source = await this.deps.loadSource(this.assetPath);
      } catch {
        source = await this.deps.loadSource(this.fallbackPath);
      }
      this.program = backend.compile(source);
      this.isLoading = false;
      this.hasFailed = false;
      return true;
    } catch (error) {
      this.hasFailed = true;
      this.lastError = errorText(error);
      this.isLoading = false;
      this.program = null;
      this.deps.diagnostics.write(`Failed to load ${this.label} shader (attempt ${this.attempts}/${MAX_SHADER_ATTEMPTS}): ${this.lastError}`);
      return false;
    }
  }
}
