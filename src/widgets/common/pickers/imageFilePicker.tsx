/**
 * The gallery as the web layer offers it: a hidden
 * `<input type="file" accept="image/*">` opened on demand. Inside the
 * Android shell the web view hands the same input to the system's photo
 * picker, so one control serves both. Every picture and video of the app is
 * picked here, and every picked file is checked here, once: it is decoded
 * before the caller sees it (`checkPickedMedia`), and a file that is no
 * picture (or no video, where videos are allowed), or one larger than the
 * app uploads, is refused with a toast that says so. Callers only ever
 * receive files that really are pictures or videos of a size they can
 * upload, before anything is shown, copied or uploaded.
 *
 *   const gallery = useImageFilePicker('avatar-file-input')   gallery.element (render it), gallery.pick() → File | null
 *   const gallery = useImageFilesPicker('feedback-files')      several at once: gallery.pick() → File[] (the pictures among them; empty when none)
 *   const gallery = useImageFilePicker('chat-media', 'pictureOrVideo')   one photo or video
 *
 * A refused single pick answers null, as a cancel does; a multiple pick keeps
 * its pictures in the picker's order and says once that some were refused.
 * A dismissed dialog gives nothing where the browser reports it ("cancel");
 * opening again, or the page going away, settles an open pick with nothing.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { checkPickedMedia, PICKED_MEDIA_MAX_MB, type MediaDecoders, type PickedMediaKind, type PickedMediaVerdict } from '../../../core/media/pickedMediaCheck';
import { Log } from '../../../core/utils/log';
import { fallbackAppLocalizations, type AppLocalizations } from '../../../l10n/appLocalizations';
import { useOptionalL10n } from '../../../l10n/L10nProvider';
import { AppToast } from '../AppToast';

const TAG = 'MediaPicker';

/** How a picker refuses and what it decodes with (tests replace them). */
export interface MediaPickerOptions {
  readonly toast?: (text: string) => void;
  readonly decoders?: MediaDecoders;
}

/** A hidden file input for one picture (or one picture or video) and a promise per opening. */
export function useImageFilePicker(
  testId = 'image-file-input',
  kind: PickedMediaKind = 'picture',
  options: MediaPickerOptions = {},
): { readonly element: ReactNode; pick(): Promise<File | null> } {
  const { element, open } = useMediaInput(testId, false, kind, options);
  const pick = useCallback(async () => (await open())[0] ?? null, [open]);
  return { element, pick };
}

/** A hidden file input that takes several pictures in the picker's order. */
export function useImageFilesPicker(testId = 'image-files-input', options: MediaPickerOptions = {}): { readonly element: ReactNode; pick(): Promise<File[]> } {
  const { element, open } = useMediaInput(testId, true, 'picture', options);
  return { element, pick: open };
}

const ACCEPT: Record<PickedMediaKind, string> = { picture: 'image/*', pictureOrVideo: 'image/*,video/*' };

const ACCEPTED: ReadonlySet<PickedMediaVerdict> = new Set(['picture', 'video']);

/** The one toast of a pick with refused files: what is wrong with the first kind of refusal among them. */
function refusalText(texts: AppLocalizations, verdicts: readonly PickedMediaVerdict[]): string | null {
  if (verdicts.includes('notAPicture')) return texts.pickedFileNotPicture;
  if (verdicts.includes('notAVideo')) return texts.pickedFileNotVideo;
  if (verdicts.includes('pictureTooLarge')) return texts.pickedPictureTooLarge(PICKED_MEDIA_MAX_MB.picture);
  if (verdicts.includes('videoTooLarge')) return texts.pickedVideoTooLarge(PICKED_MEDIA_MAX_MB.video);
  return null;
}

function useMediaInput(
  testId: string,
  multiple: boolean,
  kind: PickedMediaKind,
  options: MediaPickerOptions,
): { readonly element: ReactNode; open(): Promise<File[]> } {
  const texts = useOptionalL10n() ?? fallbackAppLocalizations;
  const inputRef = useRef<HTMLInputElement>(null);
  const pending = useRef<((files: File[]) => void) | null>(null);
  const latest = useRef({ texts, options });
  latest.current = { texts, options };

  const settle = useCallback((files: File[]) => {
    const resolve = pending.current;
    pending.current = null;
    resolve?.(files);
  }, []);

  /** The picked files that are what they were picked as; the others are refused with one toast. */
  const checked = useCallback(
    async (files: File[]): Promise<File[]> => {
      const { decoders, toast } = latest.current.options;
      const verdicts = await Promise.all(files.map((file) => checkPickedMedia(file, kind, decoders)));
      const refused = verdicts.filter((v) => !ACCEPTED.has(v));
      if (refused.length > 0) {
        Log.w(TAG, `Refused ${refused.length} of ${files.length} picked file(s): ${refused.join(',')}`);
        const text = refusalText(latest.current.texts, refused);
        if (text) (toast ?? AppToast.show)(text);
      }
      return files.filter((_, i) => ACCEPTED.has(verdicts[i]));
    },
    [kind],
  );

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

  const onChange = (files: File[]) => {
    const resolve = pending.current;
    if (!resolve) return;
    pending.current = null;
    checked(files).then(resolve, (error: unknown) => {
      Log.e(TAG, 'Checking the picked files failed', error);
      resolve([]);
    });
  };

  const element = (
    <input
      ref={inputRef}
      type="file"
      accept={ACCEPT[kind]}
      multiple={multiple}
      data-testid={testId}
      aria-hidden
      tabIndex={-1}
      hidden
      onChange={(event) => onChange(Array.from(event.target.files ?? []))}
    />
  );
  return { element, open };
}
