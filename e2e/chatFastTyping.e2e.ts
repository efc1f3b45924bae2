// Typing fast in the chat: a member types text after text at 30 ms per key,
// pressing Enter between them without a pause. Every text arrives as its own
// bubble and on the server exactly as typed, none joined to the one before;
// Enter while an input method is still composing sends nothing.
import { describe, expect, test } from 'vitest';
import { bubble, chatList, chatPeer, composer, newChatMember, openChat, standinControl, type ChatMember } from './chatFlows';

const SCREEN_TIMEOUT = 15000;
const KEY_MS = 30;
const TEXTS = Array.from({ length: 12 }, (_, i) => `J1584-${i + 1}`);

/** Presses each key of each text, then Enter, one key every 30 ms with no pause after Enter. */
async function typeFast(m: ChatMember, texts: readonly string[]): Promise<void> {
  const keys = texts.flatMap((text) => [...text, 'Enter']);
  for (const key of keys) {
    await m.page.keyboard.press(key);
    await m.page.waitForTimeout(KEY_MS);
  }
}

describe('typing fast in the chat', () => {
  test('texts typed at 30 ms per key with Enter between them each arrive alone, as typed; Enter while composing sends nothing', async () => {
    const me = await newChatMember(1, '快手', '177');
    const peer = await chatPeer('慢慢', '178');
    await openChat(me, peer);
    await composer(me).click();

    await typeFast(me, TEXTS);
    // What the server holds shows a joined text as it was sent ("J1584-6J1584-7").
    const onServer = async () =>
      (await standinControl<{ text: string | null; senderUserId: string }[]>('GET', `__standin/im/timeline?a=${me.userId}&b=${peer.userId}`))
        .filter((m) => m.senderUserId === me.userId)
        .map((m) => m.text);
    await expect.poll(onServer, { timeout: SCREEN_TIMEOUT }).toEqual(TEXTS);
    const rows = () => chatList(me).getByTestId('chat-message-row').count();
    await expect.poll(rows, { timeout: SCREEN_TIMEOUT }).toBe(TEXTS.length);
    for (const text of TEXTS) expect(await bubble(me, text).count()).toBe(1);
    expect(await composer(me).inputValue()).toBe('');

    // An input method still composing: its Enter (key code 229, the input method's) confirms the composition and sends nothing.
    const cdp = await me.page.context().newCDPSession(me.page);
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 229 });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 229 });
    await cdp.send('Input.insertText', { text: '你' });
    await expect.poll(() => composer(me).inputValue(), { timeout: SCREEN_TIMEOUT }).toBe('你');
    await me.page.waitForTimeout(500);
    expect(await rows()).toBe(TEXTS.length);
    await me.page.keyboard.press('Enter');
    await bubble(me, '你').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await composer(me).inputValue()).toBe('');

    await me.page.context().close();
  });
});
