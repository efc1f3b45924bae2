/**
 * The software sphere's one picture at a time, cached on exactly what
 * changes it: the texture, rotationX, rotationZ, zoom and the area size.
 * Changing only rotationY keeps the picture. A new picture is started by a
 * build whose key no longer matches while no build is running; until it is
 * ready the last picture stays shown.
 */
import type { GlobeDiagnostics, GlobeSurface, SpherePictureDecoder } from '../globePorts';
import type { Offset, Size } from '../math/globeMath';
import { computeSpherePixels } from '../math/softwareSphereKernel';
import { errorText } from './shaderProgramManager';

export interface SphereImage {
  /** The drawable picture from the decoder. */
  readonly image: unknown;
  readonly width: number;
  readonly height: number;
  /** The rounded radius it was computed for. */
  readonly radius: number;
  /** The picture's top-left seen from the centre, negated. */
  readonly offset: Offset;
  readonly center: Offset;
}

export interface SphereBuildState {
  readonly surface: GlobeSurface | null;
  readonly pixels: Uint32Array | null;
  readonly radius: number;
  readonly rotationX: number;
  readonly rotationZ: number;
  readonly zoom: number;
  /** The area the picture may cover (centred on the sphere). */
  readonly width: number;
  readonly height: number;
}

export class SoftwareSphereCache {
  cachedSphere: SphereImage | null = null;
  isBuildingSphere = false;
  cachedRotationX = Number.NaN;
  cachedRotationZ = Number.NaN;
  cachedZoom = Number.NaN;
  cachedSize: Size = { width: 0, height: 0 };
  cachedSurface: GlobeSurface | null = null;

  constructor(
    private readonly decodePicture: SpherePictureDecoder,
    private readonly diagnostics: GlobeDiagnostics,
    /** Told when a new picture (or none) is ready to be drawn. */
    private readonly onDelivered: (picture: SphereImage | null) => void,
  ) {}

  isValidFor(s: SphereBuildState): boolean {
    return (
      this.cachedSphere !== null &&
      !this.isBuildingSphere &&
      s.surface === this.cachedSurface &&
      s.rotationX === this.cachedRotationX &&
      s.rotationZ === this.cachedRotationZ &&
      s.zoom === this.cachedZoom &&
      s.width === this.cachedSize.width &&
      s.height === this.cachedSize.height
    );
  }

  async buildSphere(s: SphereBuildState): Promise<SphereImage | null> {
    if (this.isValidFor(s)) return this.cachedSphere;
    if (this.isBuildingSphere) return this.cachedSphere;
    this.isBuildingSphere = true;
    if (!s.surface || !s.pixels) {
      this.isBuildingSphere = false;
      return null;
    }
    const out = computeSpherePixels({
      pixels: s.pixels,
      textureWidth: s.surface.width,
      textureHeight: s.surface.height,
      radius: s.radius,
      rotationX: s.rotationX,
      rotationZ: s.rotationZ,
      width: s.width,
      height: s.height,
    });
    if (!out || out.width === 0 || out.height === 0) {
      // Nothing can be sampled (an empty texture) or nothing is on screen.
      this.isBuildingSphere = false;
      this.cachedSphere = null;
      this.onDelivered(null);
      return null;
    }
    try {
      const image = await this.decodePicture(out.words, out.width, out.height);
      const picture: SphereImage = { image, width: out.width, height: out.height, radius: out.radius, offset: out.offset, center: out.center };
      this.cachedSphere = picture;
      // The key is what the picture was computed from, not the state at delivery.
      this.cachedRotationX = s.rotationX;
      this.cachedRotationZ = s.rotationZ;
      this.cachedZoom = s.zoom;
      this.cachedSize = { width: s.width, height: s.height };
      this.cachedSurface = s.surface;
      this.isBuildingSphere = false;
      this.onDelivered(picture);
      return picture;
    } catch (error) {
      this.isBuildingSphere = false;
      this.diagnostics.write(`Software sphere picture failed: ${errorText(error)}`);
      return this.cachedSphere;
    }
  }
}
