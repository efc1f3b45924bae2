// Deterministic seed data: the same members, conversations and settings on
// every start, so tests can name them. Later flows add their own records here.
// Member-visible texts are LocalTexts (texts.mjs): each reply reads them in
// the language the app asked for.
import { tr } from './texts.mjs';
import { CITY, PROVINCE } from './seedWords.mjs';
import { dateTimeText } from './timeText.mjs';

const DAY_MS = 24 * 60 * 60 * 1000;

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
    /** Coin ledger entries of every account, oldest first (routes/coins.mjs); only the seeded member has a past. */
    coinLedger: seedCoinLedger(Date.now()),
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
    city: CITY.shanghai,
    provinceState: PROVINCE.shanghai,
    userPurpose: 'lover',
    infoCompleted: true,
    questionnaireDone: true,
    questionnaireAnswers: null,
    isVip: true,
    vipLevel: 'VIP',
    goldBalance: 120,
    profileAuditStatus: 'PASS',
    userGrowthType: 0,
    risk: null,
    // A member of long standing: experiences and memories of its own (routes/experienceStore.mjs).
    seededHistory: true,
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
    city: CITY.hangzhou,
    provinceState: PROVINCE.zhejiang,
    userPurpose: 'friend',
    infoCompleted: true,
    questionnaireDone: true,
    questionnaireAnswers: null,
    isVip: false,
    vipLevel: 'FREE',
    goldBalance: 0,
    seededHistory: true,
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

/** The tree's names in the app's six languages: simplified and traditional Chinese, English, Portuguese, Spanish, Indonesian. */
function names(chinese, traditional, english, portuguese, spanish, indonesian) {
  return { chinese, traditional_chinese: traditional, english, portuguese, spanish, indonesian };
}

function tag(id, translations, sortOrder, emoji = '') {
  return { id, name: translations.chinese, emoji, sort_order: sortOrder, translations, children: [] };
}

/** A small tag tree: two groups, three categories. */
export function seedTagTree() {
  return [
    {
      id: 'g_interest',
      name: '兴趣',
      emoji: '',
      sort_order: 1,
      translations: names('兴趣', '興趣', 'Interests', 'Interesses', 'Intereses', 'Minat'),
      children: [
        {
          id: 'c_hobby',
          name: '兴趣爱好',
          emoji: '',
          sort_order: 1,
          translations: names('兴趣爱好', '興趣愛好', 'Hobbies', 'Hobbies', 'Aficiones', 'Hobi'),
          children: [
            tag('1001', names('音乐', '音樂', 'Music', 'Música', 'Música', 'Musik'), 1, '🎵'),
            tag('1002', names('电影', '電影', 'Movies', 'Filmes', 'Películas', 'Film'), 2, '🎬'),
            tag('1003', names('旅行', '旅行', 'Travel', 'Viagens', 'Viajes', 'Traveling'), 3, '✈️'),
          ],
        },
        {
          id: 'c_sport',
          name: '运动',
          emoji: '',
          sort_order: 2,
          translations: names('运动', '運動', 'Sports', 'Esportes', 'Deportes', 'Olahraga'),
          children: [
            tag('2001', names('跑步', '跑步', 'Running', 'Corrida', 'Correr', 'Lari'), 1, '🏃'),
            tag('2002', names('瑜伽', '瑜伽', 'Yoga', 'Ioga', 'Yoga', 'Yoga'), 2, '🧘'),
          ],
        },
      ],
    },
    {
      id: 'g_personality',
      name: '性格',
      emoji: '',
      sort_order: 2,
      translations: names('性格', '性格', 'Personality', 'Personalidade', 'Personalidad', 'Kepribadian'),
      children: [
        {
          id: 'c_character',
          name: '性格特点',
          emoji: '',
          sort_order: 1,
          translations: names('性格特点', '性格特點', 'Personality', 'Personalidade', 'Personalidad', 'Kepribadian'),
          children: [
            tag('3001', names('开朗', '開朗', 'Outgoing', 'Extrovertido', 'Extrovertido', 'Ekstrover'), 1),
            tag('3002', names('温柔', '溫柔', 'Gentle', 'Gentil', 'Amable', 'Lembut'), 2),
          ],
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
    // The invite page the stand-in serves on its own origin (routes/invite.mjs).
    shareUrl: 'invite?token={$token}&lang={$lang}',
    icpRecordNo: '',
    copyright: '© 2026 VANTARO',
  };
}

/** The membership center's products: a monthly VIP on promotion, a marked quarterly VIP (the default) and an SVIP. */
export function seedMembershipSkus() {
  const days = (n) => tr(`${n}天`, `${n}天`, `${n} days`, `${n} dias`, `${n} días`, `${n} hari`);
  const benefits = (extra = []) => ({
    categories: [
      {
        category: 'LIKE_ME',
        categoryName: tr('查看喜欢我的人', '查看喜歡我的人', 'See who likes you', 'Veja quem curtiu você', 'Mira a quién le gustas', 'Lihat yang menyukaimu'),
        items: [
          { code: 'LIKE_ME', title: tr('谁喜欢了我', '誰喜歡了我', 'Who likes me', 'Quem me curtiu', 'A quién le gusto', 'Yang menyukaiku'), value: '' },
          { code: 'VISITOR', title: tr('最近访客', '最近訪客', 'Recent visitors', 'Visitantes recentes', 'Visitas recientes', 'Pengunjung terbaru'), value: '' },
        ],
      },
      {
        category: 'GREET',
        categoryName: tr('每日打招呼', '每日打招呼', 'Daily greetings', 'Cumprimentos diários', 'Saludos diarios', 'Sapaan harian'),
        items: [{ code: 'GREET', title: tr('每日招呼 ', '每日招呼 ', 'Daily greetings ', 'Cumprimentos diários ', 'Saludos diarios ', 'Sapaan harian '), value: '+10' }],
      },
      { category: 'AI_ADVISOR', categoryName: tr('AI 聊天顾问', 'AI 聊天顧問', 'AI chat advisor', 'Conselheiro de chat IA', 'Asesor de chat IA', 'Penasihat obrolan AI'), items: [] },
      { category: 'AI_TRANSLATE', categoryName: tr('AI 翻译', 'AI 翻譯', 'AI translation', 'Tradução por IA', 'Traducción con IA', 'Terjemahan AI'), items: [] },
      ...extra,
    ],
  });
  return [
    {
      skuCode: 'VIP_MONTH',
      skuName: tr('月度会员', '月度會員', 'Monthly VIP', 'VIP mensal', 'VIP mensual', 'VIP bulanan'),
      validityText: days(30),
      price: '30.00',
      originalPrice: '45.00',
      regionCode: 'CN',
      membershipLevel: 'VIP',
      days: 30,
      promotion: { title: tr('限时特惠', '限時特惠', 'Limited offer', 'Oferta limitada', 'Oferta limitada', 'Penawaran terbatas'), tagText: '' },
      benefits: benefits(),
    },
    {
      skuCode: 'VIP_QUARTER',
      skuName: tr('季度会员', '季度會員', 'Quarterly VIP', 'VIP trimestral', 'VIP trimestral', 'VIP 3 bulan'),
      validityText: days(90),
      price: '68.00',
      originalPrice: '90.00',
      regionCode: 'CN',
      membershipLevel: 'VIP',
      days: 90,
      mark: { markName: tr('最划算', '最划算', 'Best value', 'Melhor custo', 'Mejor precio', 'Paling hemat'), fontColor: '#FFFFFF', backgroundColor: '#FF7A45,#FF4D4F' },
      benefits: benefits(),
    },
    {
      skuCode: 'SVIP_MONTH',
      skuName: tr('超级会员', '超級會員', 'SVIP', 'SVIP', 'SVIP', 'SVIP'),
      validityText: days(30),
      price: '98.00',
      originalPrice: '98.00',
      regionCode: 'CN',
      membershipLevel: 'SVIP',
      days: 30,
      benefits: benefits([
        { category: 'AI_AVATAR', categoryName: tr('AI 分身无限畅聊', 'AI 分身無限暢聊', 'Unlimited AI avatar chats', 'Chats ilimitados com o avatar IA', 'Chats ilimitados con el avatar IA', 'Obrolan avatar AI tanpa batas'), items: [] },
        { category: 'GLOBAL_FRIEND', categoryName: tr('全球交友', '全球交友', 'Friends worldwide', 'Amigos pelo mundo', 'Amigos en todo el mundo', 'Teman di seluruh dunia'), items: [] },
      ]),
    },
  ];
}

/** The currency's name in each language: 塔币 in Chinese, Coins everywhere else. */
export const COIN_NAME = tr('塔币', '塔幣', 'Coins', 'Coins', 'Coins', 'Coins');

/** Six coin packs; `coinAmount` makes an item a coin pack. */
export function seedCoinSkus() {
  const pack = (coins, price, extra = {}) => ({
    skuCode: `COIN_${coins}`,
    skuName: tr(`${coins}塔币`, `${coins}塔幣`, `${coins} Coins`, `${coins} Coins`, `${coins} Coins`, `${coins} Coins`),
    coinAmount: coins,
    price,
    regionCode: 'CN',
    ...extra,
  });
  return [
    pack(60, '6.00'),
    pack(300, '30.00', { originalPrice: '36.00', mark: { markName: tr('超值推荐', '超值推薦', 'Great value', 'Ótimo custo', 'Gran oferta', 'Sangat hemat'), markColor: '#FFE08A, #FFB13A' } }),
    // Discounts are written the backend's way, as the share of the price paid (95 % and 90 %); the app words them per language.
    pack(680, '68.00', { discountText: '9.5' }),
    pack(1280, '128.00'),
    pack(3280, '328.00', { discount: '9' }),
    pack(6480, '648.00'),
  ];
}

/** Two package types, each with its tiers; `units` is how much of the package one purchase adds. */
export function seedPackageCategories() {
  const advisor = tr('AI军师', 'AI軍師', 'AI Advisor', 'Conselheiro IA', 'Asesor IA', 'Penasihat AI');
  const translate = tr('AI翻译', 'AI翻譯', 'AI Translate', 'Tradução IA', 'Traducción IA', 'Terjemahan AI');
  const times = (n) => tr(`AI军师 ${n}次`, `AI軍師 ${n}次`, `AI Advisor × ${n}`, `Conselheiro IA × ${n}`, `Asesor IA × ${n}`, `Penasihat AI × ${n}`);
  const messages = (n) => tr(`AI翻译 ${n}条`, `AI翻譯 ${n}條`, `AI Translate, ${n} messages`, `Tradução IA, ${n} mensagens`, `Traducción IA, ${n} mensajes`, `Terjemahan AI, ${n} pesan`);
  return [
    {
      packageType: 'AI_ADVISOR',
      title: advisor,
      tiers: [
        { skuCode: 'PKG_AI_ADVISOR_10', skuName: times(10), price: '6.00', originalPrice: '8.00', tag: tr('省25%', '省25%', 'Save 25%', 'Economize 25%', 'Ahorra 25%', 'Hemat 25%'), units: 10, regionCode: 'CN' },
        { skuCode: 'PKG_AI_ADVISOR_50', skuName: times(50), price: '25.00', tag: 'HOT', units: 50, regionCode: 'CN' },
      ],
    },
    {
      packageType: 'AI_TRANSLATE',
      title: translate,
      tiers: [
        { skuCode: 'PKG_AI_TRANSLATE_100', skuName: messages(100), price: '3.00', tag: tr('推荐', '推薦', 'Pick', 'Indicado', 'Recomendado', 'Pilihan'), units: 100, regionCode: 'CN' },
        { skuCode: 'PKG_AI_TRANSLATE_500', skuName: messages(500), price: '12.00', originalPrice: '15.00', units: 500, regionCode: 'CN' },
      ],
    },
  ];
}

/** The seeded member's (林夏's) coin history; accounts made later start with none. */
function seedCoinLedger(nowMs) {
  const at = (daysAgo) => dateTimeText(nowMs - daysAgo * DAY_MS);
  return [
    { userId: '100000', changeAmount: 20, description: tr('新人注册奖励', '新人註冊獎勵', 'Welcome bonus', 'Bônus de boas-vindas', 'Bono de bienvenida', 'Bonus selamat datang'), bizType: 'SIGN_UP_BONUS', createTime: at(30) },
    { userId: '100000', changeAmount: 120, description: tr('充值塔币', '充值塔幣', 'Coins recharged', 'Recarga de Coins', 'Recarga de Coins', 'Isi ulang Coins'), bizType: 'RECHARGE', createTime: at(12) },
    { userId: '100000', changeAmount: -20, description: '', bizType: 'GREET', createTime: at(2) },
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
