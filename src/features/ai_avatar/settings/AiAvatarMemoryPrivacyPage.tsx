/**
 * The rules of how the AI avatar stores and uses experiences
 * (`/ai-avatar/memory-privacy`): read-only, numbered, loaded on each visit.
 */
import { useStore } from 'zustand';
import { ApiService } from '../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { useL10n } from '../../../l10n/L10nProvider';
import { StandardPageScaffold } from '../../../widgets/common/StandardPageScaffold';
import { AiAvatarMemoryPrivacyController, type AiAvatarMemoryPrivacyDeps } from './aiAvatarMemoryPrivacyController';
import styles from './aiAvatarSettings.module.css';

/**
 * Holds only the API, the one thing the controller needs from outside.
 */
export const aiAvatarMemoryPrivacyDependencies = pageDependencyKey<AiAvatarMemoryPrivacyDeps>('aiAvatarMemoryPrivacy');

/**
 * The page keeps no state of its own: it draws what the controller's store holds, and the
 * controller starts the load when the page opens.
 */
export function AiAvatarMemoryPrivacyPage() {
  const texts = useL10n();
  const deps = usePageDependencies(aiAvatarMemoryPrivacyDependencies, () => ({ api: ApiService.instance }));
  const controller = usePageController(() => new AiAvatarMemoryPrivacyController(deps));
  const { loading, privacy } = useStore(controller.store);
  // The server's title wins only when it is not empty; while loading, after a failure or with an
  // empty title the localized one is shown.
  const title = privacy && privacy.title !== '' ? privacy.title : texts.aiAvatarSettingsMemoryPrivacyTitle;

  // The headline switches from the loading text to the intro once loading ends, whether or not
  // rules came. The list is left out entirely when there are no items, so a failed load shows no
  // empty list. Badges count from 1, so index 0 shows "1".
  return (
    <StandardPageScaffold
      data-testid="ai-avatar-memory-privacy"
      title={title}
      body={
        <div className={styles.list}>
          <div className={styles.privacyCard}>
            <div className={styles.privacyHeadline}>{loading ? texts.aiAvatarLoading : texts.aiAvatarSettingsMemoryPrivacyIntro}</div>
            {(privacy?.items.length ?? 0) > 0 && (
              <ol className={styles.rules}>
                {privacy?.items.map((item, index) => (
                  <li key={index} className={styles.rule}>
                    <span className={styles.badge}>{index + 1}</span>
                    <span className={styles.ruleText}>{item}</span>
                  </li>
                ))}
              </ol>
            )}
          </div>
        </div>
      }
    />
  );
}
