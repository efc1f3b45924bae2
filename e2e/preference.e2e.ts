// The discover home's filter as a new member uses it: the three-step guide
// on the first visit, the filter page with the groups of the purpose, a
// locked VIP section asking for membership, a saved age range and city that
// reload the deck and reach the stand-in, and a second visit left by back
// that reloads nothing.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { homeTabBar, recordRequests, signInWithPhone, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;
const RECOMMEND_PATH = 'halcyra/fruser/recommendUserInfo';

async function createMember(phone: string): Promise<void> {
  const reply = await fetch(new URL('__standin/accounts', standinUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, userPurpose: 'lover', discoverGuide: true }),
  });
  expect(reply.ok).toBe(true);
}

const frontCard = (page: Page) => page.getByTestId('swipe-card-front').getByTestId('discover-card');
const filterButton = (page: Page) => page.getByTestId('discover-top-bar').getByRole('button', { name: '筛选' });
const preferencePage = (page: Page) => page.getByTestId('preference-page');
const section = (page: Page, code: string) => preferencePage(page).getByTestId(`filter-section-${code}`);

describe('discover filter', () => {
  test('a new member is guided once, then saves an age range and a city; the deck follows and a second visit left by back reloads nothing', async () => {
    const phone = '13500000321';
    await createMember(phone);
    const { page, context } = await openApp('/');
    const recommends = recordRequests(page, 'POST', RECOMMEND_PATH);
    const saves = recordRequests(page, 'PUT', 'halcyra/discover/filter/preference');
    await signInWithPhone(page, phone);
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => frontCard(page).getAttribute('data-card-id'), { timeout: SCREEN_TIMEOUT }).toBe('200001');

    // The guide: three steps over the top bar and the chat-room title, which is scrolled into sight first.
    const guide = page.getByTestId('feature-guide-overlay');
    await guide.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await guide.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => guide.getAttribute('data-step')).toBe('2');
    await guide.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => guide.getAttribute('data-step'), { timeout: SCREEN_TIMEOUT }).toBe('3');
    expect(await guide.getByRole('heading').innerText()).toBe('浏览真人与AI分身之间的公开对话');
    const content = page.getByTestId('discover-content');
    expect(await content.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await guide.getByRole('button', { name: '我知道了' }).click();
    await guide.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

    // The filter page of "lover": city, age and the fallback switch, then the VIP group, locked for a member without VIP.
    await filterButton(page).click();
    await preferencePage(page).getByText('恋人筛选').waitFor({ timeout: SCREEN_TIMEOUT });
    await section(page, 'ageRange').waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await preferencePage(page).getByTestId('filter-group').count()).toBe(2);
    for (const code of ['city', 'ageRange']) expect(await section(page, code).getAttribute('data-locked')).toBe('false');
    for (const code of ['heightRange', 'education', 'salary', 'hometownPreference']) expect(await section(page, code).getAttribute('data-locked')).toBe('true');
    await section(page, 'education').click();
    const dialog = page.getByRole('dialog').filter({ hasText: '开通会员即可解锁~' });
    await dialog.waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await page.getByRole('dialog').count()).toBe(1);
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

    // Age 25 - 40 and the city 上海, then save.
    const minAge = section(page, 'ageRange').getByRole('slider').first();
    await minAge.focus();
    for (let i = 0; i < 5; i += 1) await page.keyboard.press('ArrowRight');
    await section(page, 'ageRange').getByText('25 - 40 岁').waitFor({ timeout: SCREEN_TIMEOUT });
    await section(page, 'city').getByRole('button').last().click();
    const picker = page.getByTestId('city-selector-page');
    await picker.waitFor({ timeout: SCREEN_TIMEOUT });
    await picker.getByRole('searchbox').fill('上海');
    await picker.getByRole('listitem').filter({ hasText: /^上海$/ }).last().click();
    await section(page, 'city').getByText('上海').waitFor({ timeout: SCREEN_TIMEOUT });
    const before = recommends.length;
    await preferencePage(page).getByTestId('filter-save').click();
    await waitForToast(page, '筛选已保存');
    await preferencePage(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });

    // The stand-in saw the filter; the deck reloaded with the member of 上海 aged 25 to 40.
    expect(saves).toHaveLength(1);
    const body = JSON.parse(saves[0].postData() ?? '{}') as { purpose: string; tabType: string; filter: { minAge: number; maxAge: number; city: string[] } };
    expect(body).toMatchObject({ purpose: 'lover', tabType: 'FIRST', filter: { minAge: 25, maxAge: 40, city: ['上海'] } });
    await expect.poll(() => frontCard(page).getAttribute('data-card-id'), { timeout: SCREEN_TIMEOUT }).toBe('200006');
    expect(recommends.length).toBeGreaterThan(before);

    // Again, and back without saving: the saved values show and nothing reloads.
    await filterButton(page).click();
    await section(page, 'ageRange').getByText('25 - 40 岁').waitFor({ timeout: SCREEN_TIMEOUT });
    const seen = recommends.length;
    await preferencePage(page).getByTestId('page-back').click();
    await preferencePage(page).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    await page.waitForTimeout(800);
    expect(recommends.length).toBe(seen);
    expect(await frontCard(page).getAttribute('data-card-id')).toBe('200006');
    expect(await page.getByTestId('feature-guide-overlay').count()).toBe(0);
    await context.close();
  });
});
