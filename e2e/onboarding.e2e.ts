// Sign-in and onboarding as a new member goes through them, in the built app
// against the stand-in: the agreement, the SMS code (a wrong one first), the
// profile setup with a photo, birthday, city and purpose, the questionnaire,
// the home tab shell; then a reload, a session the server ended, and the
// texts shown for wrong input.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import {
  agreeToTerms,
  agreementDialog,
  codeInput,
  getCodeButton,
  homeTabBar,
  loginButton,
  loginHeading,
  phoneInput,
  requestCode,
  signInAsSeededMember,
  STANDIN_SMS_CODE,
  waitForToast,
} from './flows';

const SCREENSHOTS = join(process.cwd(), 'e2e', 'screenshots');
const SCREEN_TIMEOUT = 15000;

async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `onboarding-${name}.png`) });
}

/** The JSON body of the next request to `path` (a path of the backend API). */
function nextRequestBody(page: Page, method: string, path: string): Promise<Record<string, unknown>> {
  return page
    .waitForRequest((r: Request) => r.method() === method && new URL(r.url()).pathname.endsWith(`/${path}`), { timeout: SCREEN_TIMEOUT })
    .then((r) => r.postDataJSON() as Record<string, unknown>);
}

/** Every request the app sends to `path`, from now on. */
function recordRequests(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/${path}`)) seen.push(r);
  });
  return seen;
}

describe('a new member signs up and goes through onboarding', () => {
  test('from the agreement to the home tab shell, and a reload keeps them signed in', async () => {
    const { page, context } = await openApp('/');
    // The device position the setup page asks for once a city is chosen.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.274084, longitude: 120.15507 });

    // ---- the sign-in page with its agreement dialog ----
    await loginHeading(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const dialog = agreementDialog(page);
    await dialog.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await dialog.getByText('《用户协议》').isVisible()).toBe(true);
    expect(await dialog.getByText('《隐私政策》').isVisible()).toBe(true);
    // Until Agree the fields are placeholders: there is nothing to type into.
    expect(await phoneInput(page).count()).toBe(0);
    await snap(page, '01-agreement');
    await agreeToTerms(page);
    expect(await page.getByRole('checkbox', { name: '登录即表示你同意' }).getAttribute('aria-checked')).toBe('true');

    // ---- the code, with its countdown ----
    const phone = '13912345678';
    const sendCode = nextRequestBody(page, 'POST', 'token/sendsms');
    await requestCode(page, phone);
    expect(await sendCode).toMatchObject({ phone, messageType: 'LOGIN', countryCode: '+86' });
    await waitForToast(page, '验证码已发送');
    const countdown = getCodeButton(page);
    expect(await countdown.isDisabled()).toBe(true);
    const first = Number.parseInt(await countdown.innerText(), 10);
    expect(first).toBeGreaterThan(55);
    await page.waitForFunction(
      (start) => {
        const button = [...document.querySelectorAll('button')].find((b) => /^\d+ 秒$/.test(b.textContent ?? ''));
        return button !== undefined && Number.parseInt(button.textContent ?? '', 10) < start;
      },
      first,
      { timeout: 5000 },
    );
    await snap(page, '02-code-countdown');

    // ---- a wrong code: the server's message, and what was typed stays ----
    await codeInput(page).fill('654321');
    await loginButton(page).click();
    await waitForToast(page, '验证码错误');
    expect(await phoneInput(page).inputValue()).toBe(phone);
    expect(await codeInput(page).inputValue()).toBe('654321');
    expect(await loginHeading(page).isVisible()).toBe(true);
    await snap(page, '03-wrong-code');

    // ---- the right code: signed in as a new account, on to the profile setup ----
    await codeInput(page).fill(STANDIN_SMS_CODE);
    await loginButton(page).click();
    const setupHeading = page.getByRole('heading', { name: '完善你的交友资料' });
    await setupHeading.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(new URL(page.url()).pathname).toBe('/login/profile-setup');
    // The server's location guess and purpose choices arrive by themselves.
    await page.getByRole('radio', { name: /^找对象/ }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    const cityRow = page.getByRole('button', { name: /常住城市/ });
    expect(await cityRow.innerText()).toContain('上海');
    await snap(page, '04-profile-setup');

    // ---- the photo: picked, uploading (the upload is held back so it can be seen), set ----
    let releaseUpload: () => void = () => undefined;
    const uploadHeld = new Promise<void>((resolve) => (releaseUpload = resolve));
    await page.route(
      (url) => url.pathname.startsWith('/cos/'),
      async (route) => {
        if (route.request().method() === 'PUT') await uploadHeld;
        await route.continue();
      },
    );
    const avatar = page.getByRole('button', { name: /^(头像|頭像|Profile photo|Foto de perfil|Foto profil)$/ });
    const chooser = page.waitForEvent('filechooser', { timeout: SCREEN_TIMEOUT });
    await avatar.click();
    await (await chooser).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: readFileSync(join(process.cwd(), 'public', 'assets', 'images', 'empty.png')),
    });
    await page.getByText(/^头像上传中 \d+%$/).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await avatar.isDisabled()).toBe(true);
    // The circle shows the picked picture at once (a decorative image, so no img role).
    expect(await avatar.locator('img').getAttribute('src')).toMatch(/^blob:/);
    await snap(page, '05-avatar-uploading');
    await page.getByRole('textbox', { name: '设置你的昵称' }).fill('小鹿');
    releaseUpload();
    await page.getByText('头像设置成功 ✓').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await avatar.isDisabled()).toBe(false);
    await page.unroute((url) => url.pathname.startsWith('/cos/'));

    // ---- gender, birthday through the picker ----
    await page.getByRole('radio', { name: '男', exact: true }).click();
    expect(await page.getByRole('radio', { name: '男', exact: true }).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('button', { name: /生日/ }).click();
    const sheet = page.getByRole('dialog', { name: 'birthday' });
    await sheet.getByRole('heading', { name: '选择你的生日' }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // The picker starts at 1 January 2000; turn it to 7 March 1999.
    for (const [wheel, option] of [
      ['year', '1999年'],
      ['month', '3月'],
      ['day', '7日'],
    ] as const) {
      const item = sheet.getByRole('listbox', { name: wheel }).getByRole('option', { name: option, exact: true });
      await item.click();
      await expect.poll(() => item.getAttribute('aria-selected')).toBe('true');
    }
    expect(await sheet.getByText('双鱼座').isVisible()).toBe(true);
    await snap(page, '06-birthday-picker');
    await sheet.getByRole('button', { name: '完成' }).last().click();
    await sheet.waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT });
    expect(await page.getByRole('button', { name: /生日/ }).innerText()).toContain('1999-03-07');

    // ---- the city through the city selector ----
    await cityRow.click();
    const cities = page.getByRole('list');
    await page.getByRole('heading', { name: '选择城市' }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await cities.getByRole('listitem').filter({ hasText: /^浙江$/ }).click();
    await snap(page, '07-city-selector');
    await cities.getByRole('listitem').filter({ hasText: /^杭州$/ }).click();
    await setupHeading.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => cityRow.innerText()).toContain('杭州');

    // ---- the purpose, then Next ----
    await page.getByRole('radio', { name: /^交朋友/ }).click();
    expect(await page.getByRole('radio', { name: /^交朋友/ }).getAttribute('aria-checked')).toBe('true');
    await snap(page, '08-profile-filled');
    const profileBody = nextRequestBody(page, 'PUT', 'halcyra/fruser/profile/update');
    await page.getByRole('button', { name: '下一步' }).click();
    const sent = await profileBody;
    expect(sent).toMatchObject({
      nickName: '小鹿',
      birthday: '1999-03-07 00:00:00',
      gender: 'MALE',
      city: '杭州',
      // The province is the picked city's, not the server's guess for Shanghai.
      provinceState: '浙江',
      userPurpose: 'friend',
      primary_purpose: 'friend',
      lat: '30.274084',
      lon: '120.155070',
    });
    expect(String(sent.headPortrait)).toMatch(new RegExp(`^${standinUrl()}cos/.+\\.png$`));

    // ---- the questionnaire ----
    await page.getByRole('heading', { name: '有几个问题想问问你' }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(new URL(page.url()).pathname).toBe('/login/profile-questions');
    // A reload does not skip it: the member comes back to the questionnaire, not to the home.
    await page.reload();
    await page.getByRole('heading', { name: '有几个问题想问问你' }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(new URL(page.url()).pathname).toBe('/login/profile-questions');
    expect(await homeTabBar(page).count()).toBe(0);
    const submits = recordRequests(page, 'halcyra/questionnaire/submit');
    await page.getByRole('radio', { name: '户外活动' }).click();
    // One question left open: nothing is sent.
    await page.getByRole('button', { name: '完成' }).click();
    await waitForToast(page, '请回答所有问题');
    expect(submits).toHaveLength(0);
    await page.getByRole('checkbox', { name: '善良' }).click();
    // A reload keeps the answers already picked.
    await page.reload();
    await page.getByRole('heading', { name: '有几个问题想问问你' }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await expect.poll(() => page.getByRole('radio', { name: '户外活动' }).isChecked(), { timeout: SCREEN_TIMEOUT }).toBe(true);
    expect(await page.getByRole('checkbox', { name: '善良' }).isChecked()).toBe(true);
    await page.getByRole('checkbox', { name: '幽默' }).click();
    await snap(page, '09-questionnaire');
    const answers = nextRequestBody(page, 'POST', 'halcyra/questionnaire/submit');
    await page.getByRole('button', { name: '完成' }).click();
    expect(await answers).toEqual({
      weekendStyle: 'outdoor',
      valuedTraits: '["kind","humor"]',
      selectedTagIds: ['outdoor', 'kind', 'humor'],
      agreementVersion: '1',
      userPurpose: 'friend',
    });
    await waitForToast(page, '提交成功');

    // ---- home ----
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
    await snap(page, '10-home');

    // ---- a reload: still signed in, straight back to the tab shell ----
    await page.reload();
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    expect(await loginHeading(page).count()).toBe(0);
    expect(new URL(page.url()).pathname).not.toMatch(/^\/login/);
    await snap(page, '11-after-reload');
    await context.close();
  });
});

test('when the server ends the session, the next request leads back to the sign-in page', async () => {
  const { page, context } = await openApp('/');
  await signInAsSeededMember(page);

  const reply = await fetch(new URL('__standin/sessions/revoke', standinUrl()), { method: 'POST' });
  const body = (await reply.json().catch(() => null)) as { code?: number } | null;
  expect(
    reply.status === 200 && body?.code === 0,
    'the stand-in has no route POST __standin/sessions/revoke: add testControlRoutes (standin/routes/testControl.mjs) to standin/routes/index.mjs',
  ).toBe(true);

  await page.reload();
  await loginHeading(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  expect(await homeTabBar(page).count()).toBe(0);
  // Consent given earlier stays: the real inputs show at once, without the dialog.
  expect(await phoneInput(page).isVisible()).toBe(true);
  expect(await agreementDialog(page).count()).toBe(0);
  await snap(page, '12-session-ended');

  // And signing in again works.
  await requestCode(page, '13800000000');
  await codeInput(page).fill(STANDIN_SMS_CODE);
  await loginButton(page).click();
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  await context.close();
});

test('wrong input on the sign-in page is answered on the page and sends nothing', async () => {
  const { page, context } = await openApp('/');
  await agreeToTerms(page);
  const codeRequests = recordRequests(page, 'token/sendsms');
  const signIns = recordRequests(page, 'token/unifiedLogin');

  // Numbers that are not mainland mobile numbers: too short, or a second digit of 0–2.
  for (const wrong of ['1391234567', '12912345678']) {
    await phoneInput(page).fill(wrong);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('*请输入正确的手机号').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await waitForToast(page, '请输入正确的手机号');
  }
  await snap(page, '13-invalid-phone');
  await loginButton(page).click();
  expect(await page.getByText('*请输入正确的手机号').isVisible()).toBe(true);

  // Typing only keeps digits, at most 11 of them.
  await phoneInput(page).fill('');
  await phoneInput(page).pressSequentially('139-1234 5678 9');
  expect(await phoneInput(page).inputValue()).toBe('13912345678');
  // A valid number clears the line at once.
  expect(await page.getByText('*请输入正确的手机号').count()).toBe(0);

  // A code shorter than four digits is refused before anything is sent.
  await codeInput(page).fill('123');
  await loginButton(page).click();
  await waitForToast(page, '请输入验证码');
  expect(codeRequests).toHaveLength(0);
  expect(signIns).toHaveLength(0);
  expect(await loginHeading(page).isVisible()).toBe(true);
  await context.close();
});
