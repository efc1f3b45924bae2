/** The "Social" tab: six contact accounts, not shown on the profile. */
import { Card, ImageAssetIcon, SectionTitle } from './editControls';
import type { SocialAccountKey } from './editProfileForm';
import type { EditTabProps } from './editTabProps';
import styles from './editUserInfo.module.css';
import type { AppLocalizations } from '../../../l10n/appLocalizations';

/**
 * Describes the contact accounts as a table and draws one labelled text row per entry, in table
 * order. An entry's key ties its row together: it is the React key, it selects the draft in
 * `state.texts.social`, and it tells `controller.setSocial` which account to change. The rows hold
 * no text themselves.
 */
interface SocialRowSpec {
  readonly key: SocialAccountKey;
  readonly icon: string;
  /**
   * A function and not a string, because the table is built once when the module loads, while the
   * texts arrive as a prop. The tab calls it on each render, so the label follows the current
   * language.
   */
  readonly label: (t: AppLocalizations) => string;
  readonly hint: (t: AppLocalizations) => string;
}

const ICONS = 'assets/icons/edit_profile/';
/**
 * Douyin and TikTok use the same icon file but are separate accounts with their own keys. Labels
 * given as plain strings are the same in every language.
 */
const SOCIAL_ROWS: readonly SocialRowSpec[] = [
  { key: 'weChatNumber', icon: `${ICONS}ic_wechat.svg`, label: (t) => t.profileEditWechat, hint: (t) => t.profileEditWechatHint },
  { key: 'xiaohongshu', icon: `${ICONS}ic_xiaohongshu.svg`, label: (t) => t.profileEditXiaohongshu, hint: (t) => t.profileEditXiaohongshuHint },
  { key: 'douyin', icon: `${ICONS}ic_douyin_tiktok.svg`, label: (t) => t.profileEditDouyin, hint: (t) => t.profileEditDouyinHint },
  { key: 'instagram', icon: `${ICONS}ic_instagram.png`, label: () => 'Instagram', hint: (t) => t.profileEditInstagramHint },
  { key: 'tiktok', icon: `${ICONS}ic_douyin_tiktok.svg`, label: () => 'Tiktok', hint: (t) => t.profileEditTiktokHint },
  { key: 'facebook', icon: `${ICONS}ic_facebook.svg`, label: () => 'Facebook', hint: (t) => t.profileEditFacebookHint },
];

/**
 * Each row is a `label` element around the icon, name and input, so a click on the icon or the
 * name also focuses the field.
 */
export function SocialTab({ controller, state, texts }: EditTabProps) {
  return (
    <div>
      <div className={styles.socialTitle}>
        <SectionTitle text={texts.profileEditSocialAccounts} />
      </div>
      {SOCIAL_ROWS.map((row) => (
        <Card key={row.key}>
          <label className={styles.inputRow}>
            <ImageAssetIcon asset={row.icon} />
            <span className={styles.rowLabel}>{row.label(texts)}</span>
            <input
              className={`${styles.textInput} ${styles.rightInput}`}
              value={state.texts.social[row.key]}
              placeholder={row.hint(texts)}
              aria-label={row.label(texts)}
              onChange={(event) => controller.setSocial(row.key, event.target.value)}
            />
          </label>
        </Card>
      ))}
      <div className={styles.privacyHint}>{texts.profileEditContactPrivacyHint}</div>
    </div>
  );
}
