/**
 * Purchases handed to the payment app (or store) whose confirmation has not
 * ended, kept per account on the device, so that one the app was stopped in
 * the middle of (a reload right after the member paid, a phone's system
 * closing the app) is confirmed again at the next launch.
 *
 *   OpenPurchase                      one purchase: id, kind, SKU, entry scene, package type, when, what the catalogue showed before
 *   OpenPurchaseStore.instance        over the key-value store
 *   store.open(userId, purchase)      kept from now on; answers the record
 *   store.close(userId, id)           its confirmation has ended (shown, refused or given up)
 *   store.list(userId)                the account's open purchases, oldest first; those past `OPEN_PURCHASE_KEPT_MS` are dropped
 *   store.takeResumable(userId)       those no check of this launch watches yet; from now on one does
 *   store.handBack(id)                no check watches it any more (another account signed in): the next sign-in of its own takes it up
 *   store.has(userId)                 whether any is kept (a synchronous read)
 *   openPurchasesKey(userId)          "commerce_open_purchases_v1_<userId>"
 *
 * A record holds nothing that proves a payment (no order data, no receipt):
 * only what the app needs to ask its backend again whether the purchase
 * took effect. A stored value that cannot be read counts as none. A write
 * the device refuses is logged; the purchase is then confirmed this launch
 * only, as before.
 */
import { isMap, text, type JsonMap } from '../../models/json';
import { LocalStorage } from '../storage/localStorage';
import { Log } from '../utils/log';
import { randomUuidV4 } from '../utils/randomUuid';

const TAG = 'OpenPurchases';

/**
 * How long after the payment a kept purchase is still checked at a launch:
 * as long as a running app watches an unconfirmed one (purchaseConfirmation.ts).
 */
export const OPEN_PURCHASE_KEPT_MS = 30 * 60_000;

export type OpenPurchaseKind = 'membership' | 'coin' | 'package';

const KINDS: readonly OpenPurchaseKind[] = ['membership', 'coin', 'package'];

export interface OpenPurchase {
  readonly id: string;
  readonly kind: OpenPurchaseKind;
  readonly skuCode: string;
  /** The entry scene's wire value the page loaded its catalogue with. */
  readonly entryScene: string;
  /** A package's type; empty for the other kinds. */
  readonly packageType: string;
  /** When it was handed to the payment (ms since the epoch). */
  readonly openedAt: number;
  /** What the catalogue showed before the payment, as the kind compares it. */
  readonly before: JsonMap;
}

export type OpenPurchaseFields = Omit<OpenPurchase, 'id' | 'openedAt'>;

/** What the store needs of the key-value store. */
export interface OpenPurchaseKeyValues {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export function openPurchasesKey(userId: string): string {
  return `commerce_open_purchases_v1_${userId.trim()}`;
}

function read(raw: string | null): OpenPurchase[] {
  if (raw === null || raw === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const out: OpenPurchase[] = [];
  for (const entry of value) {
    if (!isMap(entry)) continue;
    const kind = KINDS.find((k) => k === entry.kind);
    const openedAt = typeof entry.openedAt === 'number' && Number.isFinite(entry.openedAt) ? entry.openedAt : null;
    const id = text(entry.id);
    if (!kind || openedAt === null || id === '') continue;
    out.push({
      id,
      kind,
      skuCode: text(entry.skuCode),
      entryScene: text(entry.entryScene),
      packageType: text(entry.packageType),
      openedAt,
      before: isMap(entry.before) ? entry.before : {},
    });
  }
  return out;
}

let shared: OpenPurchaseStore | null = null;

export class OpenPurchaseStore {
  constructor(
    private readonly values: () => OpenPurchaseKeyValues = () => LocalStorage.instance,
    private readonly now: () => number = () => Date.now(),
    private readonly newId: () => string = randomUuidV4,
    private readonly keptMs: number = OPEN_PURCHASE_KEPT_MS,
  ) {}

  /** Purchases a check of this launch watches (opened here, or taken for a resume). */
  private readonly watchedHere = new Set<string>();

  static get instance(): OpenPurchaseStore {
    shared ??= new OpenPurchaseStore();
    return shared;
  }

  static resetForTests(store?: OpenPurchaseStore): OpenPurchaseStore {
    shared = store ?? null;
    return OpenPurchaseStore.instance;
  }

  has(userId: string): boolean {
    const id = userId.trim();
    return id !== '' && this.stored(id).length > 0;
  }

  open(userId: string, purchase: OpenPurchaseFields): OpenPurchase {
    const record: OpenPurchase = { ...purchase, id: this.newId(), openedAt: this.now() };
    this.watchedHere.add(record.id);
    const id = userId.trim();
    if (id !== '') this.write(id, [...this.list(id), record]);
    return record;
  }

  close(userId: string, purchaseId: string): void {
    const id = userId.trim();
    if (id === '') return;
    const kept = this.stored(id);
    const left = kept.filter((p) => p.id !== purchaseId);
    if (left.length !== kept.length) this.write(id, left);
  }

  list(userId: string): OpenPurchase[] {
    const id = userId.trim();
    if (id === '') return [];
    const kept = this.stored(id);
    const due = this.now() - this.keptMs;
    const live = kept.filter((p) => p.openedAt > due);
    if (live.length !== kept.length) this.write(id, live);
    return live;
  }

  takeResumable(userId: string): OpenPurchase[] {
    const due = this.list(userId).filter((p) => !this.watchedHere.has(p.id));
    for (const p of due) this.watchedHere.add(p.id);
    return due;
  }

  handBack(purchaseId: string): void {
    this.watchedHere.delete(purchaseId);
  }

  private stored(userId: string): OpenPurchase[] {
    try {
      return read(this.values().getString(openPurchasesKey(userId)));
    } catch (error) {
      Log.w(TAG, 'Open purchases unreadable', error);
      return [];
    }
  }

  private write(userId: string, list: readonly OpenPurchase[]): void {
    const key = openPurchasesKey(userId);
    try {
      const values = this.values();
      const written = list.length === 0 ? values.remove(key) : values.setString(key, JSON.stringify(list));
      void written.then(
        (held) => {
          if (!held) Log.w(TAG, `Open purchases not stored: count=${list.length}`);
        },
        (error: unknown) => Log.w(TAG, 'Open purchases not stored', error),
      );
    } catch (error) {
      Log.w(TAG, 'Open purchases not stored', error);
    }
  }
}
