/**
 * One member of the interaction lists as a grid card: the cover, the visit
 * line, a tag pill and the action button, and the blurred membership lock
 * over a row the backend marks as locked.
 *
 *   <InteractionUserCardView card tabType onTap onAction />
 *   <InteractionCardImage reference />      a packaged or remote image, else the person placeholder
 *   <InteractionVipOverlay onOpenVip />     the lock with its open-membership button
 *   <InteractionEmptyState text />          the plain empty-list text
 *
 * A tap anywhere on the card (a locked one too) calls `onTap`; the action
 * button and the lock's button call `onAction`.
 */
import { useState, type MouseEvent } from 'react';
import { assetUrl } from '../../../core/network/addressPolicy';
import { useL10n } from '../../../l10n/L10nProvider';
import type { InteractionUserCard } from '../../../models/interactionUserCard';
import { boundForDisplay, DisplayLength } from '../../../models/perceivedText';
import { AssetIcon } from '../../icons/AssetIcon';
import { CloudImage } from '../image/CloudImage';
import {
  INTERACTION_ICONS,
  interactionActionAsset,
  interactionActionLabel,
  interactionTagText,
  interactionVisitText,
  requiresVip,
  resolveImageUrl,
  type InteractionTabType,
} from './interactionCardRows';
import styles from './InteractionUserCardView.module.css';

export interface InteractionUserCardViewProps {
  readonly card: InteractionUserCard;
  /** The like page's tab; null on the interaction users page. */
  readonly tabType: InteractionTabType | null;
  readonly onTap: () => void;
  readonly onAction: () => void;
}

function PersonPlaceholder() {
  return (
    <div className={styles.placeholder} data-testid="interaction-card-placeholder">
      <svg viewBox="0 0 24 24" className={styles.placeholderIcon} aria-hidden>
        <circle cx="12" cy="8" r="4" fill="currentColor" />
        <path d="M4 21c.6-4.4 3.8-7 8-7s7.4 2.6 8 7z" fill="currentColor" />
      </svg>
    </div>
  );
}

/** The action icon: the greeting icon keeps its own colours, the single-colour ones take the button's. */
function ActionIcon({ src }: { readonly src: string }) {
  if (src === INTERACTION_ICONS.hi) return <img src={assetUrl(src)} alt="" className={styles.actionIcon} data-asset={src} data-testid="interaction-action-icon" />;
  return <AssetIcon src={src} className={styles.actionIcon} data-testid="interaction-action-icon" />;
}

export function InteractionCardImage({ reference }: { readonly reference: string }) {
  const [failed, setFailed] = useState(false);
  if (reference === '') return <PersonPlaceholder />;
  if (reference.startsWith('assets/')) {
    return failed ? <PersonPlaceholder /> : <img className={styles.image} src={assetUrl(reference)} alt="" onError={() => setFailed(true)} />;
  }
  return <CloudImage url={reference} width="100%" height="100%" fit="cover" errorBuilder={() => <PersonPlaceholder />} />;
}

export function InteractionVipOverlay({ onOpenVip }: { readonly onOpenVip: () => void }) {
  const texts = useL10n();
  const open = (event: MouseEvent) => {
    event.stopPropagation();
    onOpenVip();
  };
  return (
    <div className={styles.lock} data-testid="interaction-card-lock">
      <img src={assetUrl(INTERACTION_ICONS.vipUnlock)} alt="" className={styles.lockIcon} />
      <div className={styles.lockText}>{texts.vipExclusiveUnlockPrompt}</div>
      <button type="button" className={styles.lockButton} onClick={open}>
        {texts.openVip}
      </button>
    </div>
  );
}

export function InteractionEmptyState({ text }: { readonly text: string }) {
  return (
    <div className={styles.empty} data-testid="interaction-empty">
      {text}
    </div>
  );
}

export function InteractionUserCardView({ card, tabType, onTap, onAction }: InteractionUserCardViewProps) {
  const texts = useL10n();
  // Bounded: a reply may carry texts of any length, and a card shows a few words of each.
  const visit = boundForDisplay(interactionVisitText(card, texts), DisplayLength.line);
  const tag = boundForDisplay(interactionTagText(card.raw, texts), DisplayLength.title);
  const name = boundForDisplay(card.nickname.trim(), DisplayLength.name);
  const locked = requiresVip(card.raw);
  const action = (event: MouseEvent) => {
    event.stopPropagation();
    onAction();
  };
  // A tap anywhere on the card opens the member; the card's own button (under everything, as wide
  // as the card) is what a keyboard or a screen reader reaches, beside the action button rather than
  // around it.
  return (
    <div className={styles.card} data-testid="interaction-card" data-locked={locked ? 'true' : undefined} onClick={onTap}>
      <button type="button" className={styles.open} aria-label={name !== '' ? name : texts.userFallbackName} data-testid="interaction-card-open" />
      <InteractionCardImage reference={resolveImageUrl(card.coverUrl)} />
      <div className={styles.shade} />
      {name !== '' || visit !== '' ? (
        <div className={styles.caption}>
          {name !== '' ? (
            <div className={styles.name} data-testid="interaction-card-name">
              {name}
            </div>
          ) : null}
          {visit !== '' ? <div className={styles.visit}>{visit}</div> : null}
        </div>
      ) : null}
      <div className={styles.bottom}>
        {tag !== '' ? (
          <span className={styles.tag} data-testid="interaction-card-tag">
            {tag}
          </span>
        ) : (
          <span />
        )}
        <button type="button" className={styles.action} aria-label={interactionActionLabel(card, tabType, texts)} onClick={action}>
          <ActionIcon src={interactionActionAsset(card, tabType)} />
        </button>
      </div>
      {locked ? <InteractionVipOverlay onOpenVip={onAction} /> : null}
    </div>
  );
}
