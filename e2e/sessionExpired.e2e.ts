// A member whose session the server no longer knows (the server ended every
// session) is back on the sign-in page at the next request, told so in the
// app's language, without waiting for anything else to notice.
import { describe, expect, test } from 'vitest';
import { openApp, standinUrl } from './browser';
import { createFinishedMember, homeTabBar, signInWithPhone, waitForToast } from './flows';

const SCREEN_TIMEOUT = 15000;
const LOCALE_STORAGE_KEY = 'vantaro.kv.app_locale';

describe('a session the server has forgotten', () => {
  test('the next request leads to the sign-in page with the session-expired notice, in English', async () => {
    await createFinishedMember('13600007702');
    const { page, context } = await openApp('/');
    await signInWithPhone(page, '13600007702');
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.evaluate(([k, v]) => window.localStorage.setItem(k, v), [LOCALE_STORAGE_KEY, 's:en'] as const);
    await page.reload();
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    // The home has loaded what it loads at start: from here only the member's next step asks the server.
    await page.waitForLoadState('networkidle');

    const revoked = await fetch(new URL('__standin/sessions/revoke', standinUrl()), { method: 'POST' });
    expect(revoked.status).toBe(200);
    const at = Date.now();
    await homeTabBar(page).getByRole('tab', { name: 'Likes', exact: true }).click();

    await page.getByRole('heading', { name: 'Phone Code Login' }).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await waitForToast(page, 'Your session has expired. Please log in again.');
    expect(Date.now() - at).toBeLessThan(5000);
    expect(await homeTabBar(page).count()).toBe(0);
    await context.close();
  });
});
