// The chat screen and the Messages list as two new members with photos meet
// them: they exchange 45 messages; every avatar in the chat header, the
// message rows and the Messages rows is its round portrait (the image's box
// is its circle); the closed rows hide their actions; B reopens the chat and
// reaches the first message by the wheel, then again by touch; a send while
// scrolled up shows the new message; a third member reports A, who has
// written nothing to them, and the report goes through.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { standinUrl } from './browser';
import { bubble, chatList, type ChatMember, leaveChat, newChatMember, openChat, sendText, standinControl } from './chatFlows';
import { homeTabBar, skipFeatureGuideIfShown, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;
const MESSAGES = 45;
const text = (i: number) => `第${i}条：今天过得怎么样`;
const portrait = (name: string) => new URL(`standin-media/seed/${name}-400.svg`, standinUrl()).toString();
const newMember = (slot: number, nickName: string, photo: string | null) =>
  newChatMember(slot, nickName, '131', photo === null ? {} : { headPortrait: portrait(photo) });

/** Every loaded avatar picture under `scope`: its box and the inside of its circle (within the circle's border). */
function avatarBoxes(page: Page, scope: string) {
  return page.evaluate((selector) => {
    const round = (n: number) => Math.round(n * 10) / 10;
    return [...document.querySelectorAll<HTMLImageElement>(`${selector} img[data-testid="cloud-image"]`)]
      .filter((img) => img.getBoundingClientRect().width > 0)
      .map((img) => {
        const r = img.getBoundingClientRect();
        const circle = img.parentElement!;
        const c = circle.getBoundingClientRect();
        return {
          loaded: img.complete && img.naturalWidth === 400,
          image: [round(r.left), round(r.top), round(r.width), round(r.height)],
          circle: [round(c.left + circle.clientLeft), round(c.top + circle.clientTop), round(circle.clientWidth), round(circle.clientHeight)],
          round: getComputedStyle(circle).borderRadius,
        };
      });
  }, scope);
}

async function expectRoundAvatars(page: Page, scope: string, atLeast: number): Promise<void> {
  await expect.poll(async () => (await avatarBoxes(page, scope)).filter((a) => a.loaded).length, { timeout: SCREEN_TIMEOUT }).toBeGreaterThanOrEqual(atLeast);
  for (const a of await avatarBoxes(page, scope)) {
    for (let i = 0; i < 4; i += 1) expect(Math.abs(a.image[i] - a.circle[i]), `${scope}: ${JSON.stringify(a)}`).toBeLessThanOrEqual(0.6);
    expect(a.round).toBe('50%');
  }
}

/** The bubble of `text` is inside the visible part of the message list. */
async function onScreen(m: ChatMember, label: string): Promise<boolean> {
  if ((await bubble(m, label).count()) === 0) return false;
  const list = await chatList(m).boundingBox();
  const box = await bubble(m, label).boundingBox({ timeout: 1000 }).catch(() => null);
  return list !== null && box !== null && box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1;
}

async function reopen(m: ChatMember, peer: ChatMember): Promise<void> {
  await leaveChat(m);
  await openChat(m, peer);
  await bubble(m, text(MESSAGES)).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await expect.poll(() => chatList(m).getAttribute('data-settled'), { timeout: SCREEN_TIMEOUT }).toBe('true');
}

describe('chat screen and Messages list', () => {
  test('45 messages; round avatars; the first message by wheel and by touch; a send while scrolled up; a report with nothing loaded', async () => {
    const a = await newMember(1, '晴川', 'qingchuan');
    const b = await newMember(2, '小北', 'xiaobei');
    await openChat(b, a);
    await openChat(a, b);
    for (let i = 1; i <= MESSAGES; i += 1) await sendText(i % 2 === 1 ? a : b, text(i));
    for (const m of [a, b]) await bubble(m, text(MESSAGES)).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    // ---- the header avatar and both sides' row avatars are their circles ----
    await expectRoundAvatars(a.page, '[data-testid="chat-peer-header"]', 1);
    await expectRoundAvatars(a.page, '[data-testid="chat-message-row"][data-mine="true"]', 1);
    await expectRoundAvatars(a.page, '[data-testid="chat-message-row"][data-mine="false"]', 1);

    // ---- B reopens: the newest 20 show; the wheel reaches the very first message, pages loading as it goes ----
    await reopen(b, a);
    const list = (await chatList(b).boundingBox())!;
    await b.page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    for (let i = 0; i < 80 && !(await onScreen(b, text(1))); i += 1) {
      await b.page.mouse.wheel(0, -500);
      await b.page.waitForTimeout(100);
    }
    expect(await onScreen(b, text(1))).toBe(true);

    // ---- and again by touch swipes ----
    await reopen(b, a);
    const cdp = await b.page.context().newCDPSession(b.page);
    // A finger drawn down the list, as the device's touch screen reports it.
    const x = Math.round(list.x + list.width / 2);
    const y = Math.round(list.y + 100);
    for (let i = 0; i < 60 && !(await onScreen(b, text(1))); i += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 1; step <= 10; step += 1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 35 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await b.page.waitForTimeout(150);
    }
    expect(await onScreen(b, text(1))).toBe(true);

    // ---- a send from up there: the list goes down to it ----
    await sendText(b, '刚翻完我们的聊天记录');
    await expect.poll(() => onScreen(b, '刚翻完我们的聊天记录'), { timeout: SCREEN_TIMEOUT }).toBe(true);
    await bubble(a, '刚翻完我们的聊天记录').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    // ---- A's Messages tab: B's row avatar is its circle and the row's actions stay hidden until swiped ----
    await leaveChat(a);
    await homeTabBar(a.page).locator('[data-tab=message]').click();
    await skipFeatureGuideIfShown(a.page);
    const row = a.page.getByTestId('conversation-row').filter({ hasText: '小北' });
    await row.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectRoundAvatars(a.page, `[data-testid="conversation-row"][data-conversation-id="${await row.getAttribute('data-conversation-id')}"]`, 1);
    const hidden = await a.page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="conversation-row"] button[tabindex="-1"]')].map((el) => getComputedStyle(el).visibility),
    );
    expect(hidden.length).toBeGreaterThan(0);
    expect(new Set(hidden)).toEqual(new Set(['hidden']));

    // ---- C, who never heard from A, reports A: no message of A is loaded, and the report goes through ----
    const c = await newMember(3, '阿远', null);
    await openChat(c, a);
    await c.page.getByRole('button', { name: '更多', exact: true }).click();
    await c.page.getByRole('button', { name: '举报' }).click();
    await c.page.getByText('谩骂攻击').click();
    await c.page.getByRole('button', { name: '确定' }).click();
    await c.page.getByRole('textbox', { name: '详细描述' }).fill('陌生人反复骚扰');
    await c.page.getByTestId('report-description-submit').click();
    await waitForToast(c.page, '举报已提交');
    const calls = await standinControl<{ kind: string; by: string; targetUserId?: string; selectedMessageIds?: string[] }[]>('GET', '__standin/safety-calls');
    expect(calls).toContainEqual(expect.objectContaining({ kind: 'report', by: c.userId, targetUserId: a.userId, selectedMessageIds: [] }));

    for (const m of [a, b, c]) await m.page.context().close();
  }, 240_000);
});
