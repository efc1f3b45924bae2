import { describe, expect, test, vi } from 'vitest';
import { LocalStorage } from './localStorage';
import { OPERATION_PUSH_DELIVERY_LIMIT, OperationPushDeliveryStorage } from './operationPushDeliveryStorage';

describe('operation push delivery storage', () => {
  test('a claim is recorded per member, survives a restart, and refuses blanks and repeats', async () => {
    const store = LocalStorage.resetForTests();
    await store.initialize();
    const storage = new OperationPushDeliveryStorage(() => store);
    expect(await storage.claim(' D1 ', ' 7 ')).toBe(true);
    expect(await storage.claim('D1', '7')).toBe(false);
    expect(await storage.claim('', '7')).toBe(false);
    expect(storage.isHandled('D1', '8')).toBe(false);
    expect(new OperationPushDeliveryStorage(() => store).isHandled('D1', '7')).toBe(true);
    expect(store.getStringList('operation_push_delivery_ids_7')).toEqual(['D1']);
  });

  test('the 201st delivery pushes out the oldest; a failed write still counts for the process', async () => {
    const setStringList = vi.fn(() => Promise.resolve(false));
    const storage = new OperationPushDeliveryStorage(() => ({ getStringList: () => null, setStringList }));
    for (let i = 0; i <= OPERATION_PUSH_DELIVERY_LIMIT; i += 1) expect(await storage.claim(`D${i}`, '7')).toBe(true);
    expect(storage.isHandled('D0', '7')).toBe(false);
    expect(storage.isHandled('D1', '7')).toBe(true);
    expect((setStringList.mock.calls.at(-1) as unknown as [string, string[]])[1]).toHaveLength(OPERATION_PUSH_DELIVERY_LIMIT);
  });
});
