/**
 * The app's toast: one short message at a time, above every page, dialog and
 * sheet.
 *
 *   AppToast.show(message)    shows the trimmed message for 2 s; callers never wait or learn more
 *   AppToast.keepClearOf(el)  while registered, toasts sit above or below `el`, never on it; the answer unregisters
 *   <ToastHost>{pages}</ToastHost>  lays the pages, the modal stack and the toast layer on top of each other
 *   toastBottomDistance(metrics)   where the card's bottom sits above the screen bottom
 *
 * There is no queue: a new message replaces the one on screen at once and
 * gets its own full 2 s; a tap on the toast removes it. A stale timer or tap
 * (of a toast already replaced) does nothing. A blank message, or a message
 * sent while no host is mounted, is logged and dropped. When the host goes
 * away its toast and timer go with it.
 *
 * `ToastHost` includes the `ModalHost`, so the root mounts one thing and the
 * toast layer stays above the modals.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { scaleFactors } from '../../core/utils/screenScale';
import { Log } from '../../core/utils/log';
import { ModalHost } from './modal/modalStack';
import styles from './AppToast.module.css';

const TAG = 'AppToast';

/** How long a toast stays. */
export const TOAST_DURATION_MS = 2000;
/** Above every modal layer. */
export const TOAST_Z_INDEX = 100000;

interface ToastEntry {
  readonly id: number;
  readonly message: string;
}

interface ToastState {
  readonly current: ToastEntry | null;
  /** A card on screen the toast must not cover (the last registered wins). */
  readonly keepClear: readonly Element[];
  /** Mounted hosts in mount order; the last one shows the toast. */
  readonly hosts: readonly number[];
}

const toastStore = createStore<ToastState>()(() => ({ current: null, hosts: [], keepClear: [] }));
let timer: ReturnType<typeof setTimeout> | null = null;
let nextToastId = 1;
let nextHostId = 1;

function cancelTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

function dismissCurrent(): void {
  cancelTimer();
  const entry = toastStore.getState().current;
  if (!entry) return;
  try {
    toastStore.setState({ current: null });
  } catch (error) {
    Log.w(TAG, '移除 Toast OverlayEntry 失败', error);
  }
}

/** Removes the toast `id` only if it is still the one on screen. */
function dismiss(id: number): void {
  if (toastStore.getState().current?.id !== id) return;
  dismissCurrent();
}

function show(message: string): void {
  const text = message.trim();
  if (text === '') {
    Log.w(TAG, '忽略空 Toast 文案');
    return;
  }
  if (toastStore.getState().hosts.length === 0) {
    Log.w(TAG, `ToastHost 尚未就绪，跳过展示：message=${text}`);
    return;
  }
  dismissCurrent();
  const entry: ToastEntry = { id: nextToastId++, message: text };
  try {
    toastStore.setState({ current: entry });
  } catch (error) {
    toastStore.setState({ current: null });
    Log.e(TAG, '插入 Toast OverlayEntry 失败', error);
    return;
  }
  timer = setTimeout(() => dismiss(entry.id), TOAST_DURATION_MS);
}

/** The host went away: its toast disappears with it; nothing is removed twice. */
function detachHost(): void {
  cancelTimer();
  toastStore.setState({ current: null });
}

/** The app's toast; a holder of static members only. */
export class AppToast {
  private constructor() {}

  /** Shows `message` as the app's single toast for 2 s. */
  static show(message: string): void {
    show(message);
  }

  /** Keeps toasts off `element` (a card the member reads) until the answer is called. */
  static keepClearOf(element: Element): () => void {
    toastStore.setState((s) => ({ keepClear: [...s.keepClear, element] }));
    return () => toastStore.setState((s) => ({ keepClear: s.keepClear.filter((e) => e !== element) }));
  }

  /** The message on screen, or null. */
  static get currentMessage(): string | null {
    return toastStore.getState().current?.message ?? null;
  }

  /** Tests: removes the toast, its timer and every host registration. */
  static resetForTests(): void {
    cancelTimer();
    toastStore.setState({ current: null, hosts: [], keepClear: [] });
  }
}

export interface ToastMetrics {
  /** Window height in pixels. */
  readonly screenHeight: number;
  readonly safeTop: number;
  readonly safeBottom: number;
  /** Height the on-screen keyboard covers (0 when closed). */
  readonly keyboardInset: number;
  /** The design height factor (--h). */
  readonly heightScale: number;
}

/**
 * The distance of the card's bottom from the screen bottom: 24h above an open
 * keyboard, else 300h above the bottom safe area; never below 24h and never
 * closer than 72h to the top safe area (unless that would be below 24h).
 */
export function toastBottomDistance(m: ToastMetrics): number {
  const unit = (n: number) => n * m.heightScale;
  const wanted = m.keyboardInset > 0 ? m.keyboardInset + unit(24) : m.safeBottom + unit(300);
  const upper = Math.max(unit(24), m.screenHeight - m.safeTop - unit(72));
  return Math.min(upper, Math.max(unit(24), wanted));
}

/** Host of the pages: the child, the modal stack and the toast layer above both. */
export function ToastHost({ children, includeModalHost = true }: { children?: ReactNode; includeModalHost?: boolean }) {
  return (
    <div className={styles.host}>
      {children ?? null}
      {includeModalHost ? <ModalHost /> : null}
      <ToastLayer />
    </div>
  );
}

function ToastLayer() {
  const [hostId] = useState(() => nextHostId++);
  useEffect(() => {
    toastStore.setState((s) => ({ hosts: [...s.hosts, hostId] }));
    return () => {
      const wasActive = toastStore.getState().hosts[toastStore.getState().hosts.length - 1] === hostId;
      toastStore.setState((s) => ({ hosts: s.hosts.filter((id) => id !== hostId) }));
      if (wasActive) detachHost();
    };
  }, [hostId]);
  const current = useStore(toastStore, (s) => s.current);
  const active = useStore(toastStore, (s) => s.hosts[s.hosts.length - 1] === hostId);
  if (!active || !current || typeof document === 'undefined') return null;
  return createPortal(<ToastView key={current.id} message={current.message} onTap={() => dismiss(current.id)} />, document.body);
}

function subscribeViewport(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('resize', onChange);
  window.visualViewport?.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.visualViewport?.removeEventListener('resize', onChange);
  };
}

/** Window height, keyboard inset and safe areas, as one comparable text (re-read on resize). */
function readViewport(): string {
  if (typeof window === 'undefined') return '0|0|0|0';
  const vv = window.visualViewport;
  const keyboard = vv ? Math.max(0, Math.round(window.innerHeight - (vv.height + vv.offsetTop))) : 0;
  const insets = readSafeAreaInsets();
  return `${window.innerHeight}|${keyboard}|${insets.top}|${insets.bottom}`;
}

let safeAreaProbe: HTMLDivElement | null = null;

/** The safe-area insets in pixels, read through a hidden probe that pads itself with env(). */
function readSafeAreaInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  if (!safeAreaProbe || !safeAreaProbe.isConnected) {
    safeAreaProbe = document.createElement('div');
    safeAreaProbe.setAttribute('aria-hidden', 'true');
    safeAreaProbe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;width:0;height:0;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);';
    document.body.appendChild(safeAreaProbe);
  }
  const style = getComputedStyle(safeAreaProbe);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}

/** Room a toast takes when it has to go beside a card: its line and a gap, in design units. */
const TOAST_CLEARANCE = 64;

/**
 * Where a toast goes so that it stays off the card `clear` (screen
 * coordinates): where it would go anyway when that misses the card, else
 * just above the card when there is room, else just below it.
 */
export function toastPlacementClearOf(bottom: number, screenHeight: number, heightScale: number, clear: { top: number; bottom: number } | null): { bottom: number } | { top: number } {
  if (!clear) return { bottom };
  const gap = 12 * heightScale;
  const toastTop = screenHeight - bottom - TOAST_CLEARANCE * heightScale;
  const toastBottom = screenHeight - bottom;
  if (toastBottom <= clear.top || toastTop >= clear.bottom) return { bottom };
  if (clear.top - gap - TOAST_CLEARANCE * heightScale >= 0) return { bottom: screenHeight - clear.top + gap };
  return { top: clear.bottom + gap };
}

function ToastView({ message, onTap }: { message: string; onTap: () => void }) {
  const viewport = useSyncExternalStore(subscribeViewport, readViewport, () => '0|0|0|0');
  const keepClear = useStore(toastStore, (s) => s.keepClear[s.keepClear.length - 1] ?? null);
  const [screenHeight, keyboardInset, safeTop, safeBottom] = viewport.split('|').map(Number);
  const heightScale = scaleFactors().height;
  const bottom = toastBottomDistance({ screenHeight, keyboardInset, safeTop, safeBottom, heightScale });
  const card = keepClear?.getBoundingClientRect() ?? null;
  const place = toastPlacementClearOf(bottom, screenHeight, heightScale, card);
  return (
    <div
      data-testid="toast-layer"
      className={styles.layer}
      // Above the keyboard and the safe area, off any card that must stay readable, and above every modal layer.
      style={{ ...('top' in place ? { top: `${place.top}px` } : { bottom: `${place.bottom}px` }), zIndex: TOAST_Z_INDEX }}
    >
      <div role="status" aria-live="polite" data-testid="app-toast" onClick={onTap} className={styles.toast}>
        <div className={styles.message}>
          {message}
        </div>
      </div>
    </div>
  );
}
