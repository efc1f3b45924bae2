/**
 * The UI kit's gallery route ("/__kit"): present in development and test
 * builds, and in a production build only when VITE_KIT_GALLERY is "true".
 * The flag is a compile-time constant, so a production bundle without it
 * drops the gallery's chunk.
 */
import { createElement, lazy, Suspense, type ComponentType } from 'react';

export const KIT_GALLERY_ENABLED: boolean = import.meta.env.MODE !== 'production' || import.meta.env.VITE_KIT_GALLERY === 'true';

/** Loads the gallery component; null when the build has none. */
export async function loadKitGallery(): Promise<ComponentType | null> {
  if (!KIT_GALLERY_ENABLED) return null;
  const { KitGallery } = await import('../../widgets/gallery/KitGallery');
  // The feature screens' galleries follow the kit once their chunks are in.
  const ChatKitGallery = lazy(() => import('../../features/message/chat/ChatKitGallery').then((m) => ({ default: m.ChatKitGallery })));
  return function GalleryWithFeatures() {
    return createElement(KitGallery, null, createElement(Suspense, { fallback: null }, createElement(ChatKitGallery)));
  };
}
