/**
 * The "Personal" tab: the server's "PERSONAL" choice questions, then the
 * interest tags (chosen on the tag selector) and the MBTI type.
 */
import { AddRoundedIcon } from '../../../widgets/icons/AppIcons';
import { AddTagPill, RemovableTagPill } from '../../../widgets/common/TagPills';
import type { UserTag } from '../../../models/userTag';
import { Card, ChoiceButton, SectionTitle } from './editControls';
import { stringList, valueText, type EditOption } from './editProfileForm';
import type { EditTabProps } from './editTabProps';
import { isMultiChoice, MBTI_TYPES, personalQuestionFields, toggleChoice } from './personalInfoRules';
import styles from './personalInfoTab.module.css';

/**
 * Turns the profile's current values into choice sections, a tag card and an MBTI grid, and sends
 * taps back through the controller. `personalQuestionFields` decides from the section fields and
 * their options which questions appear. `isMultiChoice` then picks how a question reads and writes
 * its answer: as a list changed by `toggleChoice`, or as a single text that a tap replaces. Both
 * kinds are drawn by the same `OptionSection`, which knows nothing of the difference. Selection is
 * derived from `state.values` on each render, so a tap shows once the controller has published the
 * new value.
 */
export function PersonalInfoTab({ controller, state, texts }: EditTabProps) {
  const optionsFor = (code: string) => controller.optionsFor(code);
  const fields = personalQuestionFields(state.sectionFields, optionsFor);
  const tagIds = stringList(state.values.tags);
  // Ids that the catalog resolves to null get no pill, yet they stay in `tagIds`. With ids a and b
  // and only a known, one pill is drawn. With neither known, the card still shows the add pill and
  // not the empty button, because that choice tests `tagIds.length`.
  const knownTags = tagIds.map((id) => state.tagCatalog.tagById(id)).filter((tag): tag is UserTag => tag !== null);
  const locale = texts.localeName;
  return (
    <div data-testid="edit-personal-tab">
      {fields.map((field) =>
        isMultiChoice(field) ? (
          <OptionSection
            key={field.fieldCode}
            title={field.label}
            options={optionsFor(field.fieldCode)}
            isSelected={(value) => stringList(state.values[field.fieldCode]).includes(value)}
            onTap={(value) => controller.setField(field.fieldCode, toggleChoice(stringList(state.values[field.fieldCode]), value))}
          />
        ) : (
          <OptionSection
            key={field.fieldCode}
            title={field.label}
            options={optionsFor(field.fieldCode)}
            isSelected={(value) => valueText(state.values[field.fieldCode]) === value}
            onTap={(value) => controller.setField(field.fieldCode, value)}
          />
        ),
      )}
      <Card label={texts.profileEditInterestsQuestion}>
        <div className={styles.header}>
          <span className={styles.headerTitle}>
            <SectionTitle text={texts.profileEditInterestsQuestion} />
          </span>
          <button type="button" aria-label={texts.profileEditSelectTags} className={styles.addIcon} onClick={() => void controller.openTagSelector()}>
            <AddRoundedIcon size="calc(14px * var(--r, 1))" color="currentColor" />
          </button>
        </div>
        {tagIds.length > 0 ? (
          <div className={styles.tags} data-testid="edit-profile-tags">
            {knownTags.map((tag) => (
              <RemovableTagPill key={tag.id} label={tag.labelFor(locale)} emoji={tag.emoji} onRemove={() => controller.removeTag(tag.id)} />
            ))}
            <AddTagPill label={texts.profileEditSelectTags} onTap={() => void controller.openTagSelector()} />
          </div>
        ) : (
          <button type="button" className={styles.emptyTags} onClick={() => void controller.openTagSelector()}>
            {texts.profileEditSelectTags}
          </button>
        )}
      </Card>
      <Card label={texts.profileEditMbtiQuestion}>
        <div className={styles.header}>
          <span className={styles.badge}>{texts.profileEditSingleSelect}</span>
          <SectionTitle text={texts.profileEditMbtiQuestion} />
        </div>
        <div className={styles.mbtiGrid}>
          {(optionsFor('MBTI').length > 0 ? optionsFor('MBTI') : MBTI_TYPES).map((option) => (
            <ChoiceButton
              key={option.value}
              label={option.label}
              selected={valueText(state.values.mbti) === option.value}
              onTap={() => controller.setField('mbti', option.value)}
            />
          ))}
        </div>
      </Card>
    </div>
  );
}

/**
 * One question as data plus two callbacks. The caller's closures hold the field code and know
 * whether the answer is a list or a single text, so the section handles bare option values.
 */
interface OptionSectionProps {
  readonly title: string;
  readonly options: readonly EditOption[];
  /**
   * Asked for each option on each render. Several options may answer true for a multi-choice
   * question.
   */
  readonly isSelected: (value: string) => boolean;
  /**
   * Receives the tapped option's value, not the next selection; the caller works out the new list
   * or the replacement.
   */
  readonly onTap: (value: string) => void;
}

/**
 * Option values serve as React keys, so they must be unique within a question. A tap on a selected
 * pill is reported too: a single-choice question then sets the same value again and does not clear
 * it.
 */
function OptionSection({ title, options, isSelected, onTap }: OptionSectionProps) {
  return (
    <Card label={title}>
      <SectionTitle text={title} />
      <div className={styles.pills}>
        {options.map((option) => (
          <LargeOptionPill key={option.value} label={option.label} selected={isSelected(option.value)} onTap={() => onTap(option.value)} />
        ))}
      </div>
    </Card>
  );
}

/**
 * `aria-pressed` tells assistive technology what the style shows to the eye.
 */
function LargeOptionPill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" aria-pressed={selected} className={selected ? styles.pillSelected : styles.pill} onClick={onTap}>
      {label}
    </button>
  );
}
