/**
 * Whether a picked file really is a picture: it is decoded, not judged by
 * its name or the type the picker gave it, so a text file renamed ".jpg" or
 * a damaged photo is refused before it is shown or uploaded.
 *
 *   decodesAsPicture(file)   true when the browser decodes it as an image
 *
 * Where the browser offers no decoder (tests, very old web views), only a
 * file that says it is an image passes.
 */
export async function decodesAsPicture(file: Blob): Promise<boolean> {
  if (typeof createImageBitmap !== 'function') return file.type.toLowerCase().startsWith('image/');
  try {
    const bitmap = await createImageBitmap(file);
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}
