/**
 * The invite code page ("/me/invite-code"): the heading, the reward line, the
 * code field with its test-code line and invalid note, and the verify
 * button. The behaviour is `InviteCodeController`'s.
 */
import { useStore } from 'zustand';
import { assetUrl } from '../../../../core/network/addressPolicy';
import { ApiService } from '../../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies } from '../../../../core/page/pageDependencies';
import { usePageController } from '../../../../core/page/usePageController';
import { useOptionalNavEntry } from '../../../../core/router/NavigatorView';
import { StandardPageScaffold } from '../../../../widgets/common/StandardPageScaffold';
import { GradientButton, PageSpinner } from '../common/SettingsWidgets';
import { useSettingsBasics } from '../common/useSettingsBasics';
import { InviteCodeController, type InviteCodeDeps } from './inviteCodeController';
import styles from './InviteCodePage.module.css';

/**
 * The page hands this key to `usePageDependencies` together with the builder of its default
 * dependencies.
 */
export const inviteCodeDependencies = pageDependencyKey<InviteCodeDeps>('inviteCode');

const VIP_TAG_ICON = 'assets/icons/vip/ic_vip_tag.svg';

export function InviteCodePage() {
  const basics = useSettingsBasics();
  const texts = basics.texts;
  const entry = useOptionalNavEntry();
  // `close` pops this page's navigation entry with the result. The entry is optional: without one
  // the `?.` makes `close` do nothing, so the page can also be rendered outside a navigator.
  const deps = usePageDependencies(inviteCodeDependencies, () => ({ ...basics, api: ApiService.instance, close: (result: boolean) => void entry?.pop(result) }));
  // The controller gets the function `deps`, not its value, and calls it at the start of each
  // operation.
  const controller = usePageController(() => new InviteCodeController(deps));
  // Subscribes to the whole state, so every keystroke passed to `setCode` comes back as `s.code`
  // and re-renders the controlled input.
  const s = useStore(controller.store);

  // The spinner shows until the status request ends. `loading` is cleared after a failure too, so
  // the form then appears with the default reward line and no test-code line. The button is
  // disabled only by `used`; a second tap during a running redemption is dropped inside
  // `verify()`. Typing leaves the invalid note as it is; the next `verify()` or `useTestCode()`
  // updates it.
  const body = s.loading ? (
    <PageSpinner />
  ) : (
    <div className={styles.page}>
      <div className={styles.above} />
      <div className={styles.content}>
        <div className={styles.heading} role="heading" aria-level={2}>
          {texts.inviteCodeHeading}
        </div>
        <div className={styles.reward}>
          <span>{s.rewardText !== '' ? s.rewardText : texts.inviteCodeReward}</span>
          <img className={styles.vipTag} src={assetUrl(VIP_TAG_ICON)} alt="" />
        </div>
        <input
          className={styles.field}
          data-testid="invite-code-input"
          aria-label={texts.inviteCodeHeading}
          value={s.code}
          placeholder={s.testCode !== '' ? s.testCode : undefined}
          autoComplete="off"
          onChange={(event) => controller.setCode(event.target.value)}
        />
        {s.testCode !== '' ? (
          <button type="button" className={styles.testCode} onClick={() => controller.useTestCode()}>
            {texts.testInviteCode(s.testCode)}
          </button>
        ) : null}
        <div className={s.showInvalid ? `${styles.invalid} ${styles.invalidShown}` : styles.invalid} aria-hidden={!s.showInvalid} data-testid="invite-code-invalid">
          {`*${texts.inviteCodeInvalid}`}
        </div>
      </div>
      <div className={styles.below} />
      <GradientButton label={s.used ? texts.used : texts.verify} testId="invite-code-verify" disabled={s.used} onClick={() => void controller.verify()} />
    </div>
  );
  // The scaffold wraps both bodies, so the title is already there while the spinner shows.
  return <StandardPageScaffold data-testid="invite-code-page" title={texts.inviteCodePageTitle} body={body} />;
}
