/**
 * The UI kit's gallery route ("/__kit"): present in development and test
 * builds, and in a production build only when VITE_KIT_GALLERY is "true".
 * The flag is a compile-time constant, so a production bundle without it
 * drops the gallery's chunk. The app adds its flow demos (the greeting flow)
 * and the feature screens' galleries (the chat screen) below the kit.
 */
import { createElement, lazy, Suspense, type ComponentType } from 'react';

export const KIT_GALLERY_ENABLED: boolean = import.meta.env.MODE !== 'production' || import.meta.env.VITE_KIT_GALLERY === 'true';

/** Loads the gallery component; null when the build has none. */
export async function loadKitGallery(): Promise<ComponentType | null> {
  if (!KIT_GALLERY_ENABLED) return null;
  const { KitGallery } = await import('../../widgets/gallery/KitGallery');
  // The flow demos and the feature screens' galleries follow the kit, which shows at once.
  const GreetingGallerySection = lazy(async () => ({ default: (await import('../../features/common/GreetingGallerySection')).GreetingGallerySection }));
  const ChatKitGallery = lazy(() => import('../../features/message/chat/ChatKitGallery').then((m) => ({ default: m.ChatKitGallery })));
  return function AppKitGallery() {
    return createElement(KitGallery, {
      extra: createElement(Suspense, { fallback: null }, createElement(GreetingGallerySection), createElement(ChatKitGallery)),
    });
  };
}
