// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverConversationId } from './im.mjs';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';

// Each case signs in with a phone number of its own, so the credits and uses it counts belong to
// an account that no other case here spends from.
describe('stand-in AI assistance routes', () => {
  // The cases call state() when they need the server's own records, to read an account directly
  // or, in the quota case, to give it a bought balance that the calls then spend.
  const { call, signIn, state } = useStandinWithTestControl('246810');
  // Gets the member id without a request: the second dot-separated part of the token is base64url
  // JSON, and its sub is the id. Later cases compare it with account.id by ===, so it has to be of
  // the same type.
  const userIdOf = (token) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).sub;
  /** The member's conversation with a seeded member (200001 unless named). */
  const chatOf = (token, peer = '200001') => serverConversationId(userIdOf(token), peer);

  it('translates deterministically, answers not-ready and skipped, charges once per key and runs out', async () => {
    const a = await signIn('13700000001');
    // The conversation and msgUid stay the same across calls, so a repeat is told by the text and
    // idempotency key passed here.
    const t = (text, key, triggerType = 'MANUAL') => call('POST', 'halcyra/ai-translate/message/translate', { conversationId: chatOf(a), msgUid: 'm', text, targetLang: 'English', triggerType, idempotencyKey: key }, a);
    expect((await t('你好', 'manual:m:English')).data).toMatchObject({ success: true, translatedText: 'Hello', charged: true });
    // Same text and same key as the call before: the kept answer comes back and no second credit
    // is taken.
    expect((await t('你好', 'manual:m:English')).data).toMatchObject({ fromCache: true, charged: false });
    // A marker inside the text picks the answer: #notready gives a reason with a retry delay,
    // #skip a refusal for the automatic trigger.
    expect((await t('x #notready', 'k2')).data).toMatchObject({ reason: 'MESSAGE_NOT_READY', retryAfterMs: 3000 });
    expect((await t('x #skip', 'k3', 'AUTO_VISIBLE')).data.reason).toBe('SKIPPED_NOT_AUTO_ELIGIBLE');
    const userId = userIdOf(a);
    // Emptying the quota comes last because the calls above need credits. The next call uses a new
    // key and text, so it cannot be answered as a repeat.
    expect((await call('POST', '__standin/ai-quota', { userId, kind: 'translate', remaining: 0 })).code).toBe(0);
    expect((await t('再见', 'k4')).data).toMatchObject({ success: false, reason: 'QUOTA_EXHAUSTED', packageType: 'AI_TRANSLATE' });
  });

  it('keeps per-conversation translate settings; the mode and the global switch give the effective value', async () => {
    const a = await signIn('13700000002');
    const c9 = chatOf(a, '200003');
    // Nothing has been saved for this conversation yet, so the mode follows the global switch and
    // the effective value is false.
    expect((await call('GET', `halcyra/im/conversations/${c9}/translate/setting`, undefined, a)).data).toMatchObject({ autoTranslateMode: 'FOLLOW_GLOBAL', effectiveAutoTranslateReceive: false, crossCountry: true });
    // The global switch is not touched, so the effective value turning true comes from the
    // conversation's own mode.
    const saved = await call('POST', `halcyra/im/conversations/${c9}/translate/setting`, { autoTranslateMode: 'ON', firstGuideShown: true }, a);
    expect(saved.data).toMatchObject({ autoTranslateMode: 'ON', effectiveAutoTranslateReceive: true, firstGuideShown: true });
    expect((await call('POST', `halcyra/im/conversations/${c9}/translate/setting`, { autoTranslateMode: 'LOUD' }, a)).code).toBe(40001);
  });

  // The uses run 3 at the start, 2 after the suggestion, 1 after the first analysis, still 1 after
  // the repeat answered from the kept copy, 0 after the refresh, and then a refusal.
  it('counts advisor uses; the analysis is kept until refreshed; an empty quota refuses', async () => {
    const a = await signIn('13700000003');
    const c1 = chatOf(a);
    expect((await call('GET', `halcyra/im/conversations/${c1}/advisor/quota`, undefined, a)).data).toMatchObject({ remainingCount: 3, styleCode: 'WARM' });
    const s = await call('POST', `halcyra/im/conversations/${c1}/advisor/chat-suggestions`, { currentMessage: '电影' }, a);
    expect(s.data.content.suggestions[0].content).toContain('电影');
    const first = await call('POST', `halcyra/im/conversations/${c1}/advisor/fate-analysis`, {}, a);
    expect(first.data).toMatchObject({ success: true, remainingCount: 1 });
    expect((await call('POST', `halcyra/im/conversations/${c1}/advisor/fate-analysis`, {}, a)).data.fromCache).toBe(true);
    const refreshed = await call('POST', `halcyra/im/conversations/${c1}/advisor/fate-analysis`, { refresh: true }, a);
    // The number in the text counts analyses made, not requests: the repeat in between did not
    // raise it, so the refreshed one is the second.
    expect(refreshed.data.content.analysis).toContain('第2次');
    expect((await call('POST', `halcyra/im/conversations/${c1}/advisor/fate-analysis`, { refresh: true }, a)).data.reason).toBe('QUOTA_NOT_ENOUGH');
    // The style path has no conversation id, and the change is accepted although the uses are
    // spent. No locale header is sent, and the name is expected in Simplified Chinese.
    expect((await call('POST', 'halcyra/im/advisor/style', { styleCode: 'HUMOR', advisorEnabled: true, contextAuthorized: true }, a)).data.styleName).toBe('幽默风趣');
    expect((await call('POST', 'halcyra/im/advisor/style', { styleCode: 'NOPE', advisorEnabled: true, contextAuthorized: true }, a)).code).toBe(40001);
  });

  // Two suggestions and one analysis take exactly the three uses a member starts with; the later
  // analysis reads cost nothing. Another paid call in this case would be refused.
  it('answers the advisor in the language asked for; the member\'s own words stay as written; a kept analysis reads in the new language', async () => {
    const a = await signIn('13700000004');
    const c2 = chatOf(a, '200002');
    const as = (lang) => ({ 'x-app-locale': lang });
    // Has no g flag, so the same pattern can be matched again without carrying a position over
    // from the last match.
    const han = /[\u4e00-\u9fff]/;
    // With no currentMessage the suggestion falls back on a stock topic, which has to be in the
    // requested language too.
    const english = (await call('POST', `halcyra/im/conversations/${c2}/advisor/chat-suggestions`, {}, a, as('en'))).data.content;
    expect(english.suggestions[0].content).toBe('What do you think about "how your day went"?');
    // Matching the serialized content covers nested fields as well, so a Chinese string left in
    // any one of them fails the case.
    expect(JSON.stringify(english)).not.toMatch(han);
    const quoted = (await call('POST', `halcyra/im/conversations/${c2}/advisor/chat-suggestions`, { currentMessage: '电影' }, a, as('es'))).data.content;
    // The quoted word is the member's own and stays Chinese inside the Spanish sentence, which is
    // why the Han check is not applied here.
    expect(quoted.insight).toBe('A la otra persona le gusta hablar de "电影"');
    // Makes the analysis in Indonesian so that the next read, in Traditional Chinese, shows the
    // wording is chosen when it is read and not fixed when it is made.
    await call('POST', `halcyra/im/conversations/${c2}/advisor/fate-analysis`, {}, a, as('id'));
    const kept = (await call('POST', `halcyra/im/conversations/${c2}/advisor/fate-analysis`, {}, a, as('zh-Hant'))).data;
    expect(kept).toMatchObject({ fromCache: true, content: { personalityTraits: ['真誠', '細膩'] } });
    expect(kept.content.analysis).toMatch(/^第1次分析：你們/);
    const portuguese = (await call('POST', `halcyra/im/conversations/${c2}/advisor/fate-analysis`, {}, a, as('pt-BR'))).data.content;
    expect(JSON.stringify(portuguese)).not.toMatch(han);
  });

  it('the advisor quota is the member\'s: invented conversation ids are refused and keep nothing, and other conversations share the same uses', async () => {
    const a = await signIn('13700000005');
    const me = userIdOf(a);
    // The id is encoded because one of the invented ones contains a colon.
    const suggest = (id) => call('POST', `halcyra/im/conversations/${encodeURIComponent(id)}/advisor/chat-suggestions`, { currentMessage: 'hi' }, a);
    const used = [];
    // One use in each of three conversations spends the whole starting allowance of three, which
    // the checks below rely on.
    for (const peer of ['200001', '200002', '200003']) used.push((await suggest(chatOf(a, peer))).data.success);
    expect(used).toEqual([true, true, true]);
    // Each id breaks a different rule: a peer that is not a member, a zero id, a wrong form,
    // another prefix, the member with themselves, and a pair the member is not part of.
    const invented = [`p2p-${me}-999999`, `p2p-0-${me}`, 'c1', 'PRIVATE:200001', `p2p-${me}-${me}`, `p2p-200001-200002`];
    for (let i = 0; i < 20; i += 1) invented.push(`p2p-${me}-${8000000 + i}`);
    for (const id of invented) {
      // The uses are already spent here, so getting 40401 and not QUOTA_NOT_ENOUGH shows that the
      // conversation is checked before the quota.
      expect((await suggest(id)).code).toBe(40401);
      expect((await call('GET', `halcyra/im/conversations/${encodeURIComponent(id)}/advisor/quota`, undefined, a)).code).toBe(40401);
      expect((await call('POST', `halcyra/im/conversations/${encodeURIComponent(id)}/translate/setting`, { autoTranslateMode: 'ON' }, a)).code).toBe(40401);
    }
    const account = [...state().accounts.values()].find((x) => x.id === me);
    // Exact equality proves that none of the 26 refused ids left an entry behind. Both sides are
    // sorted because the order of the entries does not matter.
    expect([...account.aiAssist.conversations.keys()].sort()).toEqual(['200001', '200002', '200003'].map((peer) => chatOf(a, peer)).sort());
    // A real conversation not used before has no uses of its own either.
    const fresh = chatOf(a, '200004');
    expect((await call('GET', `halcyra/im/conversations/${fresh}/advisor/quota`, undefined, a)).data.remainingCount).toBe(0);
    expect((await suggest(fresh)).data).toMatchObject({ success: false, reason: 'QUOTA_NOT_ENOUGH' });
    // What the member buys adds to them.
    account.packageBalances = { AI_ADVISOR: 2 };
    // Nothing is left of the starting uses, so the count is 0 + 2 = 2, and the next suggestion
    // takes one from the bought balance, leaving 1.
    expect((await call('GET', `halcyra/im/conversations/${fresh}/advisor/quota`, undefined, a)).data.remainingCount).toBe(2);
    expect((await suggest(fresh)).data).toMatchObject({ success: true, remainingCount: 1 });
    expect(account.packageBalances.AI_ADVISOR).toBe(1);
  });

  it('charges no credit for a text that comes back unchanged, and marks what it could only pass on', async () => {
    const a = await signIn('13700000006');
    // The English locale header fixes the language of the refusal message compared below.
    const t = (text, targetLang, key) => call('POST', 'halcyra/ai-translate/message/translate', { conversationId: chatOf(a), msgUid: key, text, targetLang, triggerType: 'MANUAL', idempotencyKey: key }, a, { 'x-app-locale': 'en' });
    const account = [...state().accounts.values()].find((x) => x.id === userIdOf(a));
    // The account may have no aiAssist record before its first use. The fallback of 20 must
    // therefore equal the credits that record starts with, or the comparisons below fail.
    const before = account.aiAssist?.translateCredits ?? 20;
    const same = await t('Nice to meet you', 'English', 'k1');
    expect(same.data).toMatchObject({ success: false, reason: 'NOTHING_TO_TRANSLATE', charged: false });
    expect(same.message).toBe('There is nothing to translate in this message');
    // A name with an emoji has nothing to translate either, so after two calls the credits still
    // equal the starting figure.
    expect((await t('Lucas 😀', 'Indonesian', 'k2')).data.charged).toBe(false);
    expect(account.aiAssist.translateCredits).toBe(before);
    // A sentence without a ready translation comes back with the target language in brackets
    // before it. It differs from the input, so it costs one credit: 20 becomes 19.
    expect((await t('我们去吃面吧', 'English', 'k3')).data).toMatchObject({ success: true, translatedText: '[en] 我们去吃面吧', charged: true });
    expect(account.aiAssist.translateCredits).toBe(before - 1);
  });
});
