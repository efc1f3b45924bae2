// The seeded members of the greeting routes (greeting.mjs), in a module of
// their own so that the IM hub can know them as members (../imMembers.mjs)
// without importing the routes that send through it.
import { GREET_COIN_COST } from './coins.mjs';

/** The seeded members a greeting to whom ends in each precheck outcome. */
export const GREETING_SEED_MEMBERS = [
  { id: '300101', nickName: '晴川', outcome: 'GREET_FREE_QUOTA' },
  { id: '300102', nickName: '暮雪', outcome: 'GREET_COIN', coinCost: GREET_COIN_COST },
  { id: '300103', nickName: '青禾', outcome: 'GREET_NON_VIP_PAY' },
  { id: '300104', nickName: '远山', outcome: 'GREET_VIP_COIN' },
  { id: '300105', nickName: '星野', outcome: 'CHAT_DIRECT' },
];
