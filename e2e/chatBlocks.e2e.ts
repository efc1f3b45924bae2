// A block and its end, as two members meet them in their open chats: B
// blocks A, and B's more sheet no longer offers to block A; A's text is
// refused and stays failed; B unblocks A on the
// blacklist page opened over the chat, and B's composer sends again without
// reopening the chat; A's open chat takes text again once B's next text
// reaches it; A's refused text stays failed while A's chat stays open, and
// goes out by itself when A opens the chat again.
import { describe, expect, test } from 'vitest';
import { blockFromChat, bubble, composer, leaveChat, newChatMember, openChat, sendState, sendText, sendTextAccepted, standinControl, type ChatMember } from './chatFlows';
import { openOverTab, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;
const BLOCKED_HINT = '因双方已拉黑，无法发送消息';
const OPEN_HINT = '输入消息';

const timesOnServer = async (a: ChatMember, b: ChatMember, text: string) =>
  (await standinControl<{ text: string | null }[]>('GET', `__standin/im/timeline?a=${a.userId}&b=${b.userId}`)).filter((m) => m.text === text).length;

describe('a block and its end', () => {
  test('a refused text stays failed in the open chat and goes out when the chat opens again after the unblock; an unblock on the device frees the open chat at once', async () => {
    const a = await newChatMember(1, '阿拒', '138');
    const b = await newChatMember(2, '小拦', '138');
    try {
      await openChat(a, b);
      await openChat(b, a);
      await sendTextAccepted(a, '你好');
      await bubble(b, '你好').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

      // ---- B blocks A from the chat's more sheet; A's next text is refused ----
      await blockFromChat(b);
      await expect.poll(() => composer(b).getAttribute('placeholder'), { timeout: SCREEN_TIMEOUT }).toBe(BLOCKED_HINT);
      // B's more sheet no longer offers to block A again.
      await b.page.getByRole('button', { name: '更多', exact: true }).click();
      const sheet = b.page.getByTestId('vexa-bottom-sheet');
      await expect.poll(() => sheet.getByRole('button').allTextContents(), { timeout: SCREEN_TIMEOUT }).toEqual(['分享', '举报', '取消']);
      await sheet.getByRole('button', { name: '取消', exact: true }).click();
      await sheet.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
      await sendText(a, '屏蔽时写的');
      await waitForToast(a.page, BLOCKED_HINT);
      await expect.poll(() => sendState(a, '屏蔽时写的'), { timeout: SCREEN_TIMEOUT }).toBe('failed');
      await expect.poll(() => composer(a).getAttribute('placeholder'), { timeout: SCREEN_TIMEOUT }).toBe(BLOCKED_HINT);

      // ---- B unblocks A on the blacklist page opened over the chat, and comes back to it ----
      await openOverTab(b.page, '/me/settings/blacklist');
      const blacklist = b.page.getByTestId('blacklist-page');
      await blacklist.getByTestId('blocked-user-row').first().waitFor({ timeout: SCREEN_TIMEOUT });
      await b.page.getByTestId('blacklist-action').click();
      await b.page.getByRole('checkbox', { name: a.nickName }).click();
      await b.page.getByTestId('blacklist-action').click();
      await waitForToast(b.page, '移除成功');
      await blacklist.getByTestId('page-back').click();
      await blacklist.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
      // The chat was never left: its composer takes text again at once.
      await expect.poll(() => composer(b).getAttribute('placeholder'), { timeout: SCREEN_TIMEOUT }).toBe(OPEN_HINT);
      await sendTextAccepted(b, '解除了');
      await bubble(a, '解除了').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
      // A hears from B live: no block stands between them, and A's open chat takes text again.
      await expect.poll(() => composer(a).getAttribute('placeholder'), { timeout: SCREEN_TIMEOUT }).toBe(OPEN_HINT);

      // ---- A's chat stayed open all along: the refused text is still failed, nothing sent it ----
      await a.page.waitForTimeout(1500);
      expect(await sendState(a, '屏蔽时写的')).toBe('failed');
      expect(await timesOnServer(a, b, '屏蔽时写的')).toBe(0);

      // ---- A opens the chat again: the refused text goes out by itself, once ----
      await leaveChat(a);
      await openChat(a, b);
      await expect.poll(() => sendState(a, '屏蔽时写的'), { timeout: SCREEN_TIMEOUT }).toBe('sent');
      await expect.poll(() => bubble(b, '屏蔽时写的').count(), { timeout: SCREEN_TIMEOUT }).toBe(1);
      expect(await timesOnServer(a, b, '屏蔽时写的')).toBe(1);
      await expect.poll(() => composer(a).getAttribute('placeholder'), { timeout: SCREEN_TIMEOUT }).toBe(OPEN_HINT);
    } finally {
      for (const m of [a, b]) await m.page.context().close();
    }
  }, 120_000);
});
