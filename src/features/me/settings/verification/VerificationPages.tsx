/**
 * The identity ("/me/auth/identity") and education ("/me/auth/education")
 * verification pages. The behaviour is `IdentityAuthController`'s and
 * `EducationAuthController`'s; photos come from the gallery input and show
 * from their uploaded addresses.
 */
import { useStore } from 'zustand';
import { assetUrl } from '../../../../core/network/addressPolicy';
import { ApiService } from '../../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies } from '../../../../core/page/pageDependencies';
import { usePageController } from '../../../../core/page/usePageController';
import { useOptionalNavEntry } from '../../../../core/router/NavigatorView';
import type { AppLocalizations } from '../../../../l10n/appLocalizations';
import { CloudImage } from '../../../../widgets/common/image/CloudImage';
import { useImageFilePicker } from '../../../../widgets/common/pickers/imageFilePicker';
import { showVexaBottomSheet } from '../../../../widgets/common/sheets/VexaBottomSheet';
import { VexaActionSheet } from '../../../../widgets/common/sheets/VexaActionSheet';
import { StandardPageScaffold } from '../../../../widgets/common/StandardPageScaffold';
import { PageSpinner, StaticList } from '../common/SettingsWidgets';
import { useSettingsBasics } from '../common/useSettingsBasics';
import {
  busy,
  EducationAuthController,
  IdentityAuthController,
  type EducationAuthDeps,
  type IdentitySide,
  type VerificationDeps,
} from './verificationControllers';
import styles from './VerificationPages.module.css';

/**
 * The two pages have separate keys because their dependencies differ: education also needs
 * choosePhotoAction.
 */
export const identityAuthDependencies = pageDependencyKey<VerificationDeps>('identityAuth');
export const educationAuthDependencies = pageDependencyKey<EducationAuthDeps>('educationAuth');

/**
 * Shown while a side has no address, and again as the fallback when its uploaded photo cannot be
 * displayed.
 */
const PLACEHOLDERS: Readonly<Record<IdentitySide, string>> = {
  front: 'assets/images/me/zheng.png',
  back: 'assets/images/me/fan.png',
};

/** What both pages are handed: the API, the gallery, the toast and closing the page. */
function useVerificationDeps(testId: string) {
  const basics = useSettingsBasics();
  // The hook gives both pick() and an element. The element goes back as fileInput, and each page
  // must render it; both do so in the loaded body, next to the buttons that start a pick, so it is
  // absent while the spinner shows.
  const gallery = useImageFilePicker(testId);
  // The entry is optional: without one, close() below does nothing and the page stays after a
  // successful submission.
  const entry = useOptionalNavEntry();
  // The spread brings in toast and texts, which the controllers use for their messages; the
  // remaining members are set here.
  const common: VerificationDeps = {
    ...basics,
    api: ApiService.instance,
    pickImage: () => gallery.pick(),
    close: () => void entry?.pop(),
  };
  // The texts are returned separately for the labels the pages draw themselves; the controllers
  // read theirs through deps().
  return { common, texts: basics.texts, fileInput: gallery.element };
}

export function IdentityAuthPage() {
  const { common, texts, fileInput } = useVerificationDeps('identity-image-input');
  // Identity needs nothing beyond the common dependencies, so they are passed on unchanged.
  const deps = usePageDependencies(identityAuthDependencies, () => common);
  const controller = usePageController(() => new IdentityAuthController(deps));
  // Without a selector the page subscribes to the whole state, so a change of the upload count
  // alone also renders it again.
  const state = useStore(controller.store);
  // Covers running uploads and the submission but not the initial load, during which the spinner
  // stands in for the button anyway.
  const isBusy = busy(state);

  // Draws one side's button. It is not disabled while busy, so front and back can upload side by
  // side: the count goes to 2 and Submit stays disabled until it is back at 0.
  const picker = (side: IdentitySide, address: string | null) => {
    const placeholder = <img src={assetUrl(PLACEHOLDERS[side])} alt="" />;
    return (
      <button type="button" className={styles.idPicker} data-testid={`identity-${side}`} aria-label={side === 'front' ? texts.uploadFrontPhoto : texts.uploadBackPhoto} onClick={() => void controller.pick(side)}>
        {address ? <CloudImage url={address} width="100%" height="100%" fit="cover" errorBuilder={() => placeholder} /> : placeholder}
      </button>
    );
  };

  // Submit is enabled even when a side is empty; the controller then answers with a toast naming
  // the missing photo, front before back, instead of sending.
  return (
    <StandardPageScaffold
      data-testid="identity-auth-page"
      title={texts.identityAuth}
      body={
        state.loading ? (
          <PageSpinner />
        ) : (
          <StaticList>
            <div className={styles.column}>
              <div className={styles.heading}>{texts.uploadIdPhotos}</div>
              <div className={styles.description}>{texts.idPhotoUsageDesc}</div>
              {picker('front', state.front)}
              {picker('back', state.back)}
              <SubmitButton texts={texts} label={texts.submit} busy={isBusy} onClick={() => void controller.submit()} />
            </div>
            {fileInput}
          </StaticList>
        )
      }
    />
  );
}

export function EducationAuthPage() {
  const { common, texts, fileInput } = useVerificationDeps('education-image-input');
  // Adds the action sheet to the common dependencies. It is passed in as a function so that the
  // controller can wait for a choice without knowing about widgets, and a test can answer in its
  // place.
  const deps = usePageDependencies(educationAuthDependencies, () => ({ ...common, choosePhotoAction: () => choosePhotoAction(texts) }));
  const controller = usePageController(() => new EducationAuthController(deps));
  const state = useStore(controller.store);
  // Disables the add tile as well as the submit button. The photo tiles stay active, so a photo
  // can be deleted while its replacement uploads; replace() checks for that when the upload ends.
  const isBusy = busy(state);

  // The key joins position and address, so the same address listed twice still gives distinct
  // keys. Replacing the second of ["a", "b"] by "c" turns "1:b" into "1:c", which mounts a new
  // tile and drops any error state of the old image, while "0:a" is kept.
  return (
    <StandardPageScaffold
      data-testid="education-auth-page"
      title={texts.educationAuth}
      body={
        state.loading ? (
          <PageSpinner />
        ) : (
          <StaticList>
            <div className={styles.column}>
              <div className={styles.grid}>
                {state.photos.map((address, index) => (
                  <button key={`${index}:${address}`} type="button" className={styles.tile} data-testid="education-photo" onClick={() => void controller.showActions(index)}>
                    <CloudImage url={address} width="100%" height="100%" fit="cover" errorBuilder={() => <span className={styles.mutedTile} />} />
                  </button>
                ))}
                <button type="button" className={styles.tile} data-testid="education-add" aria-label={texts.uploadVerificationPhoto} disabled={isBusy} onClick={() => void controller.add()}>
                  <span className={styles.plus} aria-hidden>
                    +
                  </span>
                </button>
              </div>
              <SubmitButton texts={texts} label={texts.confirm} busy={isBusy} onClick={() => void controller.submit()} />
            </div>
            {fileInput}
          </StaticList>
        )
      }
    />
  );
}

/**
 * The busy prop is renamed because the module also imports a function called busy. The
 * "submitting" text appears during uploads too, since the pages pass the combined flag.
 */
function SubmitButton({ texts, label, busy: isBusy, onClick }: { texts: AppLocalizations; label: string; busy: boolean; onClick: () => void }) {
  return (
    <button type="button" className={styles.submit} data-testid="verification-submit" disabled={isBusy} onClick={onClick}>
      {isBusy ? texts.submitting : label}
    </button>
  );
}

/**
 * Resolves to the tapped action, or to undefined on cancel, which showActions() answers by
 * changing nothing.
 */
function choosePhotoAction(texts: AppLocalizations): Promise<'replace' | 'delete' | undefined> {
  return showVexaBottomSheet<'replace' | 'delete'>({
    // The actions just close the sheet with a value. Replacing or deleting happens in the
    // controller after the sheet has answered, and after it has checked that the page is still
    // shown.
    builder: (sheet) => (
      <VexaActionSheet
        cancelText={texts.cancel}
        actions={[
          { label: texts.replace, onTap: () => sheet.close('replace') },
          { label: texts.delete, isDestructive: true, onTap: () => sheet.close('delete') },
        ]}
      />
    ),
  });
}
