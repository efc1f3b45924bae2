/**
 * The pickers the profile setup page opens: the gallery (a file input for
 * one image), the scaling of the picked photo before it is uploaded, and the
 * city selector shown as a full page above the setup page.
 *
 *   const gallery = useImageFilePicker()      gallery.element (render it), gallery.pick() → File | null
 *   scaleImageForUpload(file)                 at most 1024 × 1024, JPEG quality 85 (the file itself when small enough)
 *   const city = useCitySelectorOverlay()     city.element (render it), city.open() → {city, province} | undefined
 *
 * The city selector is no route of its own: it is drawn over the page while
 * open, and back (the system's or its chevron) closes it without a city.
 */
import { useCallback, type ReactNode } from 'react';
import type { UploadInput } from '../../core/network/tencentCosUploader';
import type { AssetTextReader } from '../../widgets/common/assetText';
import { CitySelectorPage } from '../../widgets/common/pickers/CitySelectorPage';
import { useImageFilePicker as useSharedImageFilePicker } from '../../widgets/common/pickers/imageFilePicker';
import { useOverlayPage } from '../../widgets/common/pickers/overlayPage';

export const AVATAR_MAX_SIDE = 1024;
export const AVATAR_QUALITY = 0.85;

/** The gallery: one picture (the shared picker, which refuses what is no picture, under this page's test id). */
export function useImageFilePicker(): { readonly element: ReactNode; pick(): Promise<File | null> } {
  return useSharedImageFilePicker('avatar-file-input');
}

function outputType(file: Blob): { readonly type: string; readonly extension: string } {
  return file.type === 'image/png' ? { type: 'image/png', extension: 'png' } : { type: 'image/jpeg', extension: 'jpg' };
}

function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name || 'avatar';
}

/**
 * The picked photo scaled down so that neither side exceeds 1024 pixels,
 * re-encoded at quality 85. A photo that is small enough, or that this
 * browser cannot re-encode, is uploaded as it was picked. (The picker has
 * already refused every file that does not decode as a picture.)
 */
export async function scaleImageForUpload(file: File): Promise<UploadInput> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const scale = Math.min(1, AVATAR_MAX_SIDE / Math.max(bitmap.width, bitmap.height, 1));
    if (scale >= 1) return file;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const output = outputType(file);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, output.type, AVATAR_QUALITY));
    if (!blob) return file;
    return { data: blob, name: `${baseName(file.name)}.${output.extension}` };
  } catch {
    return file;
  } finally {
    bitmap.close();
  }
}

/** A city chosen in the selector, with the province it was listed under ("" where there is none). */
export interface PickedCity {
  readonly city: string;
  readonly province: string;
}

/** The city selector drawn above the page while open; back closes it without a city. */
export function useCitySelectorOverlay(readAsset?: AssetTextReader): { readonly element: ReactNode; open(): Promise<PickedCity | undefined> } {
  const overlay = useOverlayPage<PickedCity>('city-selector-overlay');
  const { open: openOverlay } = overlay;
  const open = useCallback(
    () =>
      openOverlay((close) => (
        <CitySelectorPage onSelected={(city, province) => close({ city, province })} onBack={() => close(undefined)} readAsset={readAsset} />
      )),
    [openOverlay, readAsset],
  );
  return { element: overlay.element, open };
}
