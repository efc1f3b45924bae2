/**
 * The settings hub's cards: the coins card and the quick-menu card (the
 * notification switch with its reward hint and the entries). Stateless:
 * every value and callback comes from the page.
 *
 *   <MeCoinsCard balanceText onTap />
 *   <MeQuickMenuCard notificationEnabled notificationLabel texts onNotificationSwitch onMessages onInviteFriends
 *                    onInviteCode onHelp onFeedback onAiTranslate onMoreSettings />
 */
import type { ReactNode } from 'react';
import { assetUrl } from '../../core/network/addressPolicy';
import { AssetIcon } from '../icons/AssetIcon';
import styles from './MeSettingsCards.module.css';

/**
 * The card both exported cards sit in. Passing `onTap` turns the whole surface into one button;
 * without it the surface is a plain `div`, which a card with buttons of its own needs, since
 * buttons must not be nested. `height` is a flag that adds the fixed-height class, not a length.
 */
function SettingsSurface({ height, onTap, children }: { readonly height?: boolean; readonly onTap?: () => void; readonly children: ReactNode }) {
  const className = `${styles.surface} ${height ? styles.fixedHeight : ''}`;
  return onTap ? (
    <button type="button" className={`${className} ${styles.tappable}`} onClick={onTap}>
      {children}
    </button>
  ) : (
    <div className={className}>{children}</div>
  );
}

/**
 * Decoration only, hidden from assistive technology; it is drawn in the current text colour of the
 * row or card around it.
 */
function Chevron() {
  return (
    <svg viewBox="0 0 24 24" className={styles.chevron} aria-hidden>
      <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * `onTap` decides two things together: whether the row is a button and whether it ends in a
 * chevron. A row whose `trailing` holds a control must leave it out, as the notification row does
 * for its switch, or one button would sit inside another.
 */
function SettingsMenuRow({ icon, title, trailing, onTap }: { icon: ReactNode; title: string; trailing?: ReactNode; onTap?: () => void }) {
  // Built once so that the tappable and the plain row cannot drift apart; `trailing` comes before
  // the chevron.
  const content = (
    <>
      <span className={styles.rowIcon}>{icon}</span>
      <span className={styles.rowTitle}>{title}</span>
      <span className={styles.gap} />
      {trailing}
      {onTap ? <Chevron /> : null}
    </>
  );
  return onTap ? (
    // Named by what it shows: the title and what stands beside it ("Get free Coins").
    <button type="button" className={`${styles.row} ${styles.tappable}`} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={styles.row}>{content}</div>
  );
}

/**
 * Keeps no state: a tap only calls `onTap`, and the knob moves when the parent passes a new
 * `value`. The button has no text, so `label` is its only accessible name.
 */
export function GradientSwitch({ value, label, onTap }: { readonly value: boolean; readonly label: string; readonly onTap: () => void }) {
  return (
    <button type="button" role="switch" aria-checked={value} aria-label={label} className={`${styles.switch} ${value ? styles.switchOn : ''}`} onClick={onTap}>
      <span className={styles.knob} />
    </button>
  );
}

/**
 * Marks the reward hints of the quick menu. It is a `span` because it also appears inside row
 * buttons, where block elements are not allowed.
 */
function GradientLabel({ children }: { readonly children: ReactNode }) {
  return <span className={styles.gradientText}>{children}</span>;
}

/**
 * For entries drawn inline instead of from a packaged asset. Fill, stroke, width and caps are set
 * on the `svg` and inherited, so callers pass bare shapes; several shapes go in one fragment.
 */
const svgIcon = (path: ReactNode) => (
  <svg viewBox="0 0 24 24" className={styles.toolkitIcon} aria-hidden fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
    {path}
  </svg>
);

/**
 * The whole card is a single button, so its contents are `span`s and it draws its own `Chevron`.
 * `SettingsMenuRow` would not fit here: it renders either a `div` or a second button. `amountText`
 * is shown exactly as given, so any formatting is done by the caller.
 */
export function MeCoinsCard({ label, amountText, onTap }: { readonly label: string; readonly amountText: string; readonly onTap: () => void }) {
  return (
    <SettingsSurface height onTap={onTap}>
      <span className={styles.coinsRow} data-testid="me-coins-card">
        <AssetIcon src="assets/icons/me/coin.svg" className={styles.coinIcon} />
        <span className={styles.rowTitle}>{label}</span>
        <span className={styles.gap} />
        <span className={styles.amount}>{amountText}</span>
        <Chevron />
      </span>
    </SettingsSurface>
  );
}

export interface QuickMenuTexts {
  /**
   * Used twice: as the row's visible title and as the accessible name of its switch.
   */
  readonly notifications: string;
  readonly messages: string;
  readonly inviteFriends: string;
  /**
   * The hint beside `inviteFriends`, not a title of its own; it becomes part of that button's
   * accessible name.
   */
  readonly freeCoins: string;
  readonly inviteCode: string;
  /**
   * The hint beside `inviteCode`, followed by the VIP tag image, whose empty `alt` leaves this
   * text to speak for both.
   */
  readonly freeMembership: string;
  readonly help: string;
  readonly feedback: string;
  readonly aiTranslate: string;
  readonly moreSettings: string;
}

export interface MeQuickMenuCardProps {
  /**
   * Sets the switch and also decides whether the reward hint is shown.
   */
  readonly notificationEnabled: boolean;
  /**
   * The reward hint, shown with a small coin only while notifications are off; once they are on,
   * just the switch remains.
   */
  readonly notificationLabel: string;
  readonly texts: QuickMenuTexts;
  /**
   * Called without the wanted state, so the page has to derive it from the `notificationEnabled`
   * it passed in.
   */
  readonly onNotificationSwitch: () => void;
  readonly onMessages: () => void;
  readonly onInviteFriends: () => void;
  readonly onInviteCode: () => void;
  readonly onHelp: () => void;
  readonly onFeedback: () => void;
  readonly onAiTranslate: () => void;
  readonly onMoreSettings: () => void;
}

/**
 * Leaves `onTap` off the surface because the rows are the buttons here. The notification row is
 * the exception: it has no tap action of its own, so only its switch reacts and no chevron is
 * drawn.
 */
export function MeQuickMenuCard(props: MeQuickMenuCardProps) {
  const { texts } = props;
  // Gives packaged icons the shared row-icon class, the counterpart of `svgIcon` for inline
  // drawings; both follow the current text colour.
  const asset = (src: string) => <AssetIcon src={src} className={styles.assetIcon} />;
  return (
    <SettingsSurface>
      <SettingsMenuRow
        icon={asset('assets/icons/me/notification.svg')}
        title={texts.notifications}
        trailing={
          <span className={styles.trailing} data-testid="notification-trailing">
            {props.notificationEnabled ? null : (
              <>
                <GradientLabel>{props.notificationLabel}</GradientLabel>
                <AssetIcon src="assets/icons/me/coin.svg" className={styles.smallCoin} />
              </>
            )}
            <GradientSwitch value={props.notificationEnabled} label={texts.notifications} onTap={props.onNotificationSwitch} />
          </span>
        }
      />
      <SettingsMenuRow icon={svgIcon(<path d="M4 5h16v11H9l-5 4z" />)} title={texts.messages} onTap={props.onMessages} />
      <SettingsMenuRow icon={asset('assets/icons/me/share.svg')} title={texts.inviteFriends} trailing={<GradientLabel>{texts.freeCoins}</GradientLabel>} onTap={props.onInviteFriends} />
      <SettingsMenuRow
        icon={asset('assets/icons/me/invite_code.svg')}
        title={texts.inviteCode}
        trailing={
          <span className={styles.trailing}>
            <GradientLabel>{texts.freeMembership}</GradientLabel>
            <img src={assetUrl('assets/icons/vip/ic_vip_tag.svg')} alt="" className={styles.vipTag} />
          </span>
        }
        onTap={props.onInviteCode}
      />
      <SettingsMenuRow icon={asset('assets/icons/me/customer_service.svg')} title={texts.help} onTap={props.onHelp} />
      <SettingsMenuRow icon={svgIcon(<><rect x="3" y="5" width="18" height="14" rx="2" /><path d="M3 7l9 6 9-6" /></>)} title={texts.feedback} onTap={props.onFeedback} />
      <SettingsMenuRow icon={svgIcon(<><path d="M4 5h8M8 3v2M6 5c0 4 3 7 6 8M10 5c0 3-2 6-6 8" /><path d="M13 21l4-10 4 10M14.5 17h5" /></>)} title={texts.aiTranslate} onTap={props.onAiTranslate} />
      <SettingsMenuRow
        icon={svgIcon(<><circle cx="12" cy="12" r="3" /><path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1" /></>)}
        title={texts.moreSettings}
        onTap={props.onMoreSettings}
      />
    </SettingsSurface>
  );
}
