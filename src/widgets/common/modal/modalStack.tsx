/**
 * The modal stack: dialogs and bottom sheets above the pages, drawn by
 * `<ModalHost>` into portals under <body>. This is the one place modals live;
 * every `show…()` of the kit is built on `showModal`.
 *
 *   showModal<T>({kind, builder, ...})  opens a modal; resolves with its result, undefined when dismissed
 *   useModal<T>() / useOptionalModal()  inside modal content: the handle to `close(result?)` it
 *   closeTopModal()                     back: closes the top modal without a result; false when none is open
 *   topModal() / modalCount()           the top entry ({id, kind, label}) / how many are open
 *   subscribeModalStack(listener)       told when a modal opens or closes (each open modal owns a browser history entry)
 *   closeModal(id, result?)             closes one modal (nothing when it is already closed)
 *   closeAllModals()                    closes every modal without a result (sign-out)
 *   <ModalHost />                       renders the stack; `ToastHost` includes one
 *
 * Rules every modal shares:
 * - The promise never rejects; a modal closed by the barrier, the back
 *   button, a drag or `closeAllModals` resolves undefined. A second close of
 *   the same modal does nothing.
 * - A barrier tap closes the modal only when `barrierDismissible` (default
 *   true). Layout fillers inside a modal (padding around a dialog card, the
 *   space beside a sheet) mark themselves with `data-modal-barrier-area` so a
 *   tap there counts as a barrier tap too.
 * - Back (`closeTopModal`, also Escape on the top modal) closes the top modal
 *   unless it was opened with `dismissOnBack: false`, in which case back is
 *   swallowed and the modal stays.
 * - The top modal holds keyboard focus: it takes focus when it opens, Tab
 *   goes round its own controls and never to the page under it, and focus
 *   goes back where it was when it closes.
 * - A modal opened with `onDismissRequest` is never closed by back or the
 *   barrier: both call it once per attempt, and the content closes itself.
 * - Sheets sit at the bottom, at most 9/16 of the screen high unless
 *   `isScrollControlled`, and close when dragged down past half their height
 *   or flung down.
 * - Without a mounted host a modal cannot show: the call is logged and
 *   resolves undefined at once. When several hosts are mounted the latest one
 *   draws the stack.
 * - Content is rendered inside the host's React tree, so it sees the host's
 *   theme and message table.
 */
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { useAppTheme } from '../../../core/theme/AppThemeProvider';
import { themeCssVariables } from '../../../core/theme/themeCssVariables';
import { Log } from '../../../core/utils/log';
import { fallbackAppLocalizations, type AppLocalizations } from '../../../l10n/appLocalizations';
import { useOptionalL10n } from '../../../l10n/L10nProvider';
import { keepTabInside } from '../focusTrap';
import styles from './modalStack.module.css';

const TAG = 'ModalStack';

/** The z-index of the first modal; each further modal is one higher. The toast layer sits above all. */
export const MODAL_Z_INDEX_BASE = 1000;

export type ModalKind = 'dialog' | 'sheet';

export interface ModalHandle<T = unknown> {
  readonly id: number;
  readonly kind: ModalKind;
  /** Closes this modal with `result` (undefined: dismissed). Later calls do nothing. */
  close(result?: T): void;
}

export interface ShowModalOptions<T> {
  readonly kind: ModalKind;
  /** Builds the content; called on every render of the host. */
  readonly builder: (modal: ModalHandle<T>) => ReactNode;
  /** A tap on the barrier closes without a result (default true). */
  readonly barrierDismissible?: boolean;
  /** Back closes without a result (default true); false swallows back. */
  readonly dismissOnBack?: boolean;
  /**
   * When given, back and a barrier tap call it instead of closing: the
   * content decides (a dialog that must always answer closes itself).
   */
  readonly onDismissRequest?: () => void;
  /** The barrier colour (default: the theme's dialog barrier, black at 45 %). */
  readonly barrierColor?: string;
  /** Sheets: the sheet may grow beyond 9/16 of the screen height (default false). */
  readonly isScrollControlled?: boolean;
  /** Sheets: dragging down closes the sheet (default true). */
  readonly enableDrag?: boolean;
  /**
   * The accessible name of the modal: a text, or one taken from the message
   * table of the language the modal is drawn in (for callers that hold none).
   */
  readonly label?: ModalLabel;
}

export type ModalLabel = string | ((texts: AppLocalizations) => string);

function labelText(label: ModalLabel | undefined, texts: AppLocalizations): string | undefined {
  return typeof label === 'function' ? label(texts) : label;
}

export interface ModalInfo {
  readonly id: number;
  readonly kind: ModalKind;
  readonly label: string | undefined;
}

interface ModalEntry {
  readonly id: number;
  readonly options: ShowModalOptions<never>;
  readonly handle: ModalHandle<never>;
}

interface ModalStackState {
  readonly entries: readonly ModalEntry[];
  /** Mounted hosts in mount order; the last one draws. */
  readonly hosts: readonly number[];
}

const stackStore = createStore<ModalStackState>()(() => ({ entries: [], hosts: [] }));
const resolvers = new Map<number, (value: unknown) => void>();
let nextModalId = 1;
let nextHostId = 1;

/** Opens a modal; the promise resolves when it closes (undefined when dismissed) and never rejects. */
export function showModal<T>(options: ShowModalOptions<T>): Promise<T | undefined> {
  if (stackStore.getState().hosts.length === 0) {
    const label = labelText(options.label, fallbackAppLocalizations);
    Log.w(TAG, `ModalHost is not mounted, ${options.kind} not shown${label ? `: ${label}` : ''}`);
    return Promise.resolve(undefined);
  }
  const id = nextModalId++;
  const handle: ModalHandle<T> = Object.freeze({
    id,
    kind: options.kind,
    close: (result?: T) => closeModal(id, result),
  });
  return new Promise<T | undefined>((resolve) => {
    resolvers.set(id, resolve as (value: unknown) => void);
    const entry: ModalEntry = { id, options, handle };
    stackStore.setState((s) => ({ entries: [...s.entries, entry] }));
  });
}

/** Closes the modal `id` with `result`; false when it is not open. */
export function closeModal(id: number, result?: unknown): boolean {
  const resolve = resolvers.get(id);
  if (!resolve) return false;
  resolvers.delete(id);
  stackStore.setState((s) => ({ entries: s.entries.filter((e) => e.id !== id) }));
  resolve(result);
  return true;
}

/**
 * The back button's first stop: closes the top modal without a result and
 * answers true; answers true without closing when the top modal swallows
 * back; false when no modal is open.
 */
export function closeTopModal(): boolean {
  const entries = stackStore.getState().entries;
  const top = entries[entries.length - 1];
  if (!top) return false;
  if (top.options.onDismissRequest) {
    top.options.onDismissRequest();
    return true;
  }
  if (top.options.dismissOnBack === false) return true;
  closeModal(top.id, undefined);
  return true;
}

export function topModal(): ModalInfo | null {
  const entries = stackStore.getState().entries;
  const top = entries[entries.length - 1];
  return top ? { id: top.id, kind: top.options.kind, label: labelText(top.options.label, fallbackAppLocalizations) } : null;
}

export function modalCount(): number {
  return stackStore.getState().entries.length;
}

/** Calls `listener` whenever a modal opens or closes; returns the unsubscribe (the browser history follows it). */
export function subscribeModalStack(listener: () => void): () => void {
  let count = modalCount();
  return stackStore.subscribe(() => {
    const next = modalCount();
    if (next === count) return;
    count = next;
    listener();
  });
}

/** Closes every open modal, top first, without a result. */
export function closeAllModals(): void {
  const ids = stackStore.getState().entries.map((e) => e.id).reverse();
  for (const id of ids) closeModal(id, undefined);
}

/** Tests: closes every modal and forgets the hosts. */
export function resetModalStackForTests(): void {
  closeAllModals();
  stackStore.setState({ entries: [], hosts: [] });
}

const ModalContext = createContext<ModalHandle<never> | null>(null);

/** The handle of the modal this content is shown in; throws outside a modal. */
export function useModal<T = unknown>(): ModalHandle<T> {
  const handle = useContext(ModalContext);
  if (!handle) throw new Error('useModal() was called outside a modal');
  return handle;
}

/** The handle of the enclosing modal, or null (a kit widget previewed outside a modal). */
export function useOptionalModal<T = unknown>(): ModalHandle<T> | null {
  return useContext(ModalContext);
}

function isBarrierTarget(event: ReactMouseEvent<HTMLElement>): boolean {
  if (event.target === event.currentTarget) return true;
  const target = event.target as HTMLElement;
  return target instanceof HTMLElement && target.dataset.modalBarrierArea !== undefined;
}

/** Draws the modal stack. Mount it once inside the app's theme and message-table scopes. */
export function ModalHost() {
  const [hostId] = useState(() => nextHostId++);
  useEffect(() => {
    stackStore.setState((s) => ({ hosts: [...s.hosts, hostId] }));
    return () => stackStore.setState((s) => ({ hosts: s.hosts.filter((h) => h !== hostId) }));
  }, [hostId]);
  const entries = useStore(stackStore, (s) => s.entries);
  const active = useStore(stackStore, (s) => s.hosts[s.hosts.length - 1] === hostId);
  if (!active || entries.length === 0 || typeof document === 'undefined') return null;
  return createPortal(
    <>
      {entries.map((entry, index) => (
        <ModalLayer key={entry.id} entry={entry} index={index} isTop={index === entries.length - 1} />
      ))}
    </>,
    document.body,
  );
}

function ModalLayer({ entry, index, isTop }: { entry: ModalEntry; index: number; isTop: boolean }) {
  const theme = useAppTheme();
  const { options, handle } = entry;
  const label = labelText(options.label, useOptionalL10n() ?? fallbackAppLocalizations);
  const focusRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const previous = typeof document !== 'undefined' ? document.activeElement : null;
    focusRef.current?.focus({ preventScroll: true });
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);

  const onBarrierClick = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (!isBarrierTarget(event)) return;
    if (options.onDismissRequest) options.onDismissRequest();
    else if (options.barrierDismissible ?? true) handle.close(undefined);
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape' && isTop) {
      event.stopPropagation();
      closeTopModal();
    }
  };

  // Tab anywhere goes round the top modal's controls, also when the control that had focus went away
  // (a button that turned busy), which leaves focus on the page's body.
  useEffect(() => {
    if (!isTop || typeof document === 'undefined') return undefined;
    const onTab = (event: KeyboardEvent) => {
      if (focusRef.current) keepTabInside(event, focusRef.current);
    };
    document.addEventListener('keydown', onTab);
    return () => document.removeEventListener('keydown', onTab);
  }, [isTop]);

  // Per modal: the host theme's variables (portalled content is outside the host's theme scope),
  // its place in the stack and its barrier colour.
  const barrierStyle: CSSProperties = {
    ...(themeCssVariables(theme.theme) as CSSProperties),
    zIndex: MODAL_Z_INDEX_BASE + index,
    background: options.barrierColor ?? theme.appColors.dialogBarrier,
  };

  const content = <ModalContext value={handle}>{options.builder(handle)}</ModalContext>;

  return (
    <div
      data-testid="modal-barrier"
      data-modal-id={entry.id}
      data-modal-kind={options.kind}
      className={options.kind === 'dialog' ? styles.dialogBarrier : styles.sheetBarrier}
      style={barrierStyle}
      onClick={onBarrierClick}
      onKeyDown={onKeyDown}
      inert={!isTop}
    >
      {options.kind === 'dialog' ? (
        <div
          ref={focusRef}
          role="dialog"
          aria-modal="true"
          aria-label={label}
          tabIndex={-1}
          data-modal-barrier-area=""
          className={styles.dialog}
        >
          {content}
        </div>
      ) : (
        <SheetFrame
          focusRef={focusRef}
          label={label}
          isScrollControlled={options.isScrollControlled ?? false}
          enableDrag={options.enableDrag ?? true}
          onDragClose={() => handle.close(undefined)}
        >
          {content}
        </SheetFrame>
      )}
    </div>
  );
}

interface DragState {
  readonly pointerId: number;
  readonly startY: number;
  readonly startTime: number;
  active: boolean;
}

/** Whether an element between `target` and `frame` is scrolled away from its top (the drag belongs to it). */
function insideScrolledContent(target: EventTarget | null, frame: HTMLElement): boolean {
  let el = target instanceof HTMLElement ? target : null;
  while (el && el !== frame) {
    if (el.scrollTop > 0) return true;
    el = el.parentElement;
  }
  return false;
}

const DRAG_SLOP_PX = 8;
const FLING_VELOCITY_PX_PER_S = 700;
const CLOSE_FRACTION = 0.5;

function SheetFrame({
  focusRef,
  label,
  isScrollControlled,
  enableDrag,
  onDragClose,
  children,
}: {
  focusRef: RefObject<HTMLDivElement | null>;
  label: string | undefined;
  isScrollControlled: boolean;
  enableDrag: boolean;
  onDragClose: () => void;
  children: ReactNode;
}) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<DragState | null>(null);
  const swallowClick = useRef(false);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!enableDrag || event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, startTime: Date.now(), active: false };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const delta = event.clientY - d.startY;
    if (!d.active) {
      if (delta < -DRAG_SLOP_PX) drag.current = null;
      if (delta < DRAG_SLOP_PX) return;
      if (insideScrolledContent(event.target, event.currentTarget)) {
        drag.current = null;
        return;
      }
      d.active = true;
      setDragging(true);
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // Capture is a nicety; the drag works without it.
      }
    }
    setOffset(Math.max(0, delta));
  };

  const endDrag = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    drag.current = null;
    if (!d || !d.active) return;
    setDragging(false);
    swallowClick.current = true;
    const delta = Math.max(0, event.clientY - d.startY);
    const elapsed = Math.max(1, Date.now() - d.startTime);
    const velocity = (delta / elapsed) * 1000;
    const height = event.currentTarget.offsetHeight || 1;
    if (!cancelled && (delta > height * CLOSE_FRACTION || velocity > FLING_VELOCITY_PX_PER_S)) {
      onDragClose();
    } else {
      setOffset(0);
    }
  };

  const onClickCapture = (event: ReactMouseEvent<HTMLDivElement>) => {
    // The click that ends a drag is not a tap on what lies under the finger.
    if (swallowClick.current) {
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    }
  };

  return (
    <div
      ref={focusRef}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      data-testid="modal-sheet"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, false)}
      onPointerCancel={(e) => endDrag(e, true)}
      onClickCapture={onClickCapture}
      className={styles.sheet}
      // The height cap follows the sheet's kind; the offset follows the drag.
      style={{
        maxHeight: isScrollControlled ? '100%' : '56.25%',
        transform: offset > 0 ? `translateY(${offset}px)` : undefined,
        transition: dragging ? 'none' : 'transform 200ms ease-out',
        // Scroll regions inside keep their own panning; elsewhere a touch drag moves the sheet.
        touchAction: enableDrag ? 'none' : undefined,
      }}
    >
      {children}
    </div>
  );
}
