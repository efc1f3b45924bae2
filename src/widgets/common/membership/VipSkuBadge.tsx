/**
 * The corner badge of a membership SKU card: the promotion's label on the
 * brand gradient, else the backend's mark in its own colours, else nothing.
 *
 *   <VipSkuBadge label={promotionLabel} mark={sku.mark} />
 *   vipSkuBadgeLook(label, mark)   what the badge shows (exported for tests)
 *   parseHexColor(text)            "#RRGGBB" / "#AARRGGBB" as CSS rgba(), or null
 *
 * A label of blanks counts as empty. A mark with one usable background
 * colour paints a solid badge, with two or more a left-to-right gradient of
 * the first two; without a usable colour no badge shows. A font colour that
 * does not parse falls back to the theme's main text colour.
 */
import type { VipSkuMark } from '../../../models/vipSkuMark';
import styles from './VipSkuBadge.module.css';

export interface VipSkuBadgeProps {
  readonly label: string;
  readonly mark: VipSkuMark | null;
}

export type VipSkuBadgeLook =
  | { readonly kind: 'none' }
  | { readonly kind: 'label'; readonly text: string }
  | { readonly kind: 'mark'; readonly text: string; readonly textColor: string | null; readonly background: string };

/** An ARGB or RGB hex text as a CSS colour; null for anything but 6 or 8 hex digits. */
export function parseHexColor(value: string): string | null {
  const hex = value.startsWith('#') ? value.slice(1) : value;
  if (!/^[0-9a-fA-F]+$/.test(hex) || (hex.length !== 6 && hex.length !== 8)) return null;
  const argb = hex.length === 6 ? `FF${hex}` : hex;
  const [a, r, g, b] = [0, 2, 4, 6].map((i) => Number.parseInt(argb.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export function vipSkuBadgeLook(label: string, mark: VipSkuMark | null): VipSkuBadgeLook {
  const trimmed = label.trim();
  if (trimmed !== '') return { kind: 'label', text: trimmed };
  if (!mark || !mark.isValid) return { kind: 'none' };
  const colours = mark.backgroundColors.map(parseHexColor).filter((c): c is string => c !== null);
  if (colours.length === 0) return { kind: 'none' };
  const background = colours.length === 1 ? colours[0] : `linear-gradient(90deg, ${colours[0]}, ${colours[1]})`;
  return { kind: 'mark', text: mark.markName, textColor: parseHexColor(mark.fontColor), background };
}

export function VipSkuBadge({ label, mark }: VipSkuBadgeProps) {
  const look = vipSkuBadgeLook(label, mark);
  if (look.kind === 'none') return null;
  if (look.kind === 'label') {
    return (
      <span className={`${styles.badge} ${styles.label}`} data-testid="vip-sku-badge">
        {look.text}
      </span>
    );
  }
  return (
    <span
      className={styles.badge}
      data-testid="vip-sku-badge"
      // The backend's own colours: computed per mark.
      style={{ background: look.background, color: look.textColor ?? undefined }}
    >
      {look.text}
    </span>
  );
}
