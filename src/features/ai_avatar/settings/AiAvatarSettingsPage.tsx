/**
 * The AI avatar's permission settings (`/ai-avatar/settings`): six switches
 * saved together, the persona reset and the way to the experience-storage
 * rules. Closes with `true` after a successful save; the home then reloads.
 */
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { ApiService } from '../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { useOptionalAppNavigator, useOptionalNavEntry } from '../../../core/router/NavigatorView';
import { r } from '../../../core/theme/appDimens';
import { useAppTheme } from '../../../core/theme/AppThemeProvider';
import { useL10n } from '../../../l10n/L10nProvider';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { AppGradientSwitch } from '../../../widgets/common/AppGradientSwitch';
import { AppToast } from '../../../widgets/common/AppToast';
import { showVexaConfirmDialog } from '../../../widgets/common/modal/confirmDialog';
import { StandardPageScaffold } from '../../../widgets/common/StandardPageScaffold';
import { ChevronLeftRoundedIcon } from '../../../widgets/icons/AppIcons';
import { AiAvatarSettingsController, SWITCH_ORDER, type AiAvatarSettingsDeps, type AiAvatarSwitchKey } from './aiAvatarSettingsController';
import styles from './aiAvatarSettings.module.css';

/**
 * Everything the controller does outside its own state, such as toasts, the dialog and navigation,
 * goes through this key and can be replaced.
 */
export const aiAvatarSettingsDependencies = pageDependencyKey<AiAvatarSettingsDeps>('aiAvatarSettings');

/**
 * Returns title and description for a switch. There is no default case, so under strict null
 * checks a new key without a case fails to compile instead of showing an empty row. The two
 * experience switches use texts whose names say "Memory".
 */
function switchTexts(t: AppLocalizations, key: AiAvatarSwitchKey): readonly [string, string] {
  switch (key) {
    case 'outboundEnabled':
      return [t.aiAvatarSettingsOutboundEnabled, t.aiAvatarSettingsOutboundEnabledDesc];
    case 'experienceShareEnabled':
      return [t.aiAvatarSettingsMemoryShareEnabled, t.aiAvatarSettingsMemoryShareEnabledDesc];
    case 'communityInteractEnabled':
      return [t.aiAvatarSettingsCommunityInteractEnabled, t.aiAvatarSettingsCommunityInteractEnabledDesc];
    case 'privateChatEnabled':
      return [t.aiAvatarSettingsPrivateChatEnabled, t.aiAvatarSettingsPrivateChatEnabledDesc];
    case 'voiceOutboundEnabled':
      return [t.aiAvatarSettingsVoiceOutboundEnabled, t.aiAvatarSettingsVoiceOutboundEnabledDesc];
    case 'autoExperienceExtractEnabled':
      return [t.aiAvatarSettingsAutoMemoryExtractEnabled, t.aiAvatarSettingsAutoMemoryExtractEnabledDesc];
  }
}

/**
 * The controller holds the edited values, the locking rules and the save; this component supplies
 * the dialog, toast and navigation and asks the controller again on each render what every row
 * should show.
 */
export function AiAvatarSettingsPage() {
  const texts = useL10n();
  // Both hooks are the optional kind, so the page can also render where there is no navigator or
  // entry; the two callbacks below that use them then do nothing.
  const navigator = useOptionalAppNavigator();
  const entry = useOptionalNavEntry();
  const deps = usePageDependencies(aiAvatarSettingsDependencies, () => ({
    api: ApiService.instance,
    analytics: AnalyticsEngine.instance,
    toast: (text: string) => AppToast.show(text),
    texts,
    // Opens the dialog and passes its answer on; the controller makes the reset call only after a
    // confirming answer, and a dismissed dialog leaves everything as it was.
    confirm: () =>
      showVexaConfirmDialog({
        title: texts.aiAvatarSettingsResetPersonaTitle,
        content: texts.aiAvatarSettingsResetPersonaMessage,
        confirmText: texts.aiAvatarSettingsResetConfirm,
        cancelText: texts.cancel,
      }),
    // The value passed to pop is the page's result, which tells the opener that the settings were
    // saved.
    closeWithChanges: () => void entry?.pop(true),
    openMemoryPrivacy: () => void navigator?.push('/ai-avatar/memory-privacy'),
  }));
  const controller = usePageController(() => new AiAvatarSettingsController(deps));
  // Subscribing to the store is what redraws the page. hasChanges, shownValue and canChange are
  // read from the controller during render, so they are only as fresh as the last store update.
  const state = useStore(controller.store);
  // Setting a switch back to its loaded value clears hasChanges, so Save goes grey again. It is
  // also off while a save runs, which keeps a second tap from sending the same settings twice.
  const canSave = controller.hasChanges && !state.saving;

  // Loading comes first, so a reload hides an older error. The error view needs both an error text
  // and no settings; once settings have been loaded, a later error leaves the switches in place.
  let body: ReactNode;
  if (state.loading) {
    body = <div className={styles.centre} role="progressbar" data-testid="ai-settings-loading" />;
  } else if (state.settings === null && state.errorText !== null) {
    body = <ErrorView title={texts.aiAvatarSettingsLoadFailed} text={state.errorText} reloadLabel={texts.reload} onReload={() => void controller.load()} />;
  } else {
    // The reset row is not disabled during a save; the controller ignores the tap in that case,
    // before any dialog opens.
    body = (
      <div className={styles.list}>
        <SettingsCard>
          {SWITCH_ORDER.map((key, index) => {
            // The row shows shownValue, not the stored switch. With the master switch off, a
            // stored private chat value of true shows as off and cannot be changed; turning the
            // master on shows it as on again.
            const [title, description] = switchTexts(texts, key);
            return (
              <SwitchRow
                key={key}
                title={title}
                description={description}
                value={controller.shownValue(key)}
                last={index === SWITCH_ORDER.length - 1}
                enabled={controller.canChange(key)}
                onChanged={(value) => controller.setSwitch(key, value)}
              />
            );
          })}
        </SettingsCard>
        <SettingsCard>
          <SettingsActionRow
            title={texts.aiAvatarSettingsResetPersona}
            description={texts.aiAvatarSettingsResetPersonaDesc}
            destructive
            onTap={() => void controller.confirmResetPersona()}
          />
          <SettingsActionRow
            title={texts.aiAvatarSettingsMemoryPrivacyTitle}
            description={texts.aiAvatarSettingsMemoryPrivacyDesc}
            last
            onTap={() => controller.openMemoryPrivacy()}
          />
        </SettingsCard>
      </div>
    );
  }

  // The Save button sits in the scaffold's actions, outside the body, so it is drawn in the
  // loading and error states too, and canSave alone decides whether it can be tapped.
  return (
    <StandardPageScaffold
      data-testid="ai-avatar-settings"
      title={texts.aiAvatarSettingsTitle}
      actions={<GradientSaveButton label={state.saving ? texts.saving : texts.save} enabled={canSave} onTap={() => void controller.save()} />}
      body={body}
    />
  );
}

function SettingsCard({ children }: { readonly children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}

interface SwitchRowProps {
  readonly title: string;
  readonly description: string;
  readonly value: boolean;
  /**
   * Drops the divider under the row, for the bottom row of a card.
   */
  readonly last: boolean;
  readonly enabled: boolean;
  readonly onChanged: (value: boolean) => void;
}

/**
 * The whole row acts as the switch: a tap on the texts and a tap on the control both end in
 * toggle. The row keeps no value of its own and only reports the opposite of the one it was given.
 */
function SwitchRow({ title, description, value, last, enabled, onChanged }: SwitchRowProps) {
  const toggle = () => {
    // The row is a plain div, where aria-disabled informs assistive technology but does not block
    // clicks, so this check is what keeps a locked row from changing.
    if (enabled) onChanged(!value);
  };
  // The span around the switch stops the click from bubbling. Otherwise one tap on the switch
  // would also reach the row's handler and report the change a second time.
  return (
    <div
      className={`${styles.row} ${last ? '' : styles.divided} ${enabled ? '' : styles.locked}`}
      data-testid="ai-settings-switch-row"
      aria-disabled={!enabled}
      onClick={toggle}
    >
      <div className={styles.rowTexts}>
        <div className={styles.rowTitle}>{title}</div>
        <div className={styles.rowDescription}>{description}</div>
      </div>
      <span onClick={(event) => event.stopPropagation()}>
        <AppGradientSwitch value={value} label={title} onChanged={enabled ? toggle : undefined} />
      </span>
    </div>
  );
}

/**
 * The two flags are optional and read as false when left out: a normal row with a divider below
 * it.
 */
interface SettingsActionRowProps {
  readonly title: string;
  readonly description: string;
  readonly destructive?: boolean;
  readonly last?: boolean;
  readonly onTap: () => void;
}

/**
 * destructive colours both the title and the chevron as a danger action; the theme's secondary
 * text colour is used for the chevron of the other rows.
 */
function SettingsActionRow({ title, description, destructive = false, last = false, onTap }: SettingsActionRowProps) {
  const theme = useAppTheme();
  return (
    <button type="button" className={`${styles.row} ${styles.actionRow} ${last ? '' : styles.divided}`} onClick={onTap}>
      <div className={styles.rowTexts}>
        <div className={destructive ? styles.rowTitleDanger : styles.rowTitle}>{title}</div>
        <div className={styles.rowDescription}>{description}</div>
      </div>
      <span className={styles.chevron}>
        <ChevronLeftRoundedIcon size={r(22)} color={destructive ? 'var(--app-danger)' : theme.appColors.textSecondary} />
      </span>
    </button>
  );
}

/**
 * The native disabled attribute blocks taps, so onTap needs no check of its own; the class changes
 * only the look.
 */
function GradientSaveButton({ label, enabled, onTap }: { readonly label: string; readonly enabled: boolean; readonly onTap: () => void }) {
  return (
    <button type="button" data-testid="ai-settings-save" className={enabled ? styles.save : styles.saveDisabled} disabled={!enabled} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Shows the controller's error text as it stands, so a prefix such as "Bad state: " is visible to
 * the member. The icon is hidden from screen readers because the title and text already tell them
 * what happened.
 */
function ErrorView({ title, text, reloadLabel, onReload }: { title: string; text: string; reloadLabel: string; onReload: () => void }) {
  return (
    <div className={styles.error} data-testid="ai-settings-error">
      <svg viewBox="0 0 24 24" className={styles.errorIcon} aria-hidden fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round">
        <circle cx="12" cy="12" r="9" />
        <path d="M12 7.5v5.5M12 16.5v.01" />
      </svg>
      <div className={styles.errorTitle}>{title}</div>
      <div className={styles.errorText}>{text}</div>
      <button type="button" className={styles.reload} onClick={onReload}>
        {reloadLabel}
      </button>
    </div>
  );
}
