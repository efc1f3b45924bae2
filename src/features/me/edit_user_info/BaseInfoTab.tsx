/**
 * The "Basics" tab: avatar, nickname, gender, birthday, city, hometown,
 * height, marital status and zodiac sign.
 */
import { CloudImage } from '../../../widgets/common/image/CloudImage';
import { Card, ChoiceButton, SectionTitle, SelectRow, SmallGradientButton } from './editControls';
import { displayDate, constellationOptions, heightOptions, marriageOptions } from './editProfileOptions';
import { labelFor } from './editProfileForm';
import { AccountIcon, CakeIcon, FemaleIcon, HouseIcon, MaleIcon, PinIcon } from './editProfileIcons';
import type { EditTabProps } from './editTabProps';
import styles from './editUserInfo.module.css';

/**
 * Scales with the --w custom property and falls back to a factor of 1: 20px when it is unset, 24px
 * when it is 1.2.
 */
const ICON_SIZE = 'calc(20px * var(--w, 1))';
const HEIGHT_ICON = 'assets/icons/edit_profile/ic_height.svg';
const CONSTELLATION_ICON = 'assets/icons/edit_profile/ic_constellation.svg';

/**
 * Shows the account icon in two cases: straight away when the url is empty, and through
 * errorBuilder when the image fails to load. An empty url therefore never reaches CloudImage.
 */
function AvatarPicker({ url, label, onTap }: { url: string; label: string; onTap: () => void }) {
  const fallback = <AccountIcon size="calc(65px * var(--w, 1))" />;
  return (
    <button type="button" className={styles.avatar} aria-label={label} onClick={onTap}>
      {url !== '' ? (
        <CloudImage url={url} width="100%" height="100%" fit="cover" alt={label} errorBuilder={() => fallback} data-testid="edit-avatar-image" />
      ) : (
        fallback
      )}
    </button>
  );
}

/**
 * Holds no state of its own: values come from the controller and from state, and each edit goes
 * back through a controller method. Most fields are read with controller.value, while nickname and
 * height are read from state.texts.
 */
export function BaseInfoTab({ controller, state, texts }: EditTabProps) {
  // Upper-cased so that a value such as 'female' still matches the 'FEMALE' button. An empty or
  // different value leaves both buttons unselected.
  const gender = controller.value('gender').toUpperCase();
  // Shared by the picture and the button below it, so both start the same upload for the 'avatar'
  // field.
  const pickAvatar = () => void controller.pickUpload('avatar');
  // Goes through chooseGender and not setField, which the marital status uses, so changes to how a
  // gender is picked belong in the controller.
  const setGender = (value: 'FEMALE' | 'MALE') => controller.chooseGender(value);
  // The localized list is passed in along with the option key, and the controller returns the list
  // to show. Buttons compare and store option.value, while option.label is for display alone.
  const marriage = controller.optionsFor('MARITAL_STATUS', marriageOptions(texts));
  // One list serves both the row and its selector: labelFor turns the stored value into text, and
  // the same options are offered in the sheet. Using two lists could leave a picked value without
  // a label.
  const zodiac = controller.optionsFor('CONSTELLATION', constellationOptions(texts));
  // The nickname input is controlled: each keystroke goes to setText and returns through
  // state.texts.nickname, so the field shows what the controller holds. Birthday and place names
  // are converted for display while the controller keeps the underlying values. Height is chosen
  // from a sheet yet displayed from state.texts.height, with CM added by the row as a suffix, so
  // the unit must stay out of the text. Pickers return promises that the rows do not wait for;
  // results arrive through the controller.
  return (
    <div>
      <div className={styles.avatarBlock}>
        <AvatarPicker url={controller.value('avatar')} label={texts.profileEditSetAvatar} onTap={pickAvatar} />
        <SmallGradientButton label={texts.profileEditSetAvatar} onTap={pickAvatar} />
      </div>
      <Card>
        <input
          className={styles.textInput}
          value={state.texts.nickname}
          placeholder={texts.profileEditNicknameHint}
          aria-label={texts.profileEditNicknameHint}
          onChange={(event) => controller.setText('nickname', event.target.value)}
        />
      </Card>
      <Card label={texts.profileEditGender}>
        <SectionTitle text={texts.profileEditGender} />
        <div className={styles.choiceRow}>
          <ChoiceButton label={texts.female} icon={<FemaleIcon size={ICON_SIZE} />} selected={gender === 'FEMALE'} onTap={() => setGender('FEMALE')} />
          <ChoiceButton label={texts.male} icon={<MaleIcon size={ICON_SIZE} />} selected={gender === 'MALE'} onTap={() => setGender('MALE')} />
        </div>
      </Card>
      <SelectRow
        icon={<CakeIcon size={ICON_SIZE} />}
        label={texts.profileEditBirthday}
        value={displayDate(controller.value('birthday'))}
        hint={texts.profileEditBirthdayHint}
        onTap={() => void controller.pickBirthday()}
      />
      <SelectRow
        icon={<PinIcon size={ICON_SIZE} />}
        label={texts.profileEditResidentCity}
        value={texts.placeName(controller.value('city'))}
        hint={texts.profileEditCityHint}
        onTap={() => void controller.openLocationSelector('city')}
      />
      <SelectRow
        icon={<HouseIcon size={ICON_SIZE} />}
        label={texts.profileEditHometown}
        value={texts.placeName(controller.value('hometown'))}
        hint={texts.profileEditHometownHint}
        onTap={() => void controller.openLocationSelector('hometown')}
      />
      <SelectRow
        iconAsset={HEIGHT_ICON}
        label={texts.profileEditHeight}
        value={state.texts.height}
        hint={texts.profileEditHeightHint}
        suffix="CM"
        onTap={() => void controller.showCommonSelector('height', texts.profileEditHeight, heightOptions())}
      />
      <Card label={texts.profileEditMarriage}>
        <SectionTitle text={texts.profileEditMarriage} />
        <div className={styles.choiceGrid}>
          {marriage.map((option) => (
            <ChoiceButton
              key={option.value}
              label={option.label}
              selected={controller.value('marriage') === option.value}
              onTap={() => controller.setField('marriage', option.value)}
            />
          ))}
        </div>
      </Card>
      <SelectRow
        iconAsset={CONSTELLATION_ICON}
        label={texts.profileEditConstellation}
        value={labelFor(zodiac, controller.value('constellation'))}
        hint={texts.profileEditConstellationHint}
        onTap={() => void controller.showCommonSelector('constellation', texts.profileEditConstellation, zodiac)}
      />
    </div>
  );
}
