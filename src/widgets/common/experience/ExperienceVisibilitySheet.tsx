/**
 * The audience sheet of an experience: a bottom sheet with a drag handle,
 * the title "Visibility" and one row per audience, the current one checked.
 *
 *   showExperienceVisibilitySheet(current)   the tapped row's wire value (also the current one), undefined when dismissed
 */
import { useL10n } from '../../../l10n/L10nProvider';
import { useModal } from '../modal/modalStack';
import { showVexaBottomSheet } from '../sheets/VexaBottomSheet';
import { EXPERIENCE_VISIBILITY_OPTIONS, selectedVisibility } from './experienceCardRules';
import styles from './ExperienceVisibilitySheet.module.css';

/**
 * The promise resolves with what a row passes to modal.close, so the string type here and in the
 * sheet's useModal must agree. Nothing is saved here; applying the choice is up to the caller.
 */
export function showExperienceVisibilitySheet(current: string): Promise<string | undefined> {
  // The label is a function of the texts because this is a plain function, where the useL10n hook
  // cannot be called.
  return showVexaBottomSheet<string>({ label: (t) => t.experienceVisibility, builder: () => <ExperienceVisibilitySheet current={current} /> });
}

/**
 * A tap closes the sheet at once, so no interim choice is kept and the check mark shows only the
 * value passed in.
 */
export function ExperienceVisibilitySheet({ current }: { readonly current: string }) {
  const texts = useL10n();
  const modal = useModal<string>();
  // "private" checks the third row; an unknown value or one with surrounding blanks gives null,
  // and no row is checked.
  const selected = selectedVisibility(current);
  return (
    <div className={styles.sheet} data-testid="experience-visibility-sheet">
      <div className={styles.handle} />
      <div className={styles.title}>{texts.experienceVisibility}</div>
      <div role="radiogroup" aria-label={texts.experienceVisibility}>
        {EXPERIENCE_VISIBILITY_OPTIONS.map((option) => {
          // Comparing by reference works because selectedVisibility returns an element of this
          // same options array; a copied option would never match.
          const checked = option === selected;
          return (
            <button
              key={option.wireValue}
              type="button"
              role="radio"
              aria-checked={checked}
              className={styles.row}
              onClick={() => modal.close(option.wireValue)}
            >
              <span className={styles.label}>{option.label(texts)}</span>
              <svg viewBox="0 0 24 24" aria-hidden className={checked ? styles.checked : styles.unchecked}>
                {checked ? (
                  <>
                    <circle cx="12" cy="12" r="10" fill="currentColor" />
                    <path d="M7.5 12.5l3 3 6-6.5" fill="none" className={styles.tick} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
                  </>
                ) : (
                  <circle cx="12" cy="12" r="9.2" fill="none" stroke="currentColor" strokeWidth="1.6" />
                )}
              </svg>
            </button>
          );
        })}
      </div>
    </div>
  );
}
