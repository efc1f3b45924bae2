/**
 * The row under the deck: pass (a cross), "Say Hi" and like (a heart).
 * While a like or pass request runs, none of the three reacts.
 *
 *   <DiscoverActionRow matching={false} onPass onHello onLike />
 */
import type { ReactNode } from 'react';
import { assetUrl } from '../../../core/network/addressPolicy';
import { useL10n } from '../../../l10n/L10nProvider';
import { CloseRoundedIcon } from '../../../widgets/icons/AppIcons';
import { AssetIcon } from '../../../widgets/icons/AssetIcon';
import type { DiscoverActionRowProps } from '../discoverFrameContract';
import styles from './DiscoverActionRow.module.css';

export const ACTION_ROW_ASSETS = Object.freeze({ hi: 'assets/icons/logo_hi.svg', heart: 'assets/icons/like_heart.svg' });

export function DiscoverActionRow({ matching, onPass, onHello, onLike }: DiscoverActionRowProps) {
  const texts = useL10n();
  return (
    <div className={styles.row} data-testid="discover-action-row" aria-busy={matching || undefined}>
      <CircleAction className={styles.pass} label={texts.passCardAction} onTap={matching ? null : onPass}>
        <CloseRoundedIcon size="calc(var(--r, 1) * 26px)" color="currentColor" />
      </CircleAction>
      <button type="button" className={styles.hello} disabled={matching} onClick={onHello} data-testid="discover-say-hi">
        <img className={styles.helloIcon} src={assetUrl(ACTION_ROW_ASSETS.hi)} alt="" draggable={false} />
        <span>{texts.sayHello}</span>
      </button>
      <CircleAction className={styles.like} label={texts.likeCardAction} onTap={matching ? null : onLike}>
        <AssetIcon src={ACTION_ROW_ASSETS.heart} className={styles.heart} />
      </CircleAction>
    </div>
  );
}

/** A round button of 46 units; without a callback it does not react. */
function CircleAction({ className, label, onTap, children }: { readonly className: string; readonly label: string; readonly onTap: (() => void) | null; readonly children: ReactNode }) {
  return (
    <button type="button" className={`${styles.circle} ${className}`} aria-label={label} disabled={onTap === null} onClick={onTap ?? undefined}>
      {children}
    </button>
  );
}
