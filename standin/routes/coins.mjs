// The coin center of the stand-in backend: the coin catalogue with the
// account's balance, the feature-package catalogue with the account's package
// balances, what a paid coin or package order grants, and the coin ledger.
// Orders are created and paid through commerce.mjs and the stand-in payment
// provider; nothing here is granted on the app's word.
//
//   GET halcyra/commerce/coin/center         coinBalance, coinSkuList, defaultSkuCode, coinUses
//   GET halcyra/commerce/package/center      categories (tiers, balanceAmount), selectedPackageType, guideText
//   GET halcyra/commerce/coin/ledger/page    the account's ledger entries, newest first
//
//   changeCoins(state, account, amount, entry)   every change of a balance, with its ledger entry
//   GREET_COIN_COST                              the coins one greeting costs beyond the day's free ones
import { ok } from '../envelope.mjs';
import { authed } from './account.mjs';
import { localText, pickLanguage, tr } from '../texts.mjs';
import { dateTimeText } from '../timeText.mjs';

const text = (value) => (typeof value === 'string' ? value.trim() : '');

/** The coins one greeting costs once the day's free greetings are used (greeting.mjs). */
export const GREET_COIN_COST = 30;

const COIN_USES = [
  // A greeting is what "Buy One-time Pack" of the greeting guide leads here for: its price is part of its name.
  {
    type: 'greet',
    title: localText((lang) =>
      pickLanguage(
        {
          zh: `打招呼 ${GREET_COIN_COST}塔币/次`,
          'zh-Hant': `打招呼 ${GREET_COIN_COST}塔幣/次`,
          en: `Say hi · ${GREET_COIN_COST} each`,
          'pt-BR': `Dizer oi · ${GREET_COIN_COST} cada`,
          es: `Saludar · ${GREET_COIN_COST} c/u`,
          id: `Sapa · ${GREET_COIN_COST} per sapaan`,
        },
        lang,
      ),
    ),
  },
  { type: 'ai_avatar_attack', title: tr('AI分身畅聊', 'AI分身暢聊', 'AI avatar chats', 'Chats com avatar IA', 'Chats con avatar IA', 'Obrolan avatar AI') },
  { type: 'ai_advisor', title: tr('AI军师', 'AI軍師', 'AI Advisor', 'Conselheiro IA', 'Asesor IA', 'Penasihat AI') },
  { type: 'game', title: tr('互动游戏', '互動遊戲', 'Games', 'Jogos', 'Juegos', 'Permainan') },
  { type: 'exposure_card', title: tr('曝光卡', '曝光卡', 'Spotlight card', 'Cartão de destaque', 'Tarjeta de visibilidad', 'Kartu sorotan') },
  { type: 'membership_gift', title: tr('会员礼物', '會員禮物', 'Membership gifts', 'Presentes de assinatura', 'Regalos de membresía', 'Hadiah keanggotaan') },
];

const PACKAGE_GUIDE = tr('按需购买，长期有效', '按需購買，長期有效', 'Buy what you need; it never expires', 'Compre só o que precisar; não expira', 'Compra lo que necesites; no caduca', 'Beli sesuai kebutuhan; tidak kedaluwarsa');
const RECHARGE = tr('充值塔币', '充值塔幣', 'Coins recharged', 'Recarga de Coins', 'Recarga de Coins', 'Isi ulang Coins');

/**
 * Adds `amount` (negative for a debit) to the account's coins and records it
 * in the ledger as {bizType, description} at `nowMs`, so that the ledger
 * always explains the balance. Answers the new balance.
 */
export function changeCoins(state, account, amount, { bizType, description = '', nowMs = Date.now() }) {
  account.goldBalance = (account.goldBalance ?? 0) + amount;
  state.coinLedger ??= [];
  state.coinLedger.push({ userId: account.id, changeAmount: amount, description, bizType, createTime: dateTimeText(nowMs) });
  return account.goldBalance;
}

/** The server's preferred package type when the app asks for none it knows. */
const DEFAULT_PACKAGE_TYPE = 'AI_TRANSLATE';

function publicTier(tier) {
  const { units, ...rest } = tier;
  void units;
  return rest;
}

/** The account's ledger, oldest first: what happened to its coins, and nothing else (a new account has none). */
function ledgerOf(state, account) {
  state.coinLedger ??= [];
  return state.coinLedger.filter((entry) => entry.userId === account.id);
}

function coinCenterOf(state, account) {
  return {
    coinBalance: account.goldBalance ?? 0,
    defaultSkuCode: 'COIN_300',
    coinSkuList: state.coinSkus.map((sku) => ({ ...sku })),
    coinUses: COIN_USES,
  };
}

function packageCenterOf(state, account, packageType) {
  const types = state.packageCategories.map((c) => c.packageType);
  return {
    selectedPackageType: types.includes(packageType) ? packageType : DEFAULT_PACKAGE_TYPE,
    guideText: PACKAGE_GUIDE,
    categories: state.packageCategories.map((category) => ({
      packageType: category.packageType,
      title: category.title,
      balanceAmount: account.packageBalances?.[category.packageType] ?? 0,
      tiers: category.tiers.map(publicTier),
    })),
  };
}

/**
 * The coin pack or package tier of `skuCode`, as the order needs it:
 * {orderType: "COIN" | "PACKAGE", skuCode, title, amount}, or null.
 */
export function coinProduct(state, skuCode) {
  const coins = state.coinSkus.find((sku) => sku.skuCode === skuCode);
  if (coins) return { orderType: 'COIN', skuCode, title: coins.skuName, amount: coins.price };
  for (const category of state.packageCategories) {
    const tier = category.tiers.find((t) => t.skuCode === skuCode);
    if (tier) return { orderType: 'PACKAGE', skuCode, title: tier.skuName, amount: tier.price };
  }
  return null;
}

/** What a paid coin or package order gives `account`: coins with a ledger entry, or package balance. */
export function grantCoinOrder(state, account, order, nowMs) {
  if (order.orderType === 'COIN') {
    const sku = state.coinSkus.find((s) => s.skuCode === order.skuCode);
    if (!sku) return false;
    changeCoins(state, account, sku.coinAmount, { bizType: 'RECHARGE', description: RECHARGE, nowMs });
    return true;
  }
  for (const category of state.packageCategories) {
    const tier = category.tiers.find((t) => t.skuCode === order.skuCode);
    if (!tier) continue;
    account.packageBalances ??= {};
    account.packageBalances[category.packageType] = (account.packageBalances[category.packageType] ?? 0) + tier.units;
    return true;
  }
  return false;
}

export const coinRoutes = [
  {
    method: 'GET',
    path: 'halcyra/commerce/coin/center',
    handle: authed(({ state, account }) => ok(coinCenterOf(state, account))),
  },
  {
    method: 'GET',
    path: 'halcyra/commerce/package/center',
    handle: authed(({ query, state, account }) => ok(packageCenterOf(state, account, text(query.packageType)))),
  },
  {
    method: 'GET',
    path: 'halcyra/commerce/coin/ledger/page',
    handle: authed(({ query, state, account }) => {
      const pageIndex = Math.max(1, Number.parseInt(query.pageIndex ?? '1', 10) || 1);
      const pageSize = Math.min(50, Math.max(1, Number.parseInt(query.pageSize ?? '50', 10) || 50));
      const mine = ledgerOf(state, account).reverse();
      const rows = mine.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(({ userId, ...row }) => {
        void userId;
        return row;
      });
      return ok({ rows, currPage: pageIndex, totalCount: mine.length });
    }),
  },
];
