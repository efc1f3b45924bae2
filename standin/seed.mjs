// Deterministic seed data: the same members, conversations and settings on
// every start, so tests can name them. Later flows add their own records here.
export function createSeed({ smsCode }) {
  return {
    /** SMS code accepted by the sign-in routes; a setting, printed at start. */
    smsCode,
    clientConfig: setAiAvatarTab(defaultClientConfig(), process.env.STANDIN_AI_AVATAR_TAB === '1'),
    /** Accounts by phone number ("<country code> <phone>"); sign-in with an unknown number adds one. */
    accounts: seedAccounts(),
    /** Issued access and refresh tokens → user id. */
    sessions: { accessTokens: new Map(), refreshTokens: new Map() },
    /** Every SMS code request, newest last. */
    sentCodes: [],
    /** The next registered user id. */
    nextUserId: 100001,
    /** The served tag tree (groups → categories → tags). */
    tagTree: seedTagTree(),
    /** The membership products of the membership center: one marked, one SVIP. */
    membershipSkus: seedMembershipSkus(),
    /** The coin packs of the coin center (routes/coins.mjs): one with a two-colour mark, one with an original price. */
    coinSkus: seedCoinSkus(),
    /** The feature packages of the coin center, by package type (routes/coins.mjs). */
    packageCategories: seedPackageCategories(),
    /** Coin ledger entries of every account, oldest first (routes/coins.mjs). */
    coinLedger: [],
    /** Commerce orders, oldest first (routes/commerce.mjs). */
    orders: [],
  };
}

/**
 * Two members who have finished the profile setup, to sign in as existing
 * accounts: 林夏, a VIP member in good standing, and 周岚, whom the risk
 * service has barred from chatting.
 */
function seedAccounts() {
  const accounts = new Map();
  const member = {
    id: '100000',
    phone: '13800000000',
    countryCode: '+86',
    password: null,
    nickName: '林夏',
    headPortrait: 'https://cdn.vantaro.example/avatar/100000.png',
    gender: 'FEMALE',
    birthday: '1998-06-18',
    city: '上海',
    provinceState: '上海',
    userPurpose: 'lover',
    infoCompleted: true,
    questionnaireDone: true,
    questionnaireAnswers: null,
    isVip: true,
    vipLevel: 'VIP',
    goldBalance: 120,
    stats: { iLikeCount: 12, likeMeCount: 8, visitorUvCount: 30 },
    profileAuditStatus: 'PASS',
    userGrowthType: 0,
    risk: null,
    // Has seen the me tab's first-time guide, so flows that pass through the tab are not held by it.
    claimedGuides: new Set(['ME_TAB:1']),
  };
  const restricted = {
    id: '99001',
    phone: '13700000000',
    countryCode: '+86',
    password: null,
    nickName: '周岚',
    headPortrait: 'https://cdn.vantaro.example/avatar/99001.png',
    gender: 'MALE',
    birthday: '1995-11-02',
    city: '杭州',
    provinceState: '浙江',
    userPurpose: 'friend',
    infoCompleted: true,
    questionnaireDone: true,
    questionnaireAnswers: null,
    isVip: false,
    vipLevel: 'FREE',
    goldBalance: 0,
    stats: { iLikeCount: 3, likeMeCount: 1, visitorUvCount: 4 },
    profileAuditStatus: 'PASS',
    userGrowthType: 0,
    risk: {
      effectiveAction: 'LIMIT',
      publicExposureBlocked: false,
      limitedFunctions: ['CHAT'],
      temporaryBanExpireTime: null,
      permanentBanned: false,
    },
  };
  for (const account of [member, restricted]) accounts.set(`${account.countryCode} ${account.phone}`, account);
  return accounts;
}

function tag(id, name, english, sortOrder, emoji = '') {
  return { id, name, emoji, sort_order: sortOrder, translations: { chinese: name, english }, children: [] };
}

/** A small tag tree: two groups, three categories. */
export function seedTagTree() {
  return [
    {
      id: 'g_interest',
      name: '兴趣',
      emoji: '',
      sort_order: 1,
      translations: {},
      children: [
        {
          id: 'c_hobby',
          name: '兴趣爱好',
          emoji: '',
          sort_order: 1,
          translations: { chinese: '兴趣爱好', english: 'Hobbies' },
          children: [tag('1001', '音乐', 'Music', 1, '🎵'), tag('1002', '电影', 'Movies', 2, '🎬'), tag('1003', '旅行', 'Travel', 3, '✈️')],
        },
        {
          id: 'c_sport',
          name: '运动',
          emoji: '',
          sort_order: 2,
          translations: { chinese: '运动', english: 'Sports' },
          children: [tag('2001', '跑步', 'Running', 1, '🏃'), tag('2002', '瑜伽', 'Yoga', 2, '🧘')],
        },
      ],
    },
    {
      id: 'g_personality',
      name: '性格',
      emoji: '',
      sort_order: 2,
      translations: {},
      children: [
        {
          id: 'c_character',
          name: '性格特点',
          emoji: '',
          sort_order: 1,
          translations: { chinese: '性格特点', english: 'Personality' },
          children: [tag('3001', '开朗', 'Outgoing', 1), tag('3002', '温柔', 'Gentle', 2)],
        },
      ],
    },
  ];
}

/** The client configuration answered by halcyra/app-config/client. */
export function defaultClientConfig() {
  return {
    homeTabbar: [
      { key: 'home', enabled: true },
      { key: 'like', enabled: true },
      { key: 'community', enabled: true },
      { key: 'message', enabled: true },
      { key: 'my', enabled: true },
    ],
    showSessionAIMark: true,
    legalLinks: {
      // Served by the stand-in itself (a relative path is answered on its own origin).
      userAgreementUrl: 'legal/user-agreement?lang={$lang}',
      privacyPolicyUrl: 'legal/privacy-policy?lang={$lang}',
      privacySummaryUrl: 'https://h5.vantaro.example/legal/privacy-summary',
      minorProtectionUrl: 'https://h5.vantaro.example/legal/minor-protection',
      aiAgreementUrl: 'https://h5.vantaro.example/legal/ai-agreement',
      platformInfoManagementUrl: 'https://h5.vantaro.example/legal/platform-info',
      communityGuidelinesUrl: 'https://h5.vantaro.example/legal/community-guidelines',
      memberServiceAgreementUrl: 'https://h5.vantaro.example/legal/member-service',
      coinRechargeAgreementUrl: 'https://h5.vantaro.example/legal/coin-recharge',
      autoRenewAgreementUrl: 'https://h5.vantaro.example/legal/auto-renew',
    },
    shareUrl: 'https://h5.vantaro.example/invite?code={$token}',
    icpRecordNo: '',
    copyright: '© 2026 VANTARO',
  };
}

/** The membership center's products: a monthly VIP on promotion, a marked quarterly VIP (the default) and an SVIP. */
export function seedMembershipSkus() {
  const benefits = (extra = []) => ({
    categories: [
      {
        category: 'LIKE_ME',
        categoryName: '查看喜欢我的人',
        items: [{ code: 'LIKE_ME', title: '谁喜欢了我', value: '' }, { code: 'VISITOR', title: '最近访客', value: '' }],
      },
      { category: 'GREET', categoryName: '每日打招呼', items: [{ code: 'GREET', title: '每日招呼 ', value: '+10' }] },
      { category: 'AI_ADVISOR', categoryName: 'AI 聊天顾问', items: [] },
      { category: 'AI_TRANSLATE', categoryName: 'AI 翻译', items: [] },
      ...extra,
    ],
  });
  return [
    {
      skuCode: 'VIP_MONTH',
      skuName: '月度会员',
      validityText: '30天',
      price: '30.00',
      originalPrice: '45.00',
      regionCode: 'CN',
      membershipLevel: 'VIP',
      days: 30,
      promotion: { title: '限时特惠', tagText: '' },
      benefits: benefits(),
    },
    {
      skuCode: 'VIP_QUARTER',
      skuName: '季度会员',
      validityText: '90天',
      price: '68.00',
      originalPrice: '90.00',
      regionCode: 'CN',
      membershipLevel: 'VIP',
      days: 90,
      mark: { markName: '最划算', fontColor: '#FFFFFF', backgroundColor: '#FF7A45,#FF4D4F' },
      benefits: benefits(),
    },
    {
      skuCode: 'SVIP_MONTH',
      skuName: '超级会员',
      validityText: '30天',
      price: '98.00',
      originalPrice: '98.00',
      regionCode: 'CN',
      membershipLevel: 'SVIP',
      days: 30,
      benefits: benefits([
        { category: 'AI_AVATAR', categoryName: 'AI 分身无限畅聊', items: [] },
        { category: 'GLOBAL_FRIEND', categoryName: '全球交友', items: [] },
      ]),
    },
  ];
}

/** Six coin packs; `coinAmount` makes an item a coin pack. */
export function seedCoinSkus() {
  const pack = (coins, price, extra = {}) => ({
    skuCode: `COIN_${coins}`,
    skuName: `${coins}塔币`,
    coinAmount: coins,
    price,
    regionCode: 'CN',
    ...extra,
  });
  return [
    pack(60, '6.00'),
    pack(300, '30.00', { originalPrice: '36.00', mark: { markName: '超值推荐', markColor: '#FFE08A, #FFB13A' } }),
    pack(680, '68.00', { discountText: '95折' }),
    pack(1280, '128.00'),
    pack(3280, '328.00', { discount: '9' }),
    pack(6480, '648.00'),
  ];
}

/** Two package types, each with its tiers; `units` is how much of the package one purchase adds. */
export function seedPackageCategories() {
  return [
    {
      packageType: 'AI_ADVISOR',
      title: 'AI军师',
      tiers: [
        { skuCode: 'PKG_AI_ADVISOR_10', skuName: 'AI军师 10次', price: '6.00', originalPrice: '8.00', tag: '省25%', units: 10, regionCode: 'CN' },
        { skuCode: 'PKG_AI_ADVISOR_50', skuName: 'AI军师 50次', price: '25.00', tag: 'HOT', units: 50, regionCode: 'CN' },
      ],
    },
    {
      packageType: 'AI_TRANSLATE',
      title: 'AI翻译',
      tiers: [
        { skuCode: 'PKG_AI_TRANSLATE_100', skuName: 'AI翻译 100条', price: '3.00', tag: '推荐', units: 100, regionCode: 'CN' },
        { skuCode: 'PKG_AI_TRANSLATE_500', skuName: 'AI翻译 500条', price: '12.00', originalPrice: '15.00', units: 500, regionCode: 'CN' },
      ],
    },
  ];
}

/**
 * Lists the AI avatar home tab (third, after home and like) in the client
 * configuration, or removes it. `npm start` turns it on with STANDIN_AI_AVATAR_TAB=1.
 */
export function setAiAvatarTab(config, enabled) {
  const tabs = config.homeTabbar.filter((tab) => tab.key !== 'aiAvatar');
  if (enabled) tabs.splice(Math.min(2, tabs.length), 0, { key: 'aiAvatar', enabled: true });
  config.homeTabbar = tabs;
  return config;
}
