/**
 * Which operation-push deliveries a member has already been shown, so a
 * popup never shows twice for that member, also after a restart.
 *
 *   OperationPushDeliveryStorage.instance / resetForTests(store?)
 *   isHandled(deliveryId, userId)   synchronous; false when either is blank
 *   claim(deliveryId, userId)       true when newly recorded (whether or not the write held); false for a
 *                                   blank id or one already recorded
 *
 * Each member's list lives under "operation_push_delivery_ids_<userId>",
 * oldest first, at most 200 ids; it is read once per process and then kept
 * in memory, so a failed write still keeps the id for this process. Failed
 * writes are logged, never thrown.
 */
import { Log } from '../utils/log';
import { LocalStorage } from './localStorage';

const TAG = 'OperationPushDeliveryStorage';
const KEY_PREFIX = 'operation_push_delivery_ids_';
export const OPERATION_PUSH_DELIVERY_LIMIT = 200;

export type DeliveryStore = Pick<LocalStorage, 'getStringList' | 'setStringList'>;

let shared: OperationPushDeliveryStorage | null = null;

export class OperationPushDeliveryStorage {
  private readonly idsByUser = new Map<string, string[]>();

  constructor(private readonly store: () => DeliveryStore = () => LocalStorage.instance) {}

  static get instance(): OperationPushDeliveryStorage {
    shared ??= new OperationPushDeliveryStorage();
    return shared;
  }

  static resetForTests(store?: DeliveryStore): OperationPushDeliveryStorage {
    shared = new OperationPushDeliveryStorage(store ? () => store : undefined);
    return shared;
  }

  isHandled(deliveryId: string, userId: string): boolean {
    const id = deliveryId.trim();
    const user = userId.trim();
    if (id === '' || user === '') return false;
    return this.idsOf(user).includes(id);
  }

  async claim(deliveryId: string, userId: string): Promise<boolean> {
    const id = deliveryId.trim();
    const user = userId.trim();
    if (id === '' || user === '') return false;
    const ids = this.idsOf(user);
    if (ids.includes(id)) return false;
    ids.push(id);
    if (ids.length > OPERATION_PUSH_DELIVERY_LIMIT) ids.splice(0, ids.length - OPERATION_PUSH_DELIVERY_LIMIT);
    try {
      const held = await this.store().setStringList(`${KEY_PREFIX}${user}`, ids);
      if (!held) Log.w(TAG, `运营推送去重记录落盘失败：userId=${user} deliveryId=${id}`);
    } catch (error) {
      Log.e(TAG, `运营推送去重记录保存异常：userId=${user} deliveryId=${id}`, error);
    }
    return true;
  }

  private idsOf(user: string): string[] {
    let ids = this.idsByUser.get(user);
    if (!ids) {
      let stored: string[] | null = null;
      try {
        stored = this.store().getStringList(`${KEY_PREFIX}${user}`);
      } catch (error) {
        Log.w(TAG, `运营推送去重记录读取失败：userId=${user}`, error);
      }
      ids = stored ? [...stored] : [];
      this.idsByUser.set(user, ids);
    }
    return ids;
  }
}
