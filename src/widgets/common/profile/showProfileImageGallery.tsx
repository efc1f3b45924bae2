/**
 * The full-screen, black image viewer for a member's profile pictures.
 *
 *   showProfileImageGallery(images, initialIndex)   returns once the viewer is open (at once when nothing is left to show)
 *   cleanGalleryImages(images) / clampGalleryIndex(index, count)   the opening rules
 *
 * The viewer is a modal of the kit's one stack, drawn in a portal above the
 * shell and every nested page, so back (and the close button) closes it and
 * the calling screen stays as it was. Pages are a scroll-snap pager, one
 * image each, fitted whole; pinching zooms one image between 1× and 4× and
 * a zoomed image pans (the pager does not swipe while zoomed). A picture
 * that cannot be shown becomes a broken-image icon with a warning.
 */
import { fallbackAppLocalizations } from '../../../l10n/appLocalizations';
import { useOptionalL10n } from '../../../l10n/L10nProvider';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Log } from '../../../core/utils/log';
import { BrokenImageOutlinedIcon } from '../../icons/KitMoreIcons';
import { CloseRoundedIcon } from '../../icons/AppIcons';
import { CloudImage } from '../image/CloudImage';
import { showModal, useModal } from '../modal/modalStack';
import styles from './ProfileImageGallery.module.css';

const TAG = 'ProfileImageGallery';
export const GALLERY_MIN_SCALE = 1;
export const GALLERY_MAX_SCALE = 4;

/** Each element as trimmed text (null → ""), empty ones dropped, order kept. */
export function cleanGalleryImages(images: readonly unknown[]): string[] {
  return images.map((image) => (image === null || image === undefined ? '' : String(image)).trim()).filter((image) => image !== '');
}

export function clampGalleryIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  const whole = Number.isFinite(index) ? Math.trunc(index) : 0;
  return Math.min(count - 1, Math.max(0, whole));
}

/** Opens the viewer over everything; nothing opens for a list without a non-blank entry. */
export function showProfileImageGallery(images: readonly unknown[], initialIndex: number): Promise<void> {
  const cleaned = cleanGalleryImages(images);
  if (cleaned.length === 0) return Promise.resolve();
  const start = clampGalleryIndex(initialIndex, cleaned.length);
  void showModal<void>({
    kind: 'dialog',
    label: (t) => t.a11yImageGallery,
    barrierColor: '#000',
    barrierDismissible: false,
    builder: () => <ProfileImageGalleryViewer images={cleaned} initialIndex={start} />,
  });
  return Promise.resolve();
}

export function ProfileImageGalleryViewer({ images, initialIndex }: { readonly images: readonly string[]; readonly initialIndex: number }) {
  const a11y = useOptionalL10n() ?? fallbackAppLocalizations;
  const modal = useModal<void>();
  const [index, setIndex] = useState(initialIndex);
  const [zoomed, setZoomed] = useState(false);
  const pagerRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const pager = pagerRef.current;
    if (pager) pager.scrollLeft = initialIndex * pager.clientWidth;
  }, [initialIndex]);

  const onScroll = () => {
    const pager = pagerRef.current;
    if (!pager || pager.clientWidth === 0) return;
    const page = clampGalleryIndex(Math.round(pager.scrollLeft / pager.clientWidth), images.length);
    if (page !== index) setIndex(page);
  };

  return (
    <div className={styles.viewer} data-testid="profile-image-gallery">
      <div ref={pagerRef} className={`${styles.pager} ${zoomed ? styles.pagerLocked : ''}`} onScroll={onScroll} data-testid="gallery-pager">
        {images.map((image, i) => (
          <div key={`${i}:${image}`} className={styles.page}>
            <ZoomableImage image={image} active={i === index} onZoomChange={setZoomed} />
          </div>
        ))}
      </div>
      <button type="button" className={styles.close} aria-label={a11y.a11yClose} onClick={() => modal.close()}>
        <CloseRoundedIcon size="100%" color="#fff" />
      </button>
      {images.length > 1 ? (
        <div className={styles.counter} data-testid="gallery-counter">
          {`${index + 1}/${images.length}`}
        </div>
      ) : null}
    </div>
  );
}

interface Gesture {
  scale: number;
  x: number;
  y: number;
}

/** One page: the fitted image with pinch zoom (1× to 4×) and panning while zoomed. */
function ZoomableImage({ image, active, onZoomChange }: { image: string; active: boolean; onZoomChange: (zoomed: boolean) => void }) {
  const layerRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const frame = useRef<number | null>(null);

  const apply = () => {
    frame.current = null;
    const { scale, x, y } = gesture.current;
    if (layerRef.current) layerRef.current.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
  };
  const schedule = () => {
    frame.current ??= requestAnimationFrame(apply);
  };
  const setZoom = (scale: number) => {
    const wasZoomed = gesture.current.scale > 1;
    gesture.current.scale = Math.min(GALLERY_MAX_SCALE, Math.max(GALLERY_MIN_SCALE, scale));
    if (gesture.current.scale === 1) {
      gesture.current.x = 0;
      gesture.current.y = 0;
    }
    const isZoomed = gesture.current.scale > 1;
    if (isZoomed !== wasZoomed) onZoomChange(isZoomed);
    schedule();
  };

  // Leaving the page resets its zoom.
  useEffect(() => {
    if (!active && gesture.current.scale !== 1) setZoom(1);
  });
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: spread(), scale: gesture.current.scale };
    if (pointers.current.size === 2 || gesture.current.scale > 1) event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(event.pointerId);
    if (!last) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size >= 2 && pinch.current && pinch.current.distance > 0) {
      setZoom((pinch.current.scale * spread()) / pinch.current.distance);
    } else if (gesture.current.scale > 1) {
      gesture.current.x += event.clientX - last.x;
      gesture.current.y += event.clientY - last.y;
      schedule();
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  return (
    <div
      className={styles.gestureArea}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div ref={layerRef} className={styles.zoomLayer}>
        <CloudImage
          url={image}
          width="100%"
          height="100%"
          fit="contain"
          errorBuilder={(error) => {
            Log.w(TAG, `Profile image preview failed: ${Log.summarizeRef(image, 'image')} error=${error.message}`);
            return (
              <span className={styles.broken} data-testid="gallery-broken-image">
                <BrokenImageOutlinedIcon size="100%" color="rgba(255,255,255,0.7)" />
              </span>
            );
          }}
        />
      </div>
    </div>
  );
}
