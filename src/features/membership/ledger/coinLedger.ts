/**
 * The coin ledger's entries as the backend sends them (untyped maps, in the
 * backend's order) and how the page reads and filters them.
 *
 *   ledgerEntries(data)          the reply's `rows`, else `list`, else `records` (the first key present)
 *   ledgerAmount(entry)          `changeAmount`, else `amount`, as an integer; 0 or more is earned
 *   ledgerLabel(entry, texts)    `description`, else `title`, else `bizType`; a fallback when empty
 *   ledgerDate(entry)            the date part of `createTime`
 *   LedgerTab / filterLedger(entries, tab)
 */
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { pick, text, trimmedText, type JsonMap } from '../../../models/json';
import { coinInt, coinMapList } from '../coin/coinCenterData';

export type LedgerEntry = Readonly<JsonMap>;

/** 0 all, 1 earned, 2 spent. */
export type LedgerTab = 0 | 1 | 2;

export function ledgerEntries(data: Readonly<JsonMap> | null | undefined): LedgerEntry[] {
  if (!data) return [];
  return coinMapList(pick(data, 'rows', 'list', 'records'));
}

export function ledgerAmount(entry: LedgerEntry): number {
  return coinInt(pick(entry, 'changeAmount', 'amount'));
}

export function isCredit(entry: LedgerEntry): boolean {
  return ledgerAmount(entry) >= 0;
}

export function ledgerLabel(entry: LedgerEntry, texts: AppLocalizations): string {
  const label = text(pick(entry, 'description', 'title', 'bizType'));
  if (label !== '') return label;
  return isCredit(entry) ? texts.coinRechargeTitle : texts.sayHello;
}

/** The first 10 characters of a time written year-month-day first; a shorter text as it is. */
export function ledgerDate(entry: LedgerEntry): string {
  const time = trimmedText(entry.createTime);
  return time.length >= 10 ? time.slice(0, 10) : time;
}

export function filterLedger(entries: readonly LedgerEntry[], tab: LedgerTab): LedgerEntry[] {
  if (tab === 0) return [...entries];
  return entries.filter((entry) => isCredit(entry) === (tab === 1));
}
