/**
 * The app's one upsell prompt: a screen that hit a membership lock or an
 * exhausted quota shows it and learns which purchase path the member chose;
 * the screen then opens the VIP page or the coin center itself, with its own
 * entry scene. The dialog never navigates, calls the backend or records
 * analytics.
 *
 *   showGlobalMembershipGuideDialog(coinOnly, message, {primaryAction, primaryText, secondaryText, secondaryDismissOnly})
 *     → Promise<GlobalMembershipGuideAction | undefined>   (undefined: dismissed)
 *   GlobalMembershipGuideAction   'openVip' | 'openCoinCenter' | 'buyPack'
 *
 * Coin variant (`coinOnly` true, greeting icon): one button, "Buy Now",
 * answering 'openCoinCenter'; the optional texts and action are ignored.
 * Membership variant (crown): a secondary button (`secondaryText`, else "Buy
 * One-time Pack") answering 'buyPack', or nothing when `secondaryDismissOnly`,
 * and a primary button (`primaryText`, else "Open Membership") answering
 * `primaryAction`, else 'openVip'. The close icon, back and a tap on the
 * black 52 % barrier answer nothing. A blank message shows no text block.
 */
import { assetUrl } from '../../../core/network/addressPolicy';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { useL10n } from '../../../l10n/L10nProvider';
import { CloseRoundedIcon } from '../../icons/AppIcons';
import { showModal, useModal } from '../modal/modalStack';
import styles from './membershipGuideDialog.module.css';

export type GlobalMembershipGuideAction = 'openVip' | 'openCoinCenter' | 'buyPack';

export interface MembershipGuideOptions {
  readonly primaryAction?: GlobalMembershipGuideAction;
  readonly primaryText?: string;
  readonly secondaryText?: string;
  readonly secondaryDismissOnly?: boolean;
}

export const MEMBERSHIP_GUIDE_ASSETS = Object.freeze({
  coinIcon: 'assets/icons/love/hi.svg',
  crown: 'assets/icons/vip_crown.png',
});

/** The dimming behind the guide: black at 52 %, the same in light and dark, like the home's interaction dialogs. */
const BARRIER = 'rgba(0, 0, 0, 0.52)';

export function showGlobalMembershipGuideDialog(
  coinOnly: boolean,
  message: string,
  options: MembershipGuideOptions = {},
): Promise<GlobalMembershipGuideAction | undefined> {
  return showModal<GlobalMembershipGuideAction>({
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: BARRIER,
    label: (t) => t.openVip,
    builder: () => <GlobalMembershipGuideDialog message={message} coinOnly={coinOnly} {...options} />,
  });
}

interface DialogButton {
  readonly label: string;
  readonly result: GlobalMembershipGuideAction | undefined;
}

/** The buttons of a variant, secondary first (exported for tests). */
export function membershipGuideButtons(
  coinOnly: boolean,
  options: MembershipGuideOptions,
  texts: Pick<AppLocalizations, 'goBuy' | 'buySinglePack' | 'openVip'>,
): { readonly secondary: DialogButton | null; readonly primary: DialogButton } {
  if (coinOnly) return { secondary: null, primary: { label: texts.goBuy, result: 'openCoinCenter' } };
  return {
    secondary: { label: options.secondaryText ?? texts.buySinglePack, result: options.secondaryDismissOnly ? undefined : 'buyPack' },
    primary: { label: options.primaryText ?? texts.openVip, result: options.primaryAction ?? 'openVip' },
  };
}

function GlobalMembershipGuideDialog({ message, coinOnly, ...options }: MembershipGuideOptions & { message: string; coinOnly: boolean }) {
  const texts = useL10n();
  const modal = useModal<GlobalMembershipGuideAction>();
  const { secondary, primary } = membershipGuideButtons(coinOnly, options, texts);
  const trimmed = message.trim();
  return (
    <div className={styles.placement} data-modal-barrier-area="">
      <div className={styles.above} data-modal-barrier-area="" />
      <div className={styles.card} data-testid="membership-guide-dialog">
        <button type="button" className={styles.close} aria-label={texts.a11yClose} onClick={() => modal.close(undefined)}>
          <CloseRoundedIcon size="100%" />
        </button>
        <div className={styles.tile}>
          {coinOnly ? (
            <span
              className={styles.coinIcon}
              // The greeting icon is tinted with the theme's accent through a mask of the packaged SVG.
              style={{ maskImage: `url(${assetUrl(MEMBERSHIP_GUIDE_ASSETS.coinIcon)})`, WebkitMaskImage: `url(${assetUrl(MEMBERSHIP_GUIDE_ASSETS.coinIcon)})` }}
            />
          ) : (
            <img className={styles.crown} src={assetUrl(MEMBERSHIP_GUIDE_ASSETS.crown)} alt="" draggable={false} />
          )}
        </div>
        {trimmed !== '' ? <div className={styles.message}>{trimmed}</div> : <div className={styles.noMessage} />}
        <div className={styles.buttons}>
          {secondary ? (
            <button type="button" className={styles.secondary} onClick={() => modal.close(secondary.result)}>
              {secondary.label}
            </button>
          ) : null}
          <button type="button" className={styles.primary} onClick={() => modal.close(primary.result)}>
            {primary.label}
          </button>
        </div>
      </div>
      <div className={styles.below} data-modal-barrier-area="" />
    </div>
  );
}
