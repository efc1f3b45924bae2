/*
 * Walks a fresh account through blocking a chat partner and saves a screenshot of the opened menu,
 * the block dialog and the state after confirming, while requests with "block" in their URL and
 * the page's console go to the terminal. There are no assertions: it fails when a step throws or
 * times out.
 */
import { test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { homeTabBar, openOverTab, signInWithPhone } from './flows';

test('shots', async () => {
  // 134 plus the last eight digits of the clock in milliseconds makes eleven digits; a remainder
  // of 12345 is padded to 00012345 and gives 13400012345.
  const phone = `134${String(Date.now() % 1e8).padStart(8, '0')}`;
  const post = (path: string, body: unknown) => fetch(new URL(path, standinUrl()), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  await post('__standin/accounts', { phone, nickName: '阿青' });
  const { page } = await openApp('/');
  page.on('request', (r) => { if (r.url().includes('block')) console.log('REQ', r.method(), r.url(), r.postData()); });
  page.on('console', (m) => console.log('CONSOLE', m.text()));
  await signInWithPhone(page, phone);
  await homeTabBar(page).waitFor({ state: 'visible', timeout: 15000 });
  await openOverTab(page, `/community/chat?sendUserId=100001&nickName=x`);
  await page.getByTestId('chat-page').waitFor({ state: 'visible', timeout: 15000 });
  await page.getByRole('button', { name: '更多' }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/i25-s1.png` });
  await page.getByRole('button', { name: '屏蔽' }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/i25-s2.png` });
  await page.getByText('谩骂攻击').click();
  await page.getByRole('button', { name: '确认屏蔽' }).click();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `/tmp/i25-s3.png` });
});
