/**
 * The gallery as the web layer offers it: a hidden
 * `<input type="file" accept="image/*">` opened on demand. Inside the
 * Android shell the web view hands the same input to the system's photo
 * picker, so one control serves both.
 *
 *   const gallery = useImageFilePicker('avatar-file-input')   gallery.element (render it), gallery.pick() → File | null
 *   const gallery = useImageFilesPicker('feedback-files')      several at once: gallery.pick() → File[] (empty when none)
 *   const gallery = useImageFilePicker('chat-media', 'image/*,video/*')   one photo or video
 *
 * A dismissed dialog gives nothing where the browser reports it ("cancel");
 * opening again, or the page going away, settles an open pick with nothing.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';

/** A hidden image file input and a promise per opening. */
export function useImageFilePicker(testId = 'image-file-input', accept = 'image/*'): { readonly element: ReactNode; pick(): Promise<File | null> } {
  const { element, open } = useImageInput(testId, false, accept);
  const pick = useCallback(async () => (await open())[0] ?? null, [open]);
  return { element, pick };
}

/** A hidden image file input that takes several pictures in the picker's order. */
export function useImageFilesPicker(testId = 'image-files-input'): { readonly element: ReactNode; pick(): Promise<File[]> } {
  const { element, open } = useImageInput(testId, true, 'image/*');
  return { element, pick: open };
}

function useImageInput(testId: string, multiple: boolean, accept: string): { readonly element: ReactNode; open(): Promise<File[]> } {
  const inputRef = useRef<HTMLInputElement>(null);
  const pending = useRef<((files: File[]) => void) | null>(null);

  const settle = useCallback((files: File[]) => {
    const resolve = pending.current;
    pending.current = null;
    resolve?.(files);
  }, []);

  useEffect(() => {
    const input = inputRef.current;
    if (!input) return undefined;
    // Browsers that report a dismissed file dialog say so with "cancel".
    const onCancel = () => settle([]);
    input.addEventListener('cancel', onCancel);
    return () => {
      input.removeEventListener('cancel', onCancel);
      settle([]);
    };
  }, [settle]);

  const open = useCallback((): Promise<File[]> => {
    settle([]);
    const input = inputRef.current;
    if (!input) return Promise.resolve([]);
    return new Promise<File[]>((resolve) => {
      pending.current = resolve;
      input.value = '';
      input.click();
    });
  }, [settle]);

  const element = (
    <input
      ref={inputRef}
      type="file"
      accept={accept}
      multiple={multiple}
      data-testid={testId}
      aria-hidden
      tabIndex={-1}
      hidden
      onChange={(event) => settle(Array.from(event.target.files ?? []))}
    />
  );
  return { element, open };
}
