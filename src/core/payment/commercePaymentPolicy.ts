/**
 * Which channels a purchase may use on this platform.
 *
 *   CommercePaymentPolicy.availableChannels()   [alipayApp, wechatApp]
 *   CommercePaymentPolicy.defaultChannel()      the first of them, or null when there is none
 *
 * A caller that gets no channel shows (unsupported, appleIap, "") through
 * `commercePaymentResultText`, i.e. "This payment method is unavailable".
 */
import { CommercePayChannel } from './commercePayChannel';

const AVAILABLE: readonly CommercePayChannel[] = Object.freeze([CommercePayChannel.alipayApp, CommercePayChannel.wechatApp]);

export const CommercePaymentPolicy = Object.freeze({
  availableChannels(): readonly CommercePayChannel[] {
    return AVAILABLE;
  },
  defaultChannel(): CommercePayChannel | null {
    return AVAILABLE[0] ?? null;
  },
});
