// The unread badge of every tab of one member's browser while messaging
// moves between three tabs: texts arrive before, during and after each
// "use here", and the tab that only waits shows the new owner's count.
import type { Page } from 'playwright-core';
import { afterAll, expect, inject, test } from 'vitest';
import { newChatMember, standinControl, type ChatMember } from './chatFlows';
import { homeTabBar, skipFeatureGuideIfShown } from './flows';

const SCREEN_TIMEOUT = 15000;
const members: ChatMember[] = [];

afterAll(async () => {
  for (const m of members.splice(0)) await m.page.context().close();
});

const badge = (page: Page) => homeTabBar(page).locator('[data-tab=message]').getByTestId('tab-badge');
const count = async (page: Page) => Number((await badge(page).innerText({ timeout: 500 }).catch(() => '')) || '0');
const takeOverButton = (page: Page) => page.getByTestId('messaging-use-here').filter({ visible: true });

async function openTab(me: ChatMember): Promise<Page> {
  const page = await me.page.context().newPage();
  await page.goto(inject('appUrl'));
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  return page;
}

test('three tabs on home take turns with "use here" while texts arrive: the waiting tabs show the owner\'s count', async () => {
  const me = await newChatMember(1, '三标', '137');
  members.push(me);
  const { userId: sender } = await standinControl<{ userId: string }>('POST', '__standin/accounts', {
    phone: `133${String(Date.now() % 1e7).padStart(7, '0')}9`.slice(0, 11),
    nickName: '来信',
  });
  // The Messages tab's first-time guide, once for the account, before the other tabs open.
  await homeTabBar(me.page).locator('[data-tab=message]').click();
  await skipFeatureGuideIfShown(me.page);
  const tabs = [me.page, await openTab(me), await openTab(me)];
  const write = (n: number, prefix: string) => standinControl('POST', '__standin/im/burst', { userId: me.userId, senderId: sender, count: n, perSecond: 20, prefix });
  /** Every tab shows the owner's count, and the owner counts at least `atLeast`. */
  const settledOn = async (owner: Page, atLeast: number) => {
    const counts = async () => {
      const own = await count(owner);
      const all = await Promise.all(tabs.map(count));
      return own >= atLeast && all.every((c) => c === own) ? 'same' : `owner ${own} (at least ${atLeast}), tabs ${all.join(' ')}`;
    };
    await expect.poll(counts, { timeout: SCREEN_TIMEOUT }).toBe('same');
  };
  await write(2, '先到');
  let expected = 2;
  await settledOn(tabs[0], expected);

  for (const next of [1, 2, 0, 2, 1, 0]) {
    const page = tabs[next];
    await homeTabBar(page).locator('[data-tab=message]').click();
    await takeOverButton(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // Texts on their way while messaging moves.
    const arriving = write(2, `交接${next}`);
    await takeOverButton(page).click();
    await page.getByTestId('message-page').filter({ visible: true }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await arriving;
    await write(1, `接手后${next}`);
    expected += 3;
    await settledOn(page, expected);
  }
}, 180_000);
