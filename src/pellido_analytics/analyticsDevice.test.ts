/*
 * Checks how the device record gets its uuid, its app and device facts and its network type, using
 * an in-memory store and a fake connectivity source. Sharing one store between several devices
 * stands for app restarts. Failures are switched on in the fakes, once for the connectivity query
 * and once for store writes, to pin down which facts survive them.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsDevice, DEVICE_UUID_KEY, networkTypeOf } from './analyticsDevice';
import { FakeConnectivity, testMetadata } from './analytics.testkit';
import { MemoryKeyValueStore } from './keyValueStores';

let n = 0;
/**
 * Gives a different id on every call, so equal uuids on two devices can only have come through the
 * store.
 */
const newUuid = () => `uuid-${++n}`;

describe('AnalyticsDevice', () => {
  it('keeps the stored uuid across restarts and replaces a stored empty one', async () => {
    const store = new MemoryKeyValueStore();
    const first = new AnalyticsDevice(store, new FakeConnectivity(), newUuid);
    await first.initialize('230', '2.3.0', testMetadata);
    const second = new AnalyticsDevice(store, new FakeConnectivity(), newUuid);
    await second.initialize('230', '2.3.0', testMetadata);
    expect(second.uuid).toBe(first.uuid);

    await store.setString(DEVICE_UUID_KEY, '');
    const third = new AnalyticsDevice(store, new FakeConnectivity(), newUuid);
    await third.initialize('230', '2.3.0', testMetadata);
    expect(third.uuid).not.toBe('');
    expect(await store.getString(DEVICE_UUID_KEY)).toBe(third.uuid);
  });

  it('takes the app and device facts and the network type', async () => {
    const device = new AnalyticsDevice(new MemoryKeyValueStore(), new FakeConnectivity(), newUuid);
    await device.initialize('230', '2.3.0', testMetadata);
    expect([device.appBuild, device.appVersion, device.platform, device.osVersion, device.deviceModel, device.networkType]).toEqual([
      '230', '2.3.0', 'android', '14', 'Acme Phone', 'wifi',
    ]);
  });

  it('follows connectivity changes and says "unknown" when the query fails', async () => {
    const connectivity = new FakeConnectivity();
    const device = new AnalyticsDevice(new MemoryKeyValueStore(), connectivity, newUuid);
    await device.initialize('1', '1', testMetadata);
    connectivity.change(['mobile']);
    // `change` returns nothing to await and the fake's `check` answers through a promise, so two
    // microtask turns let the new type arrive.
    await Promise.resolve();
    await Promise.resolve();
    expect(device.networkType).toBe('cellular');
    connectivity.fail = true;
    // This await must not reject: a failing query ends as the type 'unknown', replacing the
    // earlier 'cellular'.
    await device.updateNetworkType();
    expect(device.networkType).toBe('unknown');
    device.dispose();
  });

  it('rejects when the uuid cannot be stored but keeps every other fact and a uuid for this run', async () => {
    const store = new MemoryKeyValueStore();
    store.failWrites = true;
    const device = new AnalyticsDevice(store, new FakeConnectivity(), newUuid);
    // The rejection is awaited first; the checks after it show that the failed write did not cost
    // the remaining facts.
    await expect(device.initialize('230', '2.3.0', testMetadata)).rejects.toThrow();
    expect(device.uuid).not.toBe('');
    expect([device.platform, device.networkType]).toEqual(['android', 'wifi']);
  });

  // With both connections reported, wifi wins over mobile. 'none' keeps its own type, whereas an
  // unlisted kind and an empty list both give 'unknown'.
  it.each([
    [['wifi', 'mobile'], 'wifi'],
    [['mobile'], 'cellular'],
    [['none'], 'none'],
    [['ethernet'], 'unknown'],
    [[], 'unknown'],
  ])('network type of %j is %s', (results, type) => {
    expect(networkTypeOf(results)).toBe(type);
  });
});
