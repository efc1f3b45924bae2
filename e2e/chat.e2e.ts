// The chat screen as two new members use it: member A opens a chat with
// member B from a route, they write to each other live, A keeps a draft
// across visits and pages back through older messages, A blocks B, and
// then neither side's composer sends.
import { describe, expect, test } from 'vitest';
import { bubble, composer, leaveChat, newChatMember, openChat, sendText as send, standinControl as control } from './chatFlows';

const SCREEN_TIMEOUT = 15000;
const newMember = (slot: number, nickName: string) => newChatMember(slot, nickName, '135');

describe('chat screen', () => {
  test('two new members talk; a draft stays; older messages page in without a jump; a block stops both composers', async () => {
    const a = await newMember(1, '阿青');
    const b = await newMember(2, '小北');

    // ---- both open the chat from a route with only the other's id ----
    await openChat(b, a);
    await openChat(a, b);
    await expect(composer(a).getAttribute('placeholder')).resolves.toBe('输入消息');

    // ---- A sends; B sees it live; B replies; A sees the reply ----
    await send(a, '你好，小北');
    expect(await composer(a).inputValue()).toBe('');
    await bubble(b, '你好，小北').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await send(b, '你好呀');
    await bubble(a, '你好呀').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    // ---- a draft typed and left is there on reopening ----
    await composer(a).fill('周末有空吗');
    await a.page.waitForTimeout(500);
    await leaveChat(a);
    await openChat(a, b);
    await expect.poll(() => composer(a).inputValue(), { timeout: SCREEN_TIMEOUT }).toBe('周末有空吗');

    // ---- older messages page in at the top and the row on screen stays where it was ----
    for (let i = 1; i <= 24; i += 1) await send(a, `第${i}条`);
    await leaveChat(a);
    await openChat(a, b);
    await bubble(a, '第24条').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => a.page.getByTestId('chat-list').getAttribute('data-settled'), { timeout: SCREEN_TIMEOUT }).toBe('true');
    const rows = a.page.getByTestId('chat-message-row');
    const list = a.page.getByTestId('chat-list');
    const box = (await list.boundingBox())!;
    await a.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Scroll to the top of what is loaded, then note the first row and where it stands.
    for (let i = 0; i < 30 && (await bubble(a, '你好，小北').count()) === 0; i += 1) {
      await a.page.mouse.wheel(0, -400);
      await a.page.waitForTimeout(120);
    }
    await bubble(a, '你好，小北').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const anchor = bubble(a, '第3条');
    await anchor.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await rows.count()).toBeLessThan(40);
    const before = (await anchor.boundingBox())!.y;
    await a.page.waitForTimeout(600);
    expect(Math.abs((await anchor.boundingBox())!.y - before)).toBeLessThan(4);

    // ---- A blocks B through the more sheet ----
    await a.page.getByRole('button', { name: '更多', exact: true }).click();
    await a.page.getByRole('button', { name: '屏蔽' }).click();
    await a.page.getByText('谩骂攻击').click();
    await a.page.getByRole('button', { name: '确认屏蔽' }).click();
    await expect.poll(() => composer(a).getAttribute('placeholder'), { timeout: SCREEN_TIMEOUT }).toBe('因双方已拉黑，无法发送消息');
    expect(await a.page.getByTestId('chat-composer').getAttribute('data-blocked')).toBe('true');
    const calls = await control<{ kind: string; by: string; blockedUserId?: string }[]>('GET', '__standin/safety-calls');
    expect(calls).toContainEqual(expect.objectContaining({ kind: 'block', by: a.userId, blockedUserId: b.userId, reason: '谩骂攻击' }));

    // ---- B's chat with A shows the block too: the composer refuses input ----
    await leaveChat(b);
    await openChat(b, a);
    await expect.poll(() => composer(b).getAttribute('placeholder'), { timeout: SCREEN_TIMEOUT }).toBe('因双方已拉黑，无法发送消息');
    expect(await composer(b).isDisabled()).toBe(true);

    for (const m of [a, b]) await m.page.context().close();
  });
});
