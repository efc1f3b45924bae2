/** The "Education & Work" tab: education, school, industry, profession, company and income. */
import { InputRow, SelectRow } from './editControls';
import { labelFor } from './editProfileForm';
import { BankIcon, BriefcaseIcon, BuildingIcon, CoinIcon, SchoolCapIcon, WorkBagIcon } from './editProfileIcons';
import { salaryOptions } from './editProfileOptions';
import type { EditTabProps } from './editTabProps';

/**
 * Renders rows that keep no state of their own: the values shown come from the controller or
 * `state`, and a tap or keystroke goes back to the controller. Education, industry and salary are
 * held as option values and turned into labels through their option lists, while school and
 * profession are shown as held. Company is typed in place, so it reads its draft from
 * `state.texts` and writes through `setText` instead of opening a selector.
 */
const ICON_SIZE = 'calc(20px * var(--w, 1))';

/**
 * The option lists are looked up again on each render, and the same list serves both the row's
 * label and the selector opened from it, so the two work from the same choices. Profession
 * differs: its choices come from `state.professionOptions`, and its value needs no label lookup.
 */
export function EduWorkTab({ controller, state, texts }: EditTabProps) {
  const education = controller.optionsFor('EDUCATION');
  const industry = controller.optionsFor('INDUSTRY');
  // This lookup also hands over choices built from the current texts, which the two lookups above
  // do without.
  const salary = controller.optionsFor('ANNUAL_SALARY', salaryOptions(texts));
  return (
    <div>
      <SelectRow
        icon={<SchoolCapIcon size={ICON_SIZE} />}
        label={texts.profileEditEducation}
        value={labelFor(education, controller.value('education'))}
        hint={texts.profileEditEducationHint}
        onTap={() => void controller.showCommonSelector('education', texts.profileEditSelectEducation, education)}
      />
      <SelectRow
        icon={<BankIcon size={ICON_SIZE} />}
        label={texts.profileEditSchool}
        value={controller.value('school')}
        hint={texts.profileEditSchoolHint}
        onTap={() => void controller.openSchoolSelector()}
      />
      <SelectRow
        icon={<BriefcaseIcon size={ICON_SIZE} />}
        label={texts.profileEditIndustry}
        value={labelFor(industry, controller.value('industry'))}
        hint={texts.profileEditIndustryHint}
        onTap={() => void controller.showCommonSelector('industry', texts.profileEditIndustry, industry)}
      />
      <SelectRow
        icon={<WorkBagIcon size={ICON_SIZE} />}
        label={texts.profileEditProfession}
        value={controller.value('profession')}
        hint={texts.profileEditProfessionHint}
        onTap={() => void controller.showCommonSelector('profession', texts.profileEditProfession, state.professionOptions)}
      />
      <InputRow
        icon={<BuildingIcon size="calc(19px * var(--w, 1))" />}
        label={texts.profileEditCompany}
        value={state.texts.company}
        hint={texts.profileEditCompanyHint}
        onChange={(text) => controller.setText('company', text)}
      />
      <SelectRow
        icon={<CoinIcon size={ICON_SIZE} />}
        label={texts.profileEditIncomeRange}
        value={labelFor(salary, controller.value('annualSalary'))}
        hint={texts.profileEditIncomeHint}
        onTap={() => void controller.showCommonSelector('annualSalary', texts.profileEditIncomeRange, salary)}
      />
    </div>
  );
}
