/**
 * The AI avatar's personality (`/ai-avatar/memories`): its persona tags
 * (added through the persona picker, removed by their pills), its seven
 * dimensions with the growth progress, and the member's own experiences in
 * the experience list panel. The behaviour lives in
 * `PersonalitySettingsController`; this file draws it and wires the app.
 */
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { ApiService } from '../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies, usePageOverrides } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { useOptionalAppNavigator } from '../../../core/router/NavigatorView';
import { useL10n } from '../../../l10n/L10nProvider';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { ProviderContainer } from '../../../providers/container';
import { AppToast } from '../../../widgets/common/AppToast';
import { GradientProgressBar } from '../../../widgets/common/GradientProgressBar';
import { StandardPageScaffold } from '../../../widgets/common/StandardPageScaffold';
import { AddTagPill, RemovableTagPill } from '../../../widgets/common/TagPills';
import { AiAvatarLoadFailed, AiAvatarLoading } from '../AiAvatarPageStatus';
import { OwnExperiencePanel } from '../OwnExperiencePanel';
import { dimensionRows, growthPercent, PersonalitySettingsController, tagLimit, type PersonalitySettingsDeps } from './personalitySettingsController';
import styles from './personalitySettings.module.css';

/**
 * The page needs the provider container for its experience panel on top of what the controller
 * asks for, so the key's type joins the two and one override can supply both.
 */
export const personalitySettingsDependencies = pageDependencyKey<PersonalitySettingsDeps & { readonly container: ProviderContainer }>(
  'personalitySettings',
);

const DIMENSION_GRADIENT = 'linear-gradient(90deg, #9EE1FF, #8F94FF)';

/**
 * Draws one of three bodies from the controller's state. Tag changes go to the controller and come
 * back through the store, so a pill disappears only after the server has accepted the removal.
 */
export function AiAvatarPersonalitySettingsPage() {
  const texts = useL10n();
  const navigator = useOptionalAppNavigator();
  // The container is looked up ahead of the other dependencies so that an override wins over the
  // app's shared instance, which is read only when no override is given.
  const container = usePageOverrides(personalitySettingsDependencies).container ?? ProviderContainer.instance;
  const deps = usePageDependencies(personalitySettingsDependencies, () => ({
    container,
    api: ApiService.instance,
    // Without a navigator this resolves to undefined, the same answer as a picker left without
    // saving, so the controller sends nothing.
    openTagSelector: (args) => (navigator ? navigator.push<string[]>('/ai-avatar/persona-tags', args) : Promise.resolve(undefined)),
    toast: (text: string) => AppToast.show(text),
    expose: (event: string) => AnalyticsEngine.instance.expose(event),
    texts,
  }));
  const controller = usePageController(() => new PersonalitySettingsController(deps));
  const state = useStore(controller.store);

  let body: ReactNode;
  // Loading is tested first because a reload clears the error text and sets loading while the
  // record is still null; the loading view then replaces the error view until the reply comes.
  if (state.loading) {
    body = <AiAvatarLoading />;
  } else if (state.errorText !== null && state.record === null) {
    // The error view needs both an error text and no record, so an error would not hide a record
    // that is already there. The reload promise can be dropped because loadInitial catches load
    // failures itself and turns them into state.
    body = <AiAvatarLoadFailed title={texts.aiAvatarLoadFailed} reloadLabel={texts.reload} onReload={() => void controller.loadInitial()} />;
  } else {
    // The record may still be null in this branch, so the code below allows for it: pills fall
    // back to raw ids, the limit falls back to 8 and the dimension section is left out.
    const record = state.record;
    // The add pill is drawn only below this limit: with a limit of 8 it shows at 7 tags and is
    // gone at 8. During a save it stays visible but has no tap handler, which matches the
    // controller's own refusal to open the picker then.
    const limit = tagLimit(record);
    body = (
      <div className={styles.list}>
        <Shell>
          <h2 className={styles.sectionTitle}>{texts.aiAvatarMyPersonality}</h2>
          <div className={styles.pills} data-testid="persona-pills">
            {state.selectedTagIds.map((id, index) => {
              // A stored tag that is no longer among the options is shown by its id, so it can
              // still be removed. The key below joins index and id because an id that occurs twice
              // would otherwise give two pills the same key.
              const tag = record?.tagOptions.tagById(id) ?? null;
              return (
                <RemovableTagPill
                  key={`${index}:${id}`}
                  label={tag ? tag.labelFor(texts.localeName) : id}
                  emoji={tag ? tag.emoji : ''}
                  onRemove={() => controller.removeTag(id)}
                />
              );
            })}
            {state.selectedTagIds.length < limit ? (
              <AddTagPill label={texts.aiAvatarPersonalityAddTag} onTap={state.saving ? undefined : () => void controller.openTagSelector()} />
            ) : null}
          </div>
        </Shell>
        {record ? (
          <Shell>
            <div className={styles.dimensionHeader}>
              <h2 className={styles.sectionTitle}>{record.statusLightDescription !== '' ? record.statusLightDescription : texts.aiAvatarGrowthSystemTitle}</h2>
              <span className={styles.percent}>{growthPercent(record.growthProgress)}</span>
            </div>
            {dimensionRows(record, texts).map((row) => (
              <div key={row.label} className={styles.dimension} data-testid="persona-dimension">
                <div className={styles.dimensionRow}>
                  <span className={styles.dimensionLabel}>{row.label}</span>
                  <span className={styles.dimensionValue}>{row.valueText}</span>
                </div>
                <GradientProgressBar label={row.label} value={row.fill} height="calc(var(--h, 1) * 6px)" borderRadius="calc(var(--w, 1) * 4px)" trackColor="var(--app-divider)" gradient={DIMENSION_GRADIENT} />
              </div>
            ))}
          </Shell>
        ) : null}
        <section className={styles.memoryShell}>
          <h2 className={styles.sectionTitle}>{texts.aiAvatarOurMemories}</h2>
          <div className={styles.memoryGap} />
          <OwnExperiencePanel container={deps().container} cardStyle="manage" />
        </section>
      </div>
    );
  }

  // The scaffold and its title are the same for all three bodies, so the page frame stays in place
  // while the content changes.
  return <StandardPageScaffold data-testid="ai-avatar-personality" title={texts.aiAvatarPersonalitySettingsTitle} body={body} />;
}

/**
 * Gives the persona tags and the dimensions the same section frame; the memories section uses a
 * class of its own instead.
 */
function Shell({ children }: { readonly children: ReactNode }) {
  return <section className={styles.shell}>{children}</section>;
}
