/**
 * The gallery as the web layer offers it: a hidden
 * `<input type="file" accept="image/*">` opened on demand. Inside the
 * Android shell the web view hands the same input to the system's photo
 * picker, so one control serves both.
 *
 *   const gallery = useImageFilePicker('avatar-file-input')   gallery.element (render it), gallery.pick() → File | null
 *
 * A dismissed dialog gives null where the browser reports it ("cancel");
 * opening again, or the page going away, settles an open pick with null.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';

/** A hidden image file input and a promise per opening. */
export function useImageFilePicker(testId = 'image-file-input'): { readonly element: ReactNode; pick(): Promise<File | null> } {
  const inputRef = useRef<HTMLInputElement>(null);
  const pending = useRef<((file: File | null) => void) | null>(null);

  const settle = useCallback((file: File | null) => {
    const resolve = pending.current;
    pending.current = null;
    resolve?.(file);
  }, []);

  useEffect(() => {
    const input = inputRef.current;
    if (!input) return undefined;
    // Browsers that report a dismissed file dialog say so with "cancel".
    const onCancel = () => settle(null);
    input.addEventListener('cancel', onCancel);
    return () => {
      input.removeEventListener('cancel', onCancel);
      settle(null);
    };
  }, [settle]);

  const pick = useCallback((): Promise<File | null> => {
    settle(null);
    const input = inputRef.current;
    if (!input) return Promise.resolve(null);
    return new Promise<File | null>((resolve) => {
      pending.current = resolve;
      input.value = '';
      input.click();
    });
  }, [settle]);

  const element = (
    <input
      ref={inputRef}
      type="file"
      accept="image/*"
      data-testid={testId}
      aria-hidden
      tabIndex={-1}
      hidden
      onChange={(event) => settle(event.target.files?.[0] ?? null)}
    />
  );
  return { element, pick };
}
