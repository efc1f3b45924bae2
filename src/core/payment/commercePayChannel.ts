/**
 * The ways a purchase can be paid, in their fixed order, with the wire value
 * each sends as `payChannel` when an order is created (also the default pay
 * mode and what the logs name).
 *
 *   CommercePayChannel.alipayApp / wechatApp / appleIap / googlePlay
 *   channel.wire                  "ALIPAY_APP", "WX", "APPLE_IAP", "GOOGLE_PLAY"
 *   CommercePayChannel.values     all four, in order
 *   channel.isStore               true for the two store channels
 */
export class CommercePayChannel {
  static readonly alipayApp = new CommercePayChannel('alipayApp', 'ALIPAY_APP', false);
  static readonly wechatApp = new CommercePayChannel('wechatApp', 'WX', false);
  static readonly appleIap = new CommercePayChannel('appleIap', 'APPLE_IAP', true);
  static readonly googlePlay = new CommercePayChannel('googlePlay', 'GOOGLE_PLAY', true);

  static readonly values: readonly CommercePayChannel[] = Object.freeze([
    CommercePayChannel.alipayApp,
    CommercePayChannel.wechatApp,
    CommercePayChannel.appleIap,
    CommercePayChannel.googlePlay,
  ]);

  private constructor(
    readonly name: string,
    readonly wire: string,
    /** A store purchase (bought from a store product) rather than a backend order. */
    readonly isStore: boolean,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `CommercePayChannel.${this.name}`;
  }
}
