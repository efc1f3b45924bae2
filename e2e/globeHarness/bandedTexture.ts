/**
 * A synthetic globe texture for the end-to-end checks: eight 45° longitude
 * bands in each hemisphere, sixteen well separated colours, so the colour
 * under a point tells which band the sphere drew there.
 */
export const BAND_COLORS: readonly (readonly [number, number, number])[] = [
  // North, west to east.
  [255, 0, 0], [0, 255, 0], [0, 0, 255], [255, 255, 0], [255, 0, 255], [0, 255, 255], [255, 128, 0], [128, 0, 255],
  // South, west to east.
  [0, 128, 0], [128, 0, 0], [0, 0, 128], [128, 128, 0], [0, 128, 128], [128, 0, 128], [255, 255, 255], [0, 128, 255],
];

/** The index into `BAND_COLORS` of the band holding a place. */
export function bandOf(latitude: number, longitude: number): number {
  const column = Math.min(7, Math.max(0, Math.floor((longitude + 180) / 45)));
  return (latitude >= 0 ? 0 : 8) + column;
}

/** The texture as PNG bytes, equirectangular: longitude across, north at the top. */
export async function bandedTexture(width = 720, height = 360): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  for (let band = 0; band < 16; band++) {
    const [r, g, b] = BAND_COLORS[band];
    ctx.fillStyle = `rgb(${r}, ${g}, ${b})`;
    ctx.fillRect(((band % 8) * width) / 8, band < 8 ? 0 : height / 2, width / 8, height / 2);
  }
  return canvas.convertToBlob({ type: 'image/png' });
}
