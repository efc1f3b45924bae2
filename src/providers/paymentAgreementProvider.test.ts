// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryKeyValueBackend } from '../core/storage/keyValueBackend';
import { LocalStorage } from '../core/storage/localStorage';
import { PaymentAgreement, PaymentAgreementStorage } from '../core/storage/paymentAgreementStorage';
import { Log, logText } from '../core/utils/log';
import { ProviderContainer } from './container';
import { paymentAgreementProvider, PaymentAgreementNotifier } from './paymentAgreementProvider';

/** A backend whose writes finish only when released, in any order the test picks; it records the order they landed in. */
class SlowBackend extends MemoryKeyValueBackend {
  /**
   * One resolver for each write that has started, in starting order. Released resolvers stay in
   * the array, so its length counts the writes begun, not those still waiting.
   */
  readonly pending: Array<() => void> = [];
  readonly landed: string[] = [];

  /**
   * The write parks before it touches the memory store, so neither `landed` nor the stored value
   * changes until the test calls the matching resolver.
   */
  override async write(key: string, raw: string): Promise<boolean> {
    await new Promise<void>((resolve) => this.pending.push(resolve));
    this.landed.push(raw);
    return super.write(key, raw);
  }
}

let infos: string[];
let errors: string[];

beforeEach(() => {
  infos = [];
  errors = [];
  vi.spyOn(Log, 'i').mockImplementation((_tag, message) => void infos.push(logText(message)));
  vi.spyOn(Log, 'e').mockImplementation((_tag, message) => void errors.push(logText(message)));
});
afterEach(() => vi.restoreAllMocks());

/**
 * A second LocalStorage over the same backend stands for a restart: it starts with nothing but
 * what the backend holds.
 */
async function storeOver(backend: MemoryKeyValueBackend): Promise<LocalStorage> {
  const storage = new LocalStorage(backend);
  await storage.initialize();
  return storage;
}

describe('payment agreements', () => {
  test('a fresh install reads false for both; ticking the VIP box stores only its own flag, and it survives a reload', async () => {
    const backend = new MemoryKeyValueBackend();
    const storage = await storeOver(backend);
    const vip = new PaymentAgreementNotifier(PaymentAgreement.membership, { storage });
    const coin = new PaymentAgreementNotifier(PaymentAgreement.coin, { storage });
    expect([vip.state, coin.state]).toEqual([false, false]);
    await vip.setAccepted(true);
    expect(storage.getBool('payment_agreement_membership_accepted_v1')).toBe(true);
    // Null means the key was never written, which the agreement storage reads as not accepted; a
    // stored false would show here as false.
    expect(storage.getBool('payment_agreement_coin_accepted_v1')).toBeNull();
    expect(infos).toEqual(['membership: accepted=true']);

    const reloaded = await storeOver(backend);
    expect(new PaymentAgreementNotifier(PaymentAgreement.membership, { storage: reloaded }).state).toBe(true);
    expect(PaymentAgreementStorage.isAccepted(PaymentAgreement.coin, reloaded)).toBe(false);
  });

  test('ticking and unticking quickly shows each value at once and stores them in order, the last one kept', async () => {
    const backend = new SlowBackend();
    const storage = await storeOver(backend);
    const vip = new PaymentAgreementNotifier(PaymentAgreement.membership, { storage });
    // None of the calls is awaited, so all four values are published before the first write
    // reaches the backend, and the state is already the last one, false.
    const chain = [vip.setAccepted(true), vip.setAccepted(false), vip.setAccepted(true), vip.setAccepted(false)];
    expect(vip.state).toBe(false);
    // Only the first write has started: the others wait behind it.
    await vi.waitFor(() => expect(backend.pending).toHaveLength(1));
    // `waitFor` passes at the first moment one write is pending. The real 10 ms pause gives a
    // second write, wrongly started in parallel, time to appear.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(backend.pending).toHaveLength(1);
    // Releasing write i lets the chain start write i + 1, so `pending` grows 1, 2, 3, 4. Each
    // round has to wait for its entry before calling it.
    for (let i = 0; i < 4; i += 1) {
      await vi.waitFor(() => expect(backend.pending).toHaveLength(i + 1));
      backend.pending[i]();
    }
    await Promise.all(chain);
    expect(backend.landed).toEqual(['b:1', 'b:0', 'b:1', 'b:0']);
    expect((await storeOver(backend)).getBool('payment_agreement_membership_accepted_v1')).toBe(false);
  });

  test('a refused write is logged and the screen keeps the new value; the chain goes on', async () => {
    const backend = new MemoryKeyValueBackend();
    const storage = await storeOver(backend);
    const coin = new PaymentAgreementNotifier(PaymentAgreement.coin, { storage });
    backend.refuseWrites = true;
    // The await ends normally although the write is refused: the notifier catches the failure
    // inside the chain and logs it.
    await coin.setAccepted(true);
    expect(coin.state).toBe(true);
    expect(errors).toEqual(['Failed to save coin']);
    backend.refuseWrites = false;
    // The state is already true, yet the call writes again, since the notifier does not compare
    // values. That is how a retry gets the refused flag into the store.
    await coin.setAccepted(true);
    expect(storage.getBool('payment_agreement_coin_accepted_v1')).toBe(true);
  });

  test('the family keeps one notifier per agreement', async () => {
    // The family passes no storage, so its notifiers read `LocalStorage.instance` in their
    // constructor; it has to be initialized before the first `readFamily`.
    LocalStorage.resetForTests();
    await LocalStorage.instance.initialize();
    const container = new ProviderContainer();
    const vip = container.readFamily(paymentAgreementProvider, PaymentAgreement.membership);
    expect(container.readFamily(paymentAgreementProvider, PaymentAgreement.membership)).toBe(vip);
    expect(container.readFamily(paymentAgreementProvider, PaymentAgreement.coin)).not.toBe(vip);
    expect(vip.agreement).toBe(PaymentAgreement.membership);
    container.dispose();
  });
});
