/**
 * The Apple store purchase path. This platform has no Apple store, so every
 * purchase answers (unsupported, appleIap, "", {}); the coordinator exists so
 * callers and the app root's disposal need no platform checks.
 *
 *   AppleIapPurchaseCoordinator.instance.purchase(args)   always unsupported
 *   AppleIapPurchaseCoordinator.instance.dispose()        cancels a purchase subscription, if any
 */
import { CommercePayChannel } from './commercePayChannel';
import { CommercePaymentResult } from './commercePaymentResult';

export interface AppleIapPurchaseArgs {
  readonly agreementAccepted: boolean;
  readonly productId: string;
  readonly productType: string;
  readonly regionCode: string;
  readonly skuCode: string;
  readonly userId: string;
}

/** A store-purchase stream subscription (never made on this platform). */
export interface StorePurchaseSubscription {
  cancel(): Promise<void> | void;
}

let shared: AppleIapPurchaseCoordinator | null = null;

export class AppleIapPurchaseCoordinator {
  private subscription: StorePurchaseSubscription | null = null;
  private started = false;

  static get instance(): AppleIapPurchaseCoordinator {
    shared ??= new AppleIapPurchaseCoordinator();
    return shared;
  }

  static resetForTests(): void {
    shared = null;
  }

  get isStarted(): boolean {
    return this.started;
  }

  purchase(args: AppleIapPurchaseArgs): Promise<CommercePaymentResult> {
    void args;
    return Promise.resolve(new CommercePaymentResult({ status: 'unsupported', channel: CommercePayChannel.appleIap }));
  }

  async dispose(): Promise<void> {
    const subscription = this.subscription;
    if (subscription) await subscription.cancel();
    this.subscription = null;
    this.started = false;
  }
}
