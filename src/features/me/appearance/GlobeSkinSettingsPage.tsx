/**
 * Globe skin (`/me/settings/appearance/globe-skin`): the member globe's
 * surface for the light theme (three day skins) and for the dark theme (one
 * night skin), each shown with its picture. The page holds no state: it
 * shows the skin notifier's selection, and a tap hands the skin to that
 * notifier (the globe changes at once, then the choice is stored).
 */
import { pageDependencyKey, usePageOverrides } from '../../../core/page/pageDependencies';
import { assetUrl } from '../../../core/network/addressPolicy';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { useL10n } from '../../../l10n/L10nProvider';
import { dayTexturePathOf, GlobalGlobeDaySkin, GlobalGlobeNightSkin } from '../../../models/globalGlobeSkin';
import { ProviderContainer, useNotifierState } from '../../../providers/container';
import { globalGlobeSkinProvider } from '../../../providers/globalGlobeSkinProvider';
import { StandardPageScaffold } from '../../../widgets/common/StandardPageScaffold';
import { GlobeTextureSelector } from '../../discover/globe/globeTextureSelector';
import styles from './globeSkinSettings.module.css';

/**
 * The container is the one collaborator to replace here, since both the shown selection and the
 * setters come from a notifier inside it.
 */
export interface GlobeSkinSettingsDeps {
  readonly container: ProviderContainer;
}

export const globeSkinSettingsDependencies = pageDependencyKey<GlobeSkinSettingsDeps>('globeSkinSettings');

/**
 * Skins are compared by identity with the constants of GlobalGlobeDaySkin. Classic is the
 * fallthrough, so a day skin added to the values without a branch here would appear under the
 * classic label. The Pick keeps the function callable with just the three texts it needs.
 */
export function daySkinLabel(skin: GlobalGlobeDaySkin, texts: Pick<AppLocalizations, 'globeSkinClassic' | 'globeSkinTerrain' | 'globeSkinStardust'>): string {
  if (skin === GlobalGlobeDaySkin.terrain) return texts.globeSkinTerrain;
  if (skin === GlobalGlobeDaySkin.stardust) return texts.globeSkinStardust;
  return texts.globeSkinClassic;
}

/**
 * The label does not depend on the skin given. A second night skin would get the same name, so
 * adding one means choosing by skin here, as daySkinLabel does.
 */
export function nightSkinLabel(_skin: GlobalGlobeNightSkin, texts: Pick<AppLocalizations, 'globeSkinClassic'>): string {
  return texts.globeSkinClassic;
}

export function GlobeSkinSettingsPage() {
  const texts = useL10n();
  // An override wins over the shared instance. Reading and writing below both use this one
  // container, which keeps the marked option in step with what a tap changes.
  const container = usePageOverrides(globeSkinSettingsDependencies).container ?? ProviderContainer.instance;
  // Selects the whole state, as the page needs both the day and the night choice from it.
  const selection = useNotifierState(globalGlobeSkinProvider, (s) => s, container);
  // Looks the notifier up at the moment of the tap, so rendering depends on the selection alone.
  const notifier = () => container.read(globalGlobeSkinProvider);

  // Both sections list the values of their skin class, so a new skin gets an option without a
  // change here. Day pictures are looked up per skin, whereas the night options share one texture
  // path, which fits as long as there is a single night skin. Selection is an identity comparison,
  // so the state must hold the same constants as the values lists.
  const body = (
    <div className={styles.list}>
      <SkinSection title={texts.globeDaySkin}>
        {GlobalGlobeDaySkin.values.map((skin) => (
          <SkinOption
            key={skin.storageValue}
            label={daySkinLabel(skin, texts)}
            imagePath={dayTexturePathOf(skin, GlobeTextureSelector)}
            selected={selection.daySkin === skin}
            onTap={() => void notifier().setDaySkin(skin)}
          />
        ))}
      </SkinSection>
      <SkinSection title={texts.globeNightSkin}>
        {GlobalGlobeNightSkin.values.map((skin) => (
          <SkinOption
            key={skin.storageValue}
            label={nightSkinLabel(skin, texts)}
            imagePath={GlobeTextureSelector.nightTexturePath}
            selected={selection.nightSkin === skin}
            onTap={() => void notifier().setNightSkin(skin)}
          />
        ))}
      </SkinSection>
    </div>
  );

  return <StandardPageScaffold data-testid="globe-skin-settings-page" title={texts.globeSkinSettings} body={body} />;
}

/**
 * The aria-label turns the section into a named region for assistive technology, and the test
 * finds each group of options through that name.
 */
function SkinSection({ title, children }: { readonly title: string; readonly children: React.ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h3 className={styles.sectionTitle}>{title}</h3>
      <div className={styles.options}>{children}</div>
    </section>
  );
}

/**
 * Reports a tap even when the option is already selected; ignoring the repeat is left to the
 * notifier. The picture has an empty alt and the check mark is hidden, because the button's
 * aria-label and aria-pressed already convey the name and the choice. Dragging is turned off so
 * that a press on the picture does not start an image drag.
 */
function SkinOption({ label, imagePath, selected, onTap }: { readonly label: string; readonly imagePath: string; readonly selected: boolean; readonly onTap: () => void }) {
  return (
    <button type="button" className={`${styles.option} ${selected ? styles.selected : ''}`} aria-pressed={selected} aria-label={label} onClick={onTap}>
      <img className={styles.preview} src={assetUrl(imagePath)} alt="" draggable={false} />
      <span className={styles.labelRow}>
        <span className={styles.label}>{label}</span>
        {selected ? (
          <svg className={styles.check} viewBox="0 0 24 24" aria-hidden>
            <circle cx="12" cy="12" r="10" fill="currentColor" />
            <path d="M7.5 12.2l3 3 6-6.2" fill="none" stroke="var(--color-surface)" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        ) : null}
      </span>
    </button>
  );
}
