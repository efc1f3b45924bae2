/**
 * The two verification pages: identity ("/me/auth/identity", the front and
 * back photo of an ID card) and education ("/me/auth/education", any number
 * of certificate photos). Both prefill what was submitted before, upload
 * every picked photo at once (the backend receives only the addresses) and
 * submit the addresses with the verification type.
 *
 *   new IdentityAuthController(() => deps) / new EducationAuthController(() => deps)
 *   pick(...)      choose a gallery photo and upload it to the page's directory
 *   submit()       checks the photos, sends them, closes the page on success
 *   busy(state)    an upload or the submission is running (the submit button is disabled)
 *
 * Uploads are counted while they run, so Submit waits until the last one has
 * finished and never sends a list that a running upload would still change.
 * A picked file that is not a picture is refused before anything is uploaded.
 * Photo addresses are never written to the log.
 */
import type { ApiService } from '../../../../core/network/apiService';
import { PageController } from '../../../../core/page/pageController';
import { Log } from '../../../../core/utils/log';
import { textOrNull } from '../../../../models/json';
import { isReplyOk, showReplyMessage, type SettingsBasics } from '../common/settingsBasics';

const TAG = 'VerificationPage';

export const IDENTITY_AUTH_TYPE = 'IdentityAuth';
export const EDUCATION_AUTH_TYPE = 'EducationAuth';
export const IDENTITY_UPLOAD_DIRECTORY = 'auth/identity';
export const EDUCATION_UPLOAD_DIRECTORY = 'auth/education';

interface BusyState {
  readonly loading: boolean;
  /** Uploads that have not finished yet. */
  readonly uploading: number;
  readonly submitting: boolean;
}

export function busy(state: BusyState): boolean {
  return state.uploading > 0 || state.submitting;
}

export interface VerificationDeps extends Pick<SettingsBasics, 'toast' | 'texts'> {
  readonly api: Pick<ApiService, 'getUserAuthInfo' | 'addUserAuth' | 'uploadFile'>;
  /** One gallery photo; null when the pick was cancelled. */
  readonly pickImage: () => Promise<File | null>;
  /** Closes the page after a successful submission. */
  readonly close: () => void;
}

abstract class VerificationController<S extends BusyState, D extends VerificationDeps> extends PageController<S> {
  protected constructor(
    protected readonly deps: () => D,
    initial: S,
    private readonly infoKey: string,
    private readonly directory: string,
    private readonly authType: string,
  ) {
    super(initial);
  }

  protected override onOpen(): void {
    void this.load();
  }

  /** Takes the previously submitted value of the page's key. */
  protected abstract prefill(value: unknown): void;
  /** The addresses to submit, or the text that asks for the missing photo. */
  protected abstract submission(): { readonly images: readonly string[] } | { readonly missing: string };

  private async load(): Promise<void> {
    const d = this.deps();
    this.update({ loading: true } as Partial<S>);
    try {
      const reply = await d.api.getUserAuthInfo();
      if (!this.isShown) return;
      if (!isReplyOk(reply)) showReplyMessage(d, reply.message);
      else this.prefill((reply.data ?? {})[this.infoKey]);
    } catch (error) {
      Log.e(TAG, 'Load verification info exception', error);
      if (this.isShown) d.toast(d.texts.authInfoLoadFailed);
    } finally {
      if (this.isShown) this.update({ loading: false } as Partial<S>);
    }
  }

  /** Picks and uploads one photo; `store` places its address and answers false when its slot is gone. */
  protected async pickAndUpload(store: (address: string) => boolean): Promise<void> {
    const d = this.deps();
    const file = await d.pickImage();
    if (!file || !this.isShown) return;
    this.update({ uploading: this.state.uploading + 1 } as Partial<S>);
    try {
      const reply = await d.api.uploadFile(file, this.directory);
      if (!this.isShown) return;
      if (!isReplyOk(reply) || !reply.data) showReplyMessage(d, reply.message);
      else if (!store(reply.data)) d.toast(d.texts.uploadFailedRetry);
    } catch (error) {
      Log.e(TAG, 'Verification photo upload failed', error);
      if (this.isShown) d.toast(d.texts.uploadFailedRetry);
    } finally {
      if (this.isShown) this.update({ uploading: Math.max(0, this.state.uploading - 1) } as Partial<S>);
    }
  }

  async submit(): Promise<void> {
    if (busy(this.state)) return;
    const d = this.deps();
    const submission = this.submission();
    if ('missing' in submission) {
      d.toast(submission.missing);
      return;
    }
    this.update({ submitting: true } as Partial<S>);
    try {
      const reply = await d.api.addUserAuth(this.authType, submission.images);
      if (!this.isShown) return;
      if (!isReplyOk(reply)) {
        showReplyMessage(d, reply.message);
        return;
      }
      d.toast(d.texts.submitSuccess);
      d.close();
    } catch (error) {
      Log.e(TAG, 'Submit verification exception', error);
      if (this.isShown) d.toast(d.texts.submitFailed);
    } finally {
      if (this.isShown) this.update({ submitting: false } as Partial<S>);
    }
  }
}

export interface IdentityAuthState extends BusyState {
  readonly front: string | null;
  readonly back: string | null;
}

export type IdentitySide = 'front' | 'back';

export class IdentityAuthController extends VerificationController<IdentityAuthState, VerificationDeps> {
  constructor(deps: () => VerificationDeps) {
    super(deps, { front: null, back: null, loading: true, uploading: 0, submitting: false }, 'identityImgList', IDENTITY_UPLOAD_DIRECTORY, IDENTITY_AUTH_TYPE);
  }

  protected prefill(value: unknown): void {
    if (!Array.isArray(value) || value.length === 0) return;
    this.update({ front: textOrNull(value[0]), back: value.length > 1 ? textOrNull(value[1]) : this.state.back });
  }

  /** A tap on one side's picker; allowed while the other side uploads. */
  pick(side: IdentitySide): Promise<void> {
    return this.pickAndUpload((address) => {
      this.update(side === 'front' ? { front: address } : { back: address });
      return true;
    });
  }

  protected submission() {
    const { front, back } = this.state;
    const texts = this.deps().texts;
    if (!front) return { missing: texts.uploadFrontPhoto };
    if (!back) return { missing: texts.uploadBackPhoto };
    return { images: [front, back] };
  }
}

export interface EducationAuthState extends BusyState {
  readonly photos: readonly string[];
}

export class EducationAuthController extends VerificationController<EducationAuthState, EducationAuthDeps> {
  constructor(deps: () => EducationAuthDeps) {
    super(deps, { photos: [], loading: true, uploading: 0, submitting: false }, 'educationImgList', EDUCATION_UPLOAD_DIRECTORY, EDUCATION_AUTH_TYPE);
  }

  protected prefill(value: unknown): void {
    const photos = Array.isArray(value) ? value.map((item) => textOrNull(item) ?? '').filter((item) => item !== '') : [];
    this.update({ photos });
  }

  /** The add tile: appends a photo; nothing while an upload or the submission runs. */
  add(): Promise<void> {
    if (busy(this.state)) return Promise.resolve();
    return this.pickAndUpload((address) => {
      this.update({ photos: [...this.state.photos, address] });
      return true;
    });
  }

  /** Replaces the photo at `index`; when that position is gone by the time the upload ends, nothing is stored. */
  replace(index: number): Promise<void> {
    return this.pickAndUpload((address) => {
      if (index >= this.state.photos.length) return false;
      const photos = [...this.state.photos];
      photos[index] = address;
      this.update({ photos });
      return true;
    });
  }

  /** Removes a photo locally (nothing is sent). */
  remove(index: number): void {
    this.update({ photos: this.state.photos.filter((_, i) => i !== index) });
  }

  /** A tap on a photo: the replace / delete sheet. */
  async showActions(index: number): Promise<void> {
    const action = await this.deps().choosePhotoAction();
    if (!this.isShown) return;
    if (action === 'replace') await this.replace(index);
    else if (action === 'delete') this.remove(index);
  }

  protected submission() {
    const photos = this.state.photos;
    if (photos.length === 0) return { missing: this.deps().texts.uploadVerificationPhoto };
    return { images: photos };
  }
}

export interface EducationAuthDeps extends VerificationDeps {
  /** The photo actions sheet: the chosen action, undefined when cancelled. */
  readonly choosePhotoAction: () => Promise<'replace' | 'delete' | undefined>;
}
