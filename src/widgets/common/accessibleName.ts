/**
 * Accessible names read out as parts in turn ("680 Coins, 5% off, ¥68"), in
 * the member's language, so a screen reader does not run a card's texts
 * together ("6809.5折 ¥68") and every text the control shows is in its name.
 *
 *   accessibleNameOf(parts, texts)             the non-empty parts joined with the language's separator
 *   priceNameParts(price, originalPrice, texts)  the price, and a struck former price named as one
 */
import type { AppLocalizations } from '../../l10n/appLocalizations';

type NameTexts = Pick<AppLocalizations, 'a11yPartsSeparator'>;

export function accessibleNameOf(parts: readonly string[], texts: NameTexts): string {
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(texts.a11yPartsSeparator);
}

export function priceNameParts(price: string, originalPrice: string, texts: Pick<AppLocalizations, 'a11yOriginalPrice'>): string[] {
  return originalPrice.trim() === '' ? [price] : [price, texts.a11yOriginalPrice(originalPrice.trim())];
}
