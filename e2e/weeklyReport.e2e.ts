// The AI avatar's weekly report and dream scene as a new member sees them,
// opened from the AI avatar home.
import type { Page, Request, Response } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp } from './browser';
import { createFinishedMember, homeTabBar, openOverTab, signInWithPhone, skipFeatureGuide, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;

/**
 * The returned array is live: the listener stays on the page and keeps adding to it. Call this
 * before the action to be observed, and read the array after it.
 */
function requestsTo(page: Page, method: string, pathPart: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname.includes(pathPart)) seen.push(r);
  });
  return seen;
}

/**
 * Live like requestsTo, but it takes any method and any status. It collects responses because the
 * test reads a body from one of them.
 */
function responsesTo(page: Page, pathPart: string): Response[] {
  const seen: Response[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.includes(pathPart)) seen.push(r);
  });
  return seen;
}

/**
 * Leaves a finished member on the AI avatar home with the feature guide out of the way. The
 * account must exist before sign-in, and the heading is awaited first so the guide is dealt with
 * on the right screen.
 */
async function openHome(phone: string): Promise<Page> {
  await createFinishedMember(phone);
  const { page } = await openApp('/');
  await signInWithPhone(page, phone);
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await openOverTab(page, '/ai-avatar/home');
  await page.getByRole('heading', { name: '我是你的AI塔' }).waitFor({ timeout: SCREEN_TIMEOUT });
  await skipFeatureGuide(page);
  return page;
}

/**
 * Starts from the AI avatar home. The awaited title holds a fixed week, so the served current
 * report must cover 04/27 to 05/03.
 */
async function openReport(page: Page): Promise<void> {
  await page.getByRole('button', { name: /查看成长报告/ }).click();
  await page.getByText('本周陪伴记录(04/27~05/03)').waitFor({ timeout: SCREEN_TIMEOUT });
}

/**
 * Reads the attribute as it stands at the call. It doesn't wait for a change of week, which is why
 * the test polls it after each switch.
 */
const reportId = (page: Page) => page.getByTestId('weekly-report-page').getAttribute('data-report-id');

describe('weekly report and dream scene', () => {
  test('weeks from the cache, feedback with its reward, the plan kept; the dream opens and closes with back', async () => {
    const page = await openHome('13600000101');
    // Both collectors are attached before the report opens. The first load of the current week is
    // therefore in `details` too, and the count further down leaves it out by its ending.
    const details = requestsTo(page, 'GET', 'halcyra/ai-avatar/report/');
    const summaries = responsesTo(page, 'halcyra/personal-center/summary');
    await openReport(page);
    // The id to come back to: the forward steps are checked against it, not against a title.
    const current = await reportId(page);

    // The week before comes from the server, the way back from the cache.
    await page.getByRole('button', { name: '上一期' }).click();
    await page.getByText('本周陪伴记录(04/20~04/26)').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole('button', { name: '下一期' }).click();
    await expect.poll(() => reportId(page), { timeout: SCREEN_TIMEOUT }).toBe(current);
    // The same two steps once more, so a week that was not kept would be asked for again and show
    // up in the count.
    await page.getByRole('button', { name: '上一期' }).click();
    await page.getByText('本周陪伴记录(04/20~04/26)').waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole('button', { name: '下一期' }).click();
    await expect.poll(() => reportId(page), { timeout: SCREEN_TIMEOUT }).toBe(current);
    // Four switches were made: back, forward, back, forward. With the URLs ending in /current set
    // aside, one request remains, the first step back; the other three came without asking for a
    // report by its own id.
    expect(details.filter((r) => !r.url().endsWith('/current')).length).toBe(1);

    // Both questions answered, one with a reason; then the submitted state and the reward.
    const feedback = page.getByTestId('weekly-feedback-card');
    await feedback.getByRole('radio', { name: '不太懂我' }).click();
    await feedback.getByRole('textbox', { name: '可以告诉我哪里不对劲' }).fill('聊天语气有点生硬');
    await feedback.getByRole('radio', { name: '很有帮助' }).click();
    // Taken before the click. Taken after it, a quick summary response could already be in the
    // number, and the poll would wait for one more that never comes.
    const before = summaries.length;
    await feedback.getByRole('button', { name: '提交' }).click();
    await waitForToast(page, '操作成功');
    await feedback.getByRole('button', { name: '已提交' }).waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await feedback.getByRole('button', { name: '已提交' }).isDisabled()).toBe(true);
    await expect.poll(() => summaries.length, { timeout: SCREEN_TIMEOUT }).toBeGreaterThan(before);
    // The newest response is read, since earlier ones may show the balance before the reward. The
    // check is on the whole balance, not on the gain, so a member who starts with gold would break
    // it.
    const summary = (await summaries[summaries.length - 1].json()) as { data: { goldBalance: number } };
    expect(summary.data.goldBalance).toBe(5);

    // The plan and the wish, each with its own button.
    const plan = page.getByTestId('weekly-plan-card');
    await plan.getByRole('textbox', { name: '你打算做些什么？' }).fill('周末去爬山');
    await plan.getByRole('button', { name: '提交' }).first().click();
    await waitForToast(page, '操作成功');
    await plan.getByRole('textbox', { name: '你希望我怎么帮你？' }).fill('帮我找一起爬山的朋友');
    // Both buttons are called 提交, so they are told apart by position, counted from 0. This relies
    // on the plan's button keeping its name after its own submit.
    await plan.getByRole('button', { name: '提交' }).nth(1).click();
    // No notice is awaited for the wish; this pause gives its save time before the page is left.
    await page.waitForTimeout(300);

    // Opened again: the answers and the plan are the server's.
    await page.goBack();
    await page.getByRole('heading', { name: '我是你的AI塔' }).waitFor({ timeout: SCREEN_TIMEOUT });
    await openReport(page);
    // `plan` and `feedback` are locators, looked up anew at each use, so they now point at the
    // reopened report. Only the wish is polled; once its text has arrived, the other fields are
    // read directly.
    await expect.poll(() => plan.getByRole('textbox', { name: '你希望我怎么帮你？' }).inputValue(), { timeout: SCREEN_TIMEOUT }).toBe('帮我找一起爬山的朋友');
    expect(await plan.getByRole('textbox', { name: '你打算做些什么？' }).inputValue()).toBe('周末去爬山');
    expect(await feedback.getByRole('textbox', { name: '可以告诉我哪里不对劲' }).inputValue()).toBe('聊天语气有点生硬');
    expect(await feedback.getByRole('radio', { name: '很有帮助' }).getAttribute('aria-checked')).toBe('true');
    expect(await feedback.getByRole('button', { name: '已提交' }).isDisabled()).toBe(true);

    // The dream scene, left with back.
    await page.goBack();
    await page.getByRole('img', { name: '绿灯' }).first().click();
    await page.getByRole('img', { name: 'AI塔的梦境' }).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.goBack();
    await page.getByRole('heading', { name: '我是你的AI塔' }).waitFor({ timeout: SCREEN_TIMEOUT });
    // The heading shows the screen and the path shows the route: one step back from the dream ends
    // on the avatar home, not further back.
    expect(new URL(page.url()).pathname).toBe('/ai-avatar/home');
  });
});
