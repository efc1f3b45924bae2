// What a person sees when the app starts: the splash in the stored language,
// a silent release build, consent carried over from an older signed-in
// install, and the bare error screen when the app cannot keep any data.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './browser';

const consentKey = 'vantaro.kv.privacy_consent_accepted_v1';

/**
 * From the next load on, notes whether the splash's line was ever drawn: a
 * start without consent gives way to the sign-in page within a few frames,
 * too soon for a locator to be sure of catching it.
 */
async function noteSloganDrawn(page: Page, slogan: string): Promise<void> {
  await page.addInitScript((line) => {
    const flags = window as unknown as { sawSlogan?: boolean };
    new MutationObserver(() => {
      if (document.getElementById('root')?.textContent?.includes(line)) flags.sawSlogan = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, slogan);
}

async function expectSloganDrawn(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { sawSlogan?: boolean }).sawSlogan === true), { timeout: 15000 }).toBe(true);
}

test('first launch shows the splash in simplified Chinese, logs nothing and records no consent', async () => {
  const { page, context } = await openApp('/');
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await noteSloganDrawn(page, '一起成长，不止此生');
  await page.reload();
  await expectSloganDrawn(page);
  expect(await page.evaluate((key) => window.localStorage.getItem(key), consentKey)).toBeNull();
  // A release build keeps no log output at all.
  expect(consoleLines.filter((l) => /^\[\w+\] /.test(l))).toEqual([]);
  await context.close();
});

test('the stored language decides the splash texts, not the device language', async () => {
  const { page, context } = await openApp('/', { locale: 'zh-CN' });
  await page.evaluate(() => window.localStorage.setItem('vantaro.kv.app_locale', 's:en'));
  await noteSloganDrawn(page, 'Grow together, beyond this life');
  await page.reload();
  await expectSloganDrawn(page);
  await context.close();
});

test('an older signed-in install counts as consent: the flag is written at launch', async () => {
  const { page, context } = await openApp('/');
  // Started: a fresh profile is past the splash within a few frames and asks for consent.
  await page.getByRole('button', { name: '同意', exact: true }).waitFor({ state: 'visible', timeout: 15000 });
  // Leave a sealed session token the way the encrypted store keeps it.
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('vantaro_secure_store', 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore('keys');
        req.result.createObjectStore('values');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('auth_token') },
      key,
      new TextEncoder().encode('session-from-older-version'),
    );
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(['keys', 'values'], 'readwrite');
      tx.objectStore('keys').put(key, 'master');
      tx.objectStore('values').put({ iv, data }, 'auth_token');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  });
  expect(await page.evaluate((k) => window.localStorage.getItem(k), consentKey)).toBeNull();
  await page.reload();
  // The splash may be gone before a loaded machine gets to look at it (the
  // stale session ends on the login page), so the flag itself is the signal.
  await page.waitForFunction((k) => window.localStorage.getItem(k) === 'b:1', consentKey, { timeout: 20000 });
  // The token itself never lands in plain storage.
  const plain = await page.evaluate(() => Object.values(window.localStorage).join('\n'));
  expect(plain).not.toContain('session-from-older-version');
  await context.close();
});

test('without any usable storage the bare error screen shows in the device language', async () => {
  const { page, context } = await openApp('/', { locale: 'pt-BR' });
  await context.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The storage is disabled', 'SecurityError');
      },
    });
  });
  await page.reload();
  const screen = page.getByTestId('startup-error-screen');
  await screen.waitFor({ state: 'visible', timeout: 15000 });
  expect(await screen.getByText('VANTARO').isVisible()).toBe(true);
  const box = (await page.getByTestId('startup-error-box').innerText()).split('\n');
  expect(box[0]).toBe('Erro:');
  expect(box.slice(1).join('\n')).toContain('SecurityError');
  const stack = (await page.getByTestId('startup-error-stack').innerText()).split('\n');
  expect(stack[0]).toBe('Pilha:');
  expect(stack.length).toBeLessThanOrEqual(5);
  await context.close();
});
