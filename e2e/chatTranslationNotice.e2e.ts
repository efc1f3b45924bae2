// AI translation that has nothing to show: a member taps "A/译" beside a
// received text, or "AI翻译" in its long-press sheet, and the service finds
// nothing to translate (a brand and a number, which no translation changes),
// or the translation fails. The bubble stays as it was and the member is told
// why in their language; the chip does not just vanish without a word.
import { describe, expect, test } from 'vitest';
import { bubble, chatPeer, longPressBubble, messageRow, newChatMember, openChat, standinControl, type ChatMember } from './chatFlows';
import { waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;

const translateChip = (m: ChatMember, text: string, name: string) => messageRow(m, text).getByRole('button', { name, exact: true });

async function expectUntranslated(m: ChatMember, text: string): Promise<void> {
  // The row holds the text once and nothing under it.
  await expect.poll(() => messageRow(m, text).getByText(text, { exact: true }).count()).toBe(1);
  expect((await messageRow(m, text).innerText()).includes('\n\n')).toBe(false);
}

describe('AI translation with nothing to show', () => {
  test('nothing to translate and a failed translation each say so in the member\'s language, by the chip and by the sheet', async () => {
    const me = await newChatMember(1, '小译', '175');
    const peer = await chatPeer('Max', '174');
    await standinControl('POST', '__standin/im/burst', { userId: me.userId, senderId: peer.userId, count: 3, perSecond: 20, prefix: 'iPhone ' });
    await standinControl('POST', '__standin/im/burst', { userId: me.userId, senderId: peer.userId, count: 1, perSecond: 20, prefix: 'Hola #notready ' });
    await openChat(me, peer);
    const notReady = 'Hola #notready 1';
    await bubble(me, notReady).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    // "A/译": nothing to translate; the member is told in the service's words, the bubble is unchanged.
    const chip = translateChip(me, 'iPhone 1', 'AI翻译');
    await chip.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await chip.click();
    await waitForToast(me.page, '这条消息无需翻译');
    await me.page.screenshot({ path: 'e2e/screenshots/chat-translation-same-zh.png' });
    await expectUntranslated(me, 'iPhone 1');

    // "AI翻译" in the long-press sheet: the same.
    await longPressBubble(me, 'iPhone 2');
    const sheet = me.page.getByTestId('ai-translate-action-sheet');
    await sheet.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await sheet.getByRole('button', { name: 'AI翻译' }).click();
    await sheet.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => me.page.getByRole('status').filter({ hasText: '这条消息无需翻译' }).count(), { timeout: SCREEN_TIMEOUT }).toBeGreaterThan(0);
    await expectUntranslated(me, 'iPhone 2');

    // A translation that fails is a failure, not the accepted reply's "success"; its chip stays for another try.
    await translateChip(me, notReady, 'AI翻译').click();
    await waitForToast(me.page, '操作失败');
    expect(await me.page.getByRole('status').filter({ hasText: 'success' }).count()).toBe(0);
    await translateChip(me, notReady, 'AI翻译').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expectUntranslated(me, notReady);

    // In English.
    await me.page.evaluate(() => window.localStorage.setItem('vantaro.kv.app_locale', 's:en'));
    await me.page.reload();
    await me.page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await openChat(me, peer);
    const englishChip = translateChip(me, 'iPhone 3', 'AI Translate');
    await englishChip.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await englishChip.click();
    await waitForToast(me.page, 'There is nothing to translate in this message');
    await me.page.screenshot({ path: 'e2e/screenshots/chat-translation-same-en.png' });
    await translateChip(me, notReady, 'AI Translate').click();
    await waitForToast(me.page, 'Operation failed');
    await me.page.screenshot({ path: 'e2e/screenshots/chat-translation-failed-en.png' });

    await me.page.context().close();
  });
});
