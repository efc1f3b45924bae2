/**
 * Where in the app the member opened the VIP page or the coin center from.
 *
 *   CommerceEntryScene.<member>          the fifteen scenes, `unknown` first
 *   scene.entryScene                     the wire value ("ME_SETTINGS_VIP"), upper snake case of the name
 *   CommerceEntryScene.values            every scene, in declaration order
 *   CommerceEntryScene.fromWire(text)    the scene of a wire value; `unknown` for anything else
 *
 * The wire value travels in the `entryScene` query parameter of
 * "/membership/vip" and "/membership/coin" and of the membership, coin and
 * package center requests; it is never sent with an order.
 */

export class CommerceEntryScene {
  static readonly unknown = new CommerceEntryScene('unknown', 'UNKNOWN');
  /** The VIP entry of the settings hub. */
  static readonly meSettingsVip = new CommerceEntryScene('meSettingsVip', 'ME_SETTINGS_VIP');
  /** The coin card of the settings hub. */
  static readonly meSettingsCoin = new CommerceEntryScene('meSettingsCoin', 'ME_SETTINGS_COIN');
  /** The VIP banner of the me page. */
  static readonly meVipBanner = new CommerceEntryScene('meVipBanner', 'ME_VIP_BANNER');
  /** The greeting flow's membership pay guide. */
  static readonly greetingMembership = new CommerceEntryScene('greetingMembership', 'GREETING_MEMBERSHIP');
  /** The greeting flow's coin recharge guide. */
  static readonly greetingRecharge = new CommerceEntryScene('greetingRecharge', 'GREETING_RECHARGE');
  /** The chat screen's AI advisor quota top-up. */
  static readonly chatAiAdvisorQuota = new CommerceEntryScene('chatAiAdvisorQuota', 'CHAT_AI_ADVISOR_QUOTA');
  /** The chat screen's AI translation quota top-up. */
  static readonly chatAiTranslateQuota = new CommerceEntryScene('chatAiTranslateQuota', 'CHAT_AI_TRANSLATE_QUOTA');
  /** The locked filters of the filter preference page. */
  static readonly preferenceVipLock = new CommerceEntryScene('preferenceVipLock', 'PREFERENCE_VIP_LOCK');
  /** Locked rows of the interaction lists. */
  static readonly interactionVipLock = new CommerceEntryScene('interactionVipLock', 'INTERACTION_VIP_LOCK');
  /** Locked rows of the like pages. */
  static readonly likeVipLock = new CommerceEntryScene('likeVipLock', 'LIKE_VIP_LOCK');
  /** The discover home's membership guides and recommendation cards. */
  static readonly discoverVipGate = new CommerceEntryScene('discoverVipGate', 'DISCOVER_VIP_GATE');
  /** The discover globe's match when coins are short. */
  static readonly discoverRecharge = new CommerceEntryScene('discoverRecharge', 'DISCOVER_RECHARGE');
  /** The AI avatar home's more-features entry. */
  static readonly aiAvatarMoreFeatures = new CommerceEntryScene('aiAvatarMoreFeatures', 'AI_AVATAR_MORE_FEATURES');
  /** The growth-plan guide page's membership entry. */
  static readonly onboardingCommerce = new CommerceEntryScene('onboardingCommerce', 'ONBOARDING_COMMERCE');

  static readonly values: readonly CommerceEntryScene[] = Object.freeze([
    CommerceEntryScene.unknown,
    CommerceEntryScene.meSettingsVip,
    CommerceEntryScene.meSettingsCoin,
    CommerceEntryScene.meVipBanner,
    CommerceEntryScene.greetingMembership,
    CommerceEntryScene.greetingRecharge,
    CommerceEntryScene.chatAiAdvisorQuota,
    CommerceEntryScene.chatAiTranslateQuota,
    CommerceEntryScene.preferenceVipLock,
    CommerceEntryScene.interactionVipLock,
    CommerceEntryScene.likeVipLock,
    CommerceEntryScene.discoverVipGate,
    CommerceEntryScene.discoverRecharge,
    CommerceEntryScene.aiAvatarMoreFeatures,
    CommerceEntryScene.onboardingCommerce,
  ]);

  private constructor(
    readonly name: string,
    /** The wire value: the name in upper snake case. */
    readonly entryScene: string,
  ) {
    Object.freeze(this);
  }

  /** The scene whose wire value equals the trimmed, upper-cased text; `unknown` for none, a non-text or no match. */
  static fromWire(value: unknown): CommerceEntryScene {
    if (typeof value !== 'string') return CommerceEntryScene.unknown;
    const wire = value.trim().toUpperCase();
    return CommerceEntryScene.values.find((scene) => scene.entryScene === wire) ?? CommerceEntryScene.unknown;
  }

  toString(): string {
    return `CommerceEntryScene.${this.name}`;
  }
}
