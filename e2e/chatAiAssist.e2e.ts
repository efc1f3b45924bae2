// AI translation and the AI reply advisor in a chat between two new members:
// B long-presses A's message and translates it, answers the first-use guide
// by turning automatic translation on, and A's next message arrives
// translated under its bubble (still so after B reopens the chat); with the
// translation credits gone a manual translation opens the purchase guide; B takes
// a suggestion of the advisor, edits it and sends it, and A receives it; the
// analysis banner opens the analysis sheet, whose refresh replaces it; with
// the advisor's uses gone the AI button opens the purchase guide, which
// leads to the coin centre.
import { describe, expect, test } from 'vitest';
// @ts-expect-error plain ESM module without types
import { translateText } from '../standin/translation.mjs';
import { bubble, chatList as list, composer, leaveChat, longPressBubble, newChatMember, openChat, sendText as send, standinControl as control, type ChatMember as Member } from './chatFlows';

const SCREEN_TIMEOUT = 15000;
/** What the stand-in's translation service answers for a text, into simplified Chinese. */
const inChinese = (text: string): string => (translateText as (text: string, target: string) => string)(text, 'SimplifiedChinese');
const FIRST = 'Hello, nice to meet you';
const SECOND = 'See you on Sunday';
const THIRD = 'See you tomorrow';
const newMember = (slot: number, nickName: string) => newChatMember(slot, nickName, '136');

const shot = async (m: Member, name: string) => {
  if (process.env.E2E_SHOTS) await m.page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
};

describe('AI translation and reply advisor in the chat', () => {
  test('two new members: manual then automatic translation, an edited suggestion, the analysis sheet and the used-up quota', async () => {
    const a = await newMember(1, '阿蓝');
    const b = await newMember(2, '小橙');
    await openChat(b, a);
    await openChat(a, b);

    // ---- B long-presses A's message and translates it ----
    await send(a, FIRST);
    await bubble(b, FIRST).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // The conversation is cross-country: the row offers its translate action.
    await list(b).getByRole('button', { name: 'AI翻译' }).first().waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await longPressBubble(b, FIRST, 700);
    const actions = b.page.getByTestId('ai-translate-action-sheet');
    await actions.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await actions.getByRole('button', { name: 'AI翻译' }).click();
    await bubble(b, inChinese(FIRST)).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    // ---- the first-use guide: B turns automatic translation on ----
    const guide = b.page.getByRole('dialog').filter({ hasText: '开启自动翻译' });
    await guide.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await shot(b, 'first-guide');
    await guide.getByRole('button', { name: '确认开启' }).click();
    await guide.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

    // ---- A's next message arrives translated under the bubble ----
    await send(a, SECOND);
    await bubble(b, SECOND).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await bubble(b, inChinese(SECOND)).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await shot(b, 'translated');
    // A sees no translation of her own messages.
    expect(await bubble(a, inChinese(SECOND)).count()).toBe(0);

    // ---- still translated after B reopens the chat ----
    await leaveChat(b);
    await openChat(b, a);
    await bubble(b, inChinese(FIRST)).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await bubble(b, inChinese(SECOND)).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    // ---- with no translation credits left: automatic translation stops quietly, a manual one opens the purchase guide ----
    await control('POST', '__standin/ai-quota', { userId: b.userId, kind: 'translate', remaining: 0 });
    await send(a, THIRD);
    const third = b.page.getByTestId('chat-message-row').filter({ hasText: THIRD });
    await third.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await b.page.waitForTimeout(1500);
    await third.getByRole('button', { name: 'AI翻译' }).click();
    const translateGuide = b.page.getByTestId('membership-guide-dialog');
    await translateGuide.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => translateGuide.textContent()).toContain('翻译额度已用完，前往购买翻译包');
    expect(await bubble(b, inChinese(THIRD)).count()).toBe(0);
    // Back closes the guide; the chat stays.
    await b.page.goBack();
    await translateGuide.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await b.page.getByTestId('chat-page').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    // ---- B takes an advisor suggestion, edits it and sends it; A receives it ----
    await b.page.getByTestId('chat-composer').getByRole('button', { name: 'AI军师' }).click();
    const panel = b.page.getByTestId('advisor-panel');
    await panel.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const suggestion = '说说你对「今天过得怎么样」的看法？';
    await panel.getByText(suggestion, { exact: true }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await shot(b, 'advisor-panel');
    await panel.getByRole('button', { name: '编辑' }).first().click();
    await panel.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => composer(b).inputValue(), { timeout: SCREEN_TIMEOUT }).toBe(suggestion);
    await composer(b).press('End');
    await composer(b).pressSequentially('周末见');
    await composer(b).press('Enter');
    const edited = `${suggestion}周末见`;
    await bubble(b, edited).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await bubble(a, edited).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    // ---- the banner opens the analysis sheet; its refresh replaces the analysis ----
    await b.page.getByTestId('analysis-banner').click();
    const sheet = b.page.getByTestId('fate-analysis-sheet');
    await sheet.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await sheet.getByText(/^第1次分析/).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await shot(b, 'fate-sheet');
    await sheet.getByRole('button', { name: '重新加载' }).click();
    await sheet.getByText(/^第2次分析/).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await sheet.getByText(/^第1次分析/).count()).toBe(0);
    // Back closes the sheet and leaves the chat where it was.
    await b.page.goBack();
    await sheet.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    // The banner follows the latest analysis.
    await expect.poll(() => b.page.getByTestId('analysis-banner').textContent(), { timeout: SCREEN_TIMEOUT }).toContain('第2次分析');

    // ---- with the uses gone, the AI button opens the purchase guide, then the coin centre ----
    await control('POST', '__standin/ai-quota', { userId: b.userId, kind: 'advisor', remaining: 0 });
    await leaveChat(b);
    await openChat(b, a);
    await b.page.getByTestId('chat-composer').getByRole('button', { name: 'AI军师' }).click();
    const purchase = b.page.getByTestId('membership-guide-dialog');
    await purchase.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => purchase.textContent()).toContain('今日额度已耗尽');
    await shot(b, 'purchase-guide');
    expect(await b.page.getByTestId('advisor-panel').count()).toBe(0);
    await purchase.getByRole('button', { name: '去购买' }).click();
    await b.page.waitForFunction(() => location.pathname.endsWith('/membership/coin'), undefined, { timeout: SCREEN_TIMEOUT });
    expect(new URL(b.page.url()).searchParams.get('entryScene')).toBe('CHAT_AI_ADVISOR_QUOTA');

    for (const m of [a, b]) await m.page.context().close();
  });
});
