/**
 * The coin center's content sections, as pure views over the SKU maps:
 *
 *   <CoinSkuGrid skus selectedIndex onSelect texts />      two columns of coin packs; the promotional mark on one card
 *   <PackageSection groups selectedIndex selectedSkuIndex stripRef guideText onType onSku texts />
 *   <UsageSection uses texts />                           "What can Coins do?"
 *   <CoinIcon className />
 *   revealOffset(index, geometry)                         where the type strip scrolls to show a card, or null
 */
import type { CSSProperties, RefObject } from 'react';
import { assetUrl } from '../../../core/network/addressPolicy';
import { scaleFactors } from '../../../core/utils/screenScale';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { text, trimmedText, type JsonMap } from '../../../models/json';
import { boundForDisplay, DisplayLength } from '../../../models/perceivedText';
import { PriceWithOriginalText } from '../../../widgets/common/PriceWithOriginalText';
import { ScrollingRow } from '../../../widgets/common/ScrollingRow';
import { accessibleNameOf, priceNameParts } from '../../../widgets/common/accessibleName';
import { CheckRoundedIcon } from '../../../widgets/icons/AppIcons';
import { coinInt, safeAt, type PackageGroup, type SkuMap } from './coinCenterData';
import {
  badgeText,
  COIN_ICON,
  coinCardPricePrefix,
  coinCardTitle,
  coinUseIcon,
  discountText,
  isHotBadge,
  originalPriceText,
  packageIconAsset,
  priceText,
  promoMark,
  skuTitle,
  type CoinSkuMark,
} from './coinCenterTexts';
import styles from './CoinCenterSections.module.css';

/** Width and gap of the package type cards, in design pixels. */
export const TYPE_CARD_WIDTH = 140;
/**
 * With the card width this gives a step of 150 design pixels: `revealOffset` takes card 3 to start
 * at 450 before scaling. Both constants must agree with the size the strip's cards are really
 * drawn at, or the scroll lands beside the card.
 */
export const TYPE_CARD_GAP = 10;

/**
 * The empty `alt` marks the picture as decoration, so screen readers skip it. Text beside it has
 * to carry the meaning.
 */
export function CoinIcon({ className }: { className?: string }) {
  return <img className={className} src={assetUrl(COIN_ICON)} alt="" draggable={false} />;
}

export interface CoinSkuGridProps {
  readonly skus: readonly SkuMap[];
  /**
   * Null means that no pack is chosen; then no card is pressed, yet the promotional mark still
   * shows, on the first card.
   */
  readonly selectedIndex: number | null;
  readonly onSelect: (index: number) => void;
  readonly texts: AppLocalizations;
}

/**
 * Draws nothing for an empty list, so the code below can count on a first card.
 */
export function CoinSkuGrid({ skus, selectedIndex, onSelect, texts }: CoinSkuGridProps) {
  if (skus.length === 0) return null;
  // Worked out once from the whole list, not per card: there is one mark for the grid, and the
  // next line decides which card wears it.
  const mark = promoMark(skus);
  // The mark follows the selection. With index 2 chosen it sits on the third card, and with null
  // it sits on card 0.
  const markedIndex = selectedIndex ?? 0;
  // The index is part of the key, so two packs with the same or an empty `skuCode` still get
  // different keys.
  return (
    <div className={styles.grid} data-testid="coin-sku-grid">
      {skus.map((sku, index) => (
        <CoinSkuCard
          key={`${index}:${text(sku.skuCode)}`}
          sku={sku}
          selected={index === selectedIndex}
          mark={index === markedIndex ? mark : null}
          onTap={() => onSelect(index)}
          texts={texts}
        />
      ))}
    </div>
  );
}

const CARD_PREFIX: CSSProperties = { fontSize: 'calc(14px * var(--sp, 1))', fontWeight: 600 };
const CARD_PRICE: CSSProperties = { fontSize: 'calc(16px * var(--sp, 1))', fontWeight: 600 };
const CARD_ORIGINAL: CSSProperties = { fontSize: 'calc(12px * var(--sp, 1))', fontWeight: 600, opacity: 0.6 };

/** A coin card as a screen reader names it: the coins with their unit, the discount, the price and the former price, in turn. */
export function coinCardName(sku: SkuMap, texts: AppLocalizations): string {
  // An amount of 1 or more is spoken with its unit, so 100 is read through `a11yCoinAmount(100)`.
  // For 0 or less that phrase would mislead, and the card's visible title is used instead.
  const coins = coinInt(sku.coinAmount);
  const amount = coins >= 1 ? texts.a11yCoinAmount(coins) : coinCardTitle(sku);
  return accessibleNameOf([amount, discountText(sku, texts), ...priceNameParts(priceText(sku), originalPriceText(sku), texts)], texts);
}

/**
 * The name is set as `aria-label`, which replaces the button's inner text for screen readers;
 * anything added to the card must also go into `coinCardName` to be heard. The mark is placed
 * beside the button, so it is neither part of that name nor of the tap area.
 */
function CoinSkuCard({ sku, selected, mark, onTap, texts }: { sku: SkuMap; selected: boolean; mark: CoinSkuMark | null; onTap: () => void; texts: AppLocalizations }) {
  return (
    <div className={styles.cell}>
      <button
        type="button"
        className={`${styles.card} ${selected ? styles.cardSelected : ''}`}
        aria-pressed={selected}
        aria-label={coinCardName(sku, texts)}
        onClick={onTap}
        data-testid="coin-sku-card"
      >
        <span className={styles.cardTitleRow}>
          <CoinIcon className={styles.cardCoin} />
          <span className={styles.cardTitle}>{coinCardTitle(sku)}</span>
        </span>
        <span className={styles.cardPrice}>
          <PriceWithOriginalText
            prefix={coinCardPricePrefix(sku, texts)}
            price={priceText(sku)}
            originalPrice={originalPriceText(sku)}
            prefixStyle={CARD_PREFIX}
            priceStyle={CARD_PRICE}
            originalPriceStyle={CARD_ORIGINAL}
            textAlign="center"
            // The price goes under a longer language's prefix rather than off the card.
            maxLines={2}
          />
        </span>
      </button>
      {mark ? <CoinSkuMarkBadge mark={mark} /> : null}
    </div>
  );
}

/**
 * Two colours make a left-to-right gradient and one makes a flat fill; a third or later colour is
 * ignored. With an empty list `background` is undefined, so React sets no inline fill and the
 * style sheet decides.
 */
function CoinSkuMarkBadge({ mark }: { mark: CoinSkuMark }) {
  // The mark's colours come from the server, one or two per mark.
  const fill: CSSProperties = { background: mark.colors.length > 1 ? `linear-gradient(90deg, ${mark.colors[0]}, ${mark.colors[1]})` : mark.colors[0] };
  return (
    <span className={`${styles.badge} ${styles.markBadge}`} style={fill} data-testid="coin-sku-mark">
      {mark.name}
    </span>
  );
}

function SkuBadge({ label, hot }: { label: string; hot: boolean }) {
  return (
    <span className={`${styles.badge} ${hot ? styles.hotBadge : styles.plainBadge}`} data-testid="package-sku-badge" data-hot={hot}>
      {label}
    </span>
  );
}

export interface PackageSectionProps {
  readonly groups: readonly PackageGroup[];
  /**
   * Position in `groups`. It should be in range, but the section copes when it is not; see the
   * fallback where the shown group is picked.
   */
  readonly selectedIndex: number;
  /**
   * Counts within the shown group's own SKUs, not across all groups, so it has a meaning only
   * together with `selectedIndex`. Null leaves all rows unselected.
   */
  readonly selectedSkuIndex: number | null;
  /**
   * Owned by the page, which scrolls the strip through it; this section just attaches it.
   */
  readonly stripRef: RefObject<HTMLDivElement | null>;
  readonly guideText: string;
  readonly onType: (index: number) => void;
  readonly onSku: (index: number) => void;
  readonly texts: AppLocalizations;
}

/**
 * Both rows of choices report positions, not SKUs: `onType` the group's place in `groups`, `onSku`
 * the row's place in the shown group. The order drawn here must therefore stay the order the
 * caller holds.
 */
export function PackageSection({ groups, selectedIndex, selectedSkuIndex, stripRef, guideText, onType, onSku, texts }: PackageSectionProps) {
  if (groups.length === 0) return null;
  // If nothing is found at the index, the first group's rows are shown, which is sure to exist
  // after the check above. The cards compare with the raw index, though: with three groups and
  // index 5, the first group's rows appear and no type card is pressed.
  const shown = safeAt(groups, selectedIndex) ?? groups[0];
  // Row keys start with the package type, so changing to another type mounts new rows instead of
  // reusing those of the former one.
  return (
    <section className={styles.packages} data-testid="package-section">
      <h2 className={styles.sectionTitle}>{texts.packageBundle}</h2>
      {guideText !== '' ? <p className={styles.guide}>{boundForDisplay(guideText, DisplayLength.line)}</p> : null}
      {/* The page reveals the chosen package type itself (revealPackageTypeCard). */}
      <ScrollingRow className={styles.strip} rowRef={stripRef} revealsSelected={false}>
        {groups.map((group, index) => (
          <button
            key={`${index}:${group.packageType}`}
            type="button"
            className={`${styles.typeCard} ${index === selectedIndex ? styles.typeCardSelected : ''}`}
            aria-pressed={index === selectedIndex}
            onClick={() => onType(index)}
            data-testid="package-type-card"
            data-balance={group.balanceAmount}
          >
            <img className={styles.typeIcon} src={assetUrl(packageIconAsset(group.packageType))} alt="" draggable={false} />
            <span className={styles.typeTitle}>{boundForDisplay(group.title, DisplayLength.title)}</span>
          </button>
        ))}
      </ScrollingRow>
      <div className={styles.rows}>
        {shown.skus.map((sku, index) => (
          <PackageSkuRow key={`${shown.packageType}:${index}`} sku={sku} selected={index === selectedSkuIndex} onTap={() => onSku(index)} />
        ))}
      </div>
    </section>
  );
}

const ROW_PRICE: CSSProperties = { fontSize: 'calc(14px * var(--sp, 1))', fontWeight: 600 };
const ROW_ORIGINAL: CSSProperties = { fontSize: 'calc(12px * var(--sp, 1))', fontWeight: 600, opacity: 0.6 };

/**
 * The whole row is one button, and the round tick is hidden from screen readers because
 * `aria-pressed` already tells the state. The badge sits outside the button and is left out when
 * its text is empty.
 */
function PackageSkuRow({ sku, selected, onTap }: { sku: SkuMap; selected: boolean; onTap: () => void }) {
  const badge = badgeText(sku);
  return (
    <div className={styles.rowCell}>
      <button type="button" className={styles.row} aria-pressed={selected} onClick={onTap} data-testid="package-sku-row">
        <span className={styles.rowTitle}>{skuTitle(sku)}</span>
        <span className={styles.rowPrice}>
          <PriceWithOriginalText price={priceText(sku)} originalPrice={originalPriceText(sku)} priceStyle={ROW_PRICE} originalPriceStyle={ROW_ORIGINAL} textAlign="right" maxLines={1} />
        </span>
        <span className={`${styles.radio} ${selected ? styles.radioOn : ''}`} aria-hidden>
          {selected ? <CheckRoundedIcon size="calc(20px * var(--w, 1))" /> : null}
        </span>
      </button>
      {badge !== '' ? <SkuBadge label={badge} hot={isHotBadge(sku)} /> : null}
    </div>
  );
}

export function UsageSection({ uses, texts }: { uses: readonly JsonMap[]; texts: AppLocalizations }) {
  // Entries with a blank title are dropped before the count is checked; if none remain, the
  // heading goes as well. The page's own test covers just an empty list, not a list of blank
  // entries.
  const items = uses.filter((use) => trimmedText(use.title) !== '');
  if (items.length === 0) return null;
  return (
    <section className={styles.usage} data-testid="coin-usage">
      <h2 className={styles.sectionTitle}>{texts.coinUsageTitle}</h2>
      <ul className={styles.usageGrid}>
        {items.map((use, index) => (
          <li key={`${index}:${text(use.type)}`} className={styles.usageItem}>
            <img className={styles.usageIcon} src={assetUrl(coinUseIcon(use.type))} alt="" draggable={false} />
            <span className={styles.usageTitle}>{boundForDisplay(text(use.title), DisplayLength.title)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The lengths must share one unit, since `revealOffset` adds and compares them directly.
 */
export interface StripGeometry {
  /** Card width and gap, in CSS pixels. */
  readonly cardWidth: number;
  readonly gap: number;
  /**
   * How far the strip is scrolled now; the visible part runs from here to `offset + viewport`.
   */
  readonly offset: number;
  readonly viewport: number;
  /**
   * The furthest the strip can scroll, 0 when all cards fit.
   */
  readonly maxOffset: number;
}

/** The scroll offset that centres card `index` (clamped), or null when it is wholly visible already. */
export function revealOffset(index: number, g: StripGeometry): number | null {
  // A negative index, as a failed search gives, leaves the strip alone. There is no upper check:
  // an index past the last card ends at `maxOffset` through the clamp below.
  if (index < 0) return null;
  // Left edge of the card. With width 140 and gap 10, card 2 starts at 2 * 150 = 300.
  const start = index * (g.cardWidth + g.gap);
  // Both edges must be inside the visible part. At offset 0 with a viewport of 360, card 1 spans
  // 150 to 290 and needs no scroll, while card 2 ends at 440 and does.
  if (start >= g.offset && start + g.cardWidth <= g.offset + g.viewport) return null;
  // Half the free space goes to the left of the card: card 2 gives 300 - (360 - 140) / 2 = 190.
  // Card 0 would give -110 and becomes 0; with a `maxOffset` of 150, card 2 stops at 150.
  return Math.min(Math.max(start - (g.viewport - g.cardWidth) / 2, 0), g.maxOffset);
}

/** Scrolls the type strip so card `index` shows, centred where the ends allow. */
export function revealPackageTypeCard(strip: HTMLDivElement | null, index: number): void {
  // A width of 0 means that the strip has no layout, for example while hidden. No card could count
  // as visible then, and the centre would be computed from a meaningless viewport.
  if (!strip || strip.clientWidth === 0) return;
  // Read at each call rather than kept, so a changed screen size is taken into account.
  const scale = scaleFactors().width;
  // The card constants are design pixels, while `scrollLeft` and `clientWidth` are CSS pixels, so
  // width and gap are scaled first. At a scale of 2 the step becomes 300.
  const target = revealOffset(index, {
    cardWidth: TYPE_CARD_WIDTH * scale,
    gap: TYPE_CARD_GAP * scale,
    offset: strip.scrollLeft,
    viewport: strip.clientWidth,
    maxOffset: Math.max(0, strip.scrollWidth - strip.clientWidth),
  });
  if (target !== null) strip.scrollTo({ left: target, behavior: 'smooth' });
}
