/**
 * The legal documents of the about page and the filing footer's lines.
 *
 *   LEGAL_DOCS                  the eight documents in screen order: wire type and title key
 *   legalDocLocation(type)      the legal page's location for one document
 *   filingLines(texts, config)  the footer: the filing line, then the copyright when configured
 */
import type { AppLocalizations } from '../../../../l10n/appLocalizations';
import { textOrNull } from '../../../../models/json';

export interface LegalDoc {
  readonly type: string;
  readonly title: keyof AppLocalizations & string;
}

export const LEGAL_DOCS: readonly LegalDoc[] = [
  { type: 'USER_AGREEMENT', title: 'userAgreement' },
  { type: 'PRIVACY_POLICY', title: 'privacyPolicy' },
  { type: 'MINOR_PROTECTION', title: 'minorProtection' },
  { type: 'AI_SERVICE_AGREEMENT', title: 'aiRelatedAgreement' },
  { type: 'MEMBER_SERVICE_AGREEMENT', title: 'memberServiceAgreement' },
  { type: 'AUTO_RENEW_AGREEMENT', title: 'autoRenewAgreement' },
  { type: 'COIN_RECHARGE_AGREEMENT', title: 'coinRechargeAgreement' },
  { type: 'COMMUNITY_GUIDELINES', title: 'communityGuidelines' },
];

export function legalDocLocation(type: string): string {
  return `/me/legal?type=${encodeURIComponent(type)}`;
}

/** A configuration value as trimmed text ("" when absent). */
function configText(read: (key: string) => unknown, key: string): string {
  return (textOrNull(read(key)) ?? '').trim();
}

export function filingLines(texts: Pick<AppLocalizations, 'icpFiling' | 'filingPending'>, read: (key: string) => unknown): string[] {
  const record = configText(read, 'icpRecordNo');
  const copyright = configText(read, 'copyright');
  const lines = [`${texts.icpFiling}: ${record !== '' ? record : texts.filingPending}`];
  if (copyright !== '') lines.push(copyright);
  return lines;
}
