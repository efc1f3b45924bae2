/**
 * The floating profile card of a member tapped on the globe: the main
 * photo, the avatar and nickname, and up to four facts. The card answers one
 * question: did the viewer tap it to see more, and may they.
 *
 *   showGlobalFriendProfileCard(isMember, user)
 *     → 'viewProfile' (a member tapped the card), 'membershipGuide' (a non-member did),
 *       undefined (the close button, the area outside, or back)
 */
import { useEffect, useRef, useState } from 'react';
import { scaleFactors } from '../../../core/utils/screenScale';
import { useL10n } from '../../../l10n/L10nProvider';
import type { User } from '../../../models/user';
import { CloudImage } from '../../../widgets/common/image/CloudImage';
import { AppToast } from '../../../widgets/common/AppToast';
import { showModal, useModal } from '../../../widgets/common/modal/modalStack';
import { profileCardTop } from './globalGlobeLayout';
import {
  profileCardAvatarUrl,
  profileCardFacts,
  profileCardImageUrl,
  profileCardTapResult,
  type GlobalFriendProfileCardAction,
} from './globalFriendProfileCardData';
import { PersonGlyph } from './GlobePinViews';
import styles from './GlobalFriendProfileCard.module.css';

const BARRIER = 'rgba(0, 0, 0, 0.56)';
/**
 * Height before scaling; it is multiplied by the screen's height factor for placement, so a factor
 * of 1.1 makes it 440.
 */
const CARD_HEIGHT = 400;

/**
 * Opens the card as a dialog and resolves with whatever the card passes to its modal's close.
 * Membership is taken as a plain boolean, so a change while the card is open does not alter the
 * answer.
 */
export function showGlobalFriendProfileCard(isMember: boolean, user: User): Promise<GlobalFriendProfileCardAction | undefined> {
  return showModal<GlobalFriendProfileCardAction>({
    kind: 'dialog',
    barrierColor: BARRIER,
    barrierDismissible: true,
    // A nickname of nothing but spaces counts as missing, while a usable one is shown untrimmed.
    // The card's own name follows the same rule, so the dialog's label and the visible name agree.
    label: (t) => (user.nickName.trim() === '' ? t.userFallbackName : user.nickName),
    builder: () => <GlobalFriendProfileCard user={user} isMember={isMember} />,
  });
}

/**
 * Script cannot read env() values directly, so a hidden element takes them as padding and its
 * computed style is read back in pixels. The numbers have to be read before the element is
 * removed, because a computed style is live. Padding that does not parse becomes 0, as does
 * everything without a document.
 */
function insets(): { top: number; bottom: number } {
  if (typeof document === 'undefined') return { top: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const out = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return out;
}

/**
 * Stands in for the main photo in two cases: the member has no image address, or the image fails
 * to load.
 */
function ProfileImageFallback() {
  return (
    <div className={styles.imageFallback}>
      <PersonGlyph className={styles.fallbackGlyph} />
    </div>
  );
}

function GlobalFriendProfileCard({ user, isMember }: { readonly user: User; readonly isMember: boolean }) {
  const texts = useL10n();
  const modal = useModal<GlobalFriendProfileCardAction>();
  // Worked out in the state initializer, so the probe element is not added to the page on every
  // render. The card consequently keeps its top position if the window changes size while it is
  // open.
  const [top] = useState(() => {
    const inset = insets();
    const scale = scaleFactors();
    const height = typeof window === 'undefined' ? 812 : window.innerHeight;
    return profileCardTop({ width: 0, height, topInset: inset.top, bottomInset: inset.bottom, scaleH: scale.height }, CARD_HEIGHT * scale.height);
  });
  const cardRef = useRef<HTMLDivElement>(null);
  // A toast (a country's first member, a failure) never hides the member's name.
  useEffect(() => {
    const card = cardRef.current;
    // The value returned by keepClearOf becomes the effect's cleanup, which React runs when the
    // card goes away.
    return card ? AppToast.keepClearOf(card) : undefined;
  }, []);
  const image = profileCardImageUrl(user);
  const avatar = profileCardAvatarUrl(user);
  // Each fact's text also serves as its React key below, so the texts need to differ from one
  // another.
  const facts = profileCardFacts(user, texts);
  const name = user.nickName.trim() === '' ? texts.userFallbackName : user.nickName;

  return (
    <div
      className={styles.placement}
      onClick={(event) => {
        // Clicks inside the card bubble up to this element. Without the comparison, a tap on the
        // info button would close the modal a second time with undefined, and a tap on a bare part
        // of the card would dismiss it.
        if (event.target === event.currentTarget) modal.close(undefined);
      }}
    >
      <div ref={cardRef} className={styles.card} style={{ top }} data-testid="global-friend-profile-card">
        {image === '' ? <ProfileImageFallback /> : <CloudImage url={image} width="100%" height="100%" fit="cover" errorBuilder={() => <ProfileImageFallback />} />}
        <div className={styles.shade} aria-hidden />
        <button type="button" className={styles.info} aria-label={name} onClick={() => modal.close(profileCardTapResult(isMember))}>
          <span className={styles.nameRow}>
            <span className={styles.avatar}>
              {avatar === '' ? (
                <PersonGlyph className={styles.avatarGlyph} />
              ) : (
                <CloudImage url={avatar} width="100%" height="100%" fit="cover" errorBuilder={() => <span className={styles.avatarBlank} />} />
              )}
            </span>
            <span className={styles.name}>{name}</span>
          </span>
          {facts.length > 0 ? (
            <span className={styles.tags}>
              {facts.map((fact) => (
                <span key={fact} className={styles.tag}>
                  {fact}
                </span>
              ))}
            </span>
          ) : null}
        </button>
        <button type="button" className={styles.close} aria-label={texts.a11yClose} data-testid="global-friend-profile-card-close" onClick={() => modal.close(undefined)}>
          <svg viewBox="0 0 24 24" aria-hidden>
            <path d="M7 7l10 10M17 7L7 17" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
    </div>
  );
}
