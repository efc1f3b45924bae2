/**
 * The VIP page's panel: the horizontal strip of SKU cards, the title
 * "Benefits" and the selected SKU's benefits in a three-column grid. Pure
 * views: everything comes in as props.
 *
 *   <VipContentPanel data selectedIndex stripRef onSelect texts />
 *   revealSkuCard(strip, index)   scrolls the strip so the card at `index` shows, centred where possible
 */
import { useEffect, type RefObject } from 'react';
import { assetUrl } from '../../../core/network/addressPolicy';
import { scaleFactors } from '../../../core/utils/screenScale';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { PriceWithOriginalText } from '../../../widgets/common/PriceWithOriginalText';
import { ScrollingRow } from '../../../widgets/common/ScrollingRow';
import { VipSkuBadge } from '../../../widgets/common/membership/VipSkuBadge';
import { PremiumBadgeIcon } from '../../../widgets/icons/MembershipIcons';
import type { VipBenefit, VipData, VipSku } from './vipData';
import styles from './VipContentPanel.module.css';

/**
 * Bare asset paths; SkuCard passes the chosen one through assetUrl when it draws.
 */
export const SKU_CARD_ASSETS = Object.freeze({
  selected: 'assets/images/vip/item_sku.png',
  unselected: 'assets/images/vip/item_sku_unselected.png',
});

/**
 * Unscaled layout pixels. revealSkuCard works out a card's place from these four numbers instead
 * of measuring the card, so they must agree with the sizes the strip is drawn at. At factor 1 the
 * card at index 2 starts at 13 + 2 * 135 = 283 and ends at 405.
 */
const CARD_WIDTH = 122;
const CARD_GAP = 13;
const STRIP_PADDING = 13;
const REVEAL_MS = 280;

/** Scrolls the strip (280 ms, ease-out cubic) so the card at `index` is wholly visible, centred where possible. */
export function revealSkuCard(strip: HTMLElement | null, index: number): void {
  // Index -1, an unmounted ref and a strip already taken out of the document are all quiet no-ops.
  // An index past the last card is not refused here; the clamp to the largest scroll offset bounds
  // it.
  if (!strip || index < 0 || !strip.isConnected) return;
  const factor = scaleFactors().width;
  const width = CARD_WIDTH * factor;
  const start = STRIP_PADDING * factor + index * (CARD_WIDTH + CARD_GAP) * factor;
  const offset = strip.scrollLeft;
  const viewport = strip.clientWidth;
  // A card that is already wholly in view, edges included, leaves the strip where the member
  // scrolled it.
  if (start >= offset && start + width <= offset + viewport) return;
  // Content narrower than the viewport would give a negative limit, so the limit stops at 0.
  const max = Math.max(0, strip.scrollWidth - viewport);
  // With a 375 px viewport and factor 1, index 2 gives 283 - (375 - 122) / 2 = 156.5, while index
  // 0 gives -113.5 and is raised to 0.
  const target = Math.min(Math.max(start - (viewport - width) / 2, 0), max);
  // Without animation frames the strip jumps straight to the target.
  if (typeof requestAnimationFrame !== 'function') {
    strip.scrollLeft = target;
    return;
  }
  const began = performance.now();
  const step = (now: number) => {
    // Capping t at 1 makes the last frame land exactly on the target, however late that frame
    // comes.
    const t = Math.min(1, (now - began) / REVEAL_MS);
    // Ease-out: halfway through the time, 1 - 0.5 ** 3 = 0.875 of the distance is covered.
    const eased = 1 - (1 - t) ** 3;
    strip.scrollLeft = offset + (target - offset) * eased;
    // The loop ends at t = 1, or early once the strip has left the document.
    if (t < 1 && strip.isConnected) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export interface VipContentPanelProps {
  readonly data: VipData;
  readonly selectedIndex: number;
  readonly stripRef: RefObject<HTMLDivElement | null>;
  readonly onSelect: (index: number) => void;
  readonly onCardShown: () => void;
  readonly texts: AppLocalizations;
}

export function VipContentPanel({ data, selectedIndex, stripRef, onSelect, onCardShown, texts }: VipContentPanelProps) {
  // skuAt clamps the index, so this is null only for an empty SKU list; the benefits grid is then
  // drawn empty.
  const selected = data.skuAt(selectedIndex);
  return (
    <section className={styles.panel} data-testid="vip-content-panel">
      {/* The page reveals the chosen card itself, centred (revealSkuCard). */}
      <ScrollingRow className={styles.strip} rowRef={stripRef} revealsSelected={false} data-testid="vip-sku-strip">
        {data.skuList.map((sku, index) => (
          <SkuCard key={sku.skuCode} sku={sku} selected={index === selectedIndex} onTap={() => onSelect(index)} onShown={onCardShown} />
        ))}
      </ScrollingRow>
      <h2 className={styles.benefitsTitle}>{texts.vipPageBenefits}</h2>
      <BenefitsGrid benefits={selected?.benefits ?? []} />
    </section>
  );
}

/**
 * The exposure effect has no dependency list, so it runs after each render of the card, not just
 * on mount. Selecting another card renders the panel again and so reports its cards again.
 */
function SkuCard({ sku, selected, onTap, onShown }: { sku: VipSku; selected: boolean; onTap: () => void; onShown: () => void }) {
  // Every drawing of a card counts as one exposure of it.
  useEffect(() => onShown());
  return (
    <button
      type="button"
      className={`${styles.card} ${selected ? styles.cardSelected : ''}`}
      aria-pressed={selected}
      onClick={onTap}
      data-testid="vip-sku-card"
    >
      <img className={styles.cardBackground} src={assetUrl(selected ? SKU_CARD_ASSETS.selected : SKU_CARD_ASSETS.unselected)} alt="" draggable={false} />
      {sku.hasBadge ? (
        <span className={styles.cardBadge}>
          <VipSkuBadge label={sku.promotion?.label ?? ''} mark={sku.mark} />
        </span>
      ) : null}
      <span className={styles.cardName}>{sku.skuName}</span>
      <span className={styles.cardValidity}>{sku.validityText}</span>
      <span className={styles.cardPrice}>
        <PriceWithOriginalText price={sku.priceText} originalPrice={sku.originalPriceText} maxLines={1} priceStyle={PRICE} originalPriceStyle={ORIGINAL} />
      </span>
    </button>
  );
}

/**
 * Kept outside the component so each render passes the same style objects. Without a --sp variable
 * the sizes fall back to 25 and 12 px.
 */
const PRICE = { fontSize: 'calc(25px * var(--sp, 1))', fontWeight: 600 } as const;
const ORIGINAL = { fontSize: 'calc(12px * var(--sp, 1))', opacity: 0.7 } as const;

/**
 * The index is part of the key because two benefits may carry the same title. A benefit whose code
 * has no known icon arrives with a null icon and gets the generic badge.
 */
function BenefitsGrid({ benefits }: { benefits: readonly VipBenefit[] }) {
  return (
    <ul className={styles.benefits} data-testid="vip-benefits">
      {benefits.map((benefit, index) => (
        <li key={`${index}:${benefit.title}`} className={styles.benefit}>
          {benefit.icon ? (
            <img className={styles.benefitIcon} src={assetUrl(benefit.icon)} alt="" draggable={false} />
          ) : (
            <span className={styles.benefitFallback} data-testid="vip-benefit-generic-icon">
              <PremiumBadgeIcon size="60%" />
            </span>
          )}
          <span className={styles.benefitTitle}>{benefit.title}</span>
        </li>
      ))}
    </ul>
  );
}
