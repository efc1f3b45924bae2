// The device's chat copy (the IM cache file in the origin-private file
// system) damaged between two launches, or refused by the device in the
// middle of a session: the member still sends, the chats come back from
// the server, and the member is told once.
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { bubble, leaveChat, newChatMember, openChat, sendState, sendText, sendTextAccepted, standinControl, type ChatMember } from './chatFlows';
import { homeTabBar } from './flows';

const SCREEN_TIMEOUT = 15000;
const REBUILT = '本机的聊天记录已损坏，已从服务器重新载入';
const NOT_KEPT = '本机暂时无法保存聊天记录，消息仍会正常发送';

const members: ChatMember[] = [];
const newMember = async (slot: number, nickName: string) => {
  const member = await newChatMember(slot, nickName, '139');
  members.push(member);
  return member;
};

afterAll(async () => {
  for (const m of members.splice(0)) await m.page.context().close();
});

interface HubEntry {
  readonly text: string | null;
}

const timeline = (a: ChatMember, b: ChatMember) => standinControl<HubEntry[]>('GET', `__standin/im/timeline?a=${a.userId}&b=${b.userId}`);
const timesOnServer = async (a: ChatMember, b: ChatMember, text: string) => (await timeline(a, b)).filter((m) => m.text === text).length;

/** Counts, from the first page load on, every toast showing one of the chat-copy notices. */
function countNotices(): void {
  const seen = new WeakSet<Node>();
  const w = window as unknown as { __chatCopyNotices: string[] };
  w.__chatCopyNotices = [];
  new MutationObserver(() => {
    for (const toast of document.querySelectorAll('[data-testid="app-toast"]')) {
      if (seen.has(toast)) continue;
      seen.add(toast);
      w.__chatCopyNotices.push(toast.textContent?.trim() ?? '');
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const notices = async (page: Page, text: string) =>
  (await page.evaluate(() => (window as unknown as { __chatCopyNotices?: string[] }).__chatCopyNotices ?? [])).filter((t) => t === text).length;

type Damage = 'garbage' | 'truncate';

/**
 * Damages the cache file where the engine keeps it: the pool files of the
 * origin-private file system carry their name in a 4 096-byte header, the
 * database's pages follow it. Runs in a page of the app's origin that is not
 * the app; retried while the last worker still lets go of the file.
 */
async function damageCacheFile(page: Page, damage: Damage): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (kind) => {
          const HEADER = 4096;
          try {
            const root = await navigator.storage.getDirectory();
            const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
            for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
              const file = await handle.getFile();
              const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
              const name = new TextDecoder().decode(head.subarray(0, Math.max(0, head.indexOf(0))));
              if (name !== '/im_cache.db') continue;
              const writable = await handle.createWritable({ keepExistingData: true });
              if (kind === 'truncate') {
                await writable.truncate(HEADER + 5000);
              } else {
                const garbage = new Uint8Array(4096);
                for (let i = 0; i < garbage.length; i += 1) garbage[i] = (i * 131 + 17) & 0xff;
                await writable.write({ type: 'write', position: HEADER, data: garbage });
              }
              await writable.close();
              return 'damaged';
            }
            return 'no cache file';
          } catch (error) {
            return String(error);
          }
        }, damage),
      { timeout: SCREEN_TIMEOUT },
    )
    .toBe('damaged');
}

/** Closes the app (its worker with it), damages the file from a page that is not the app, and starts the app again. */
async function relaunchWithDamagedFile(context: BrowserContext, app: Page, damage: Damage): Promise<Page> {
  const origin = new URL(app.url()).origin;
  await app.close();
  const page = await context.newPage();
  await page.goto(`${origin}/favicon.svg`);
  await damageCacheFile(page, damage);
  await context.addInitScript(countNotices);
  await page.goto(`${origin}/`);
  await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
  return page;
}

function cacheWorker(m: ChatMember): Worker {
  const worker = m.page.workers().find((w) => w.url().includes('imCacheWorker'));
  if (!worker) throw new Error(`no IM cache worker among ${m.page.workers().map((w) => w.url()).join(', ')}`);
  return worker;
}

describe('the device’s chat copy', () => {
  test.each([
    ['garbage over its first data page', 'garbage', 1],
    ['truncated to 5 000 bytes', 'truncate', 3],
  ] as const)('damaged between launches (%s): the next launch rebuilds it, says so once, shows the server’s texts and sends', async (_name, damage, slot) => {
    const a = await newMember(slot, '阿坏');
    const b = await newMember(slot + 1, '小好');
    await openChat(a, b);
    const earlier = ['损坏之前一', '损坏之前二', '损坏之前三'];
    for (const text of earlier) await sendTextAccepted(a, text);
    // The cache folds its log into the file once it has been quiet for a moment.
    await a.page.waitForTimeout(800);

    const page = await relaunchWithDamagedFile(a.page.context(), a.page, damage);
    const relaunched: ChatMember = { ...a, page };
    await expect.poll(() => notices(page, REBUILT), { timeout: SCREEN_TIMEOUT }).toBe(1);

    await openChat(relaunched, b);
    for (const text of earlier) await bubble(relaunched, text).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await sendTextAccepted(relaunched, '重建之后');
    await expect.poll(() => timesOnServer(a, b, '重建之后'), { timeout: SCREEN_TIMEOUT }).toBe(1);
    expect(await notices(page, REBUILT)).toBe(1);

    // The new file holds: the next launch opens it without a word.
    await page.reload();
    await homeTabBar(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await openChat(relaunched, b);
    await bubble(relaunched, '重建之后').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await page.waitForTimeout(1000);
    expect(await notices(page, REBUILT)).toBe(0);
  }, 120_000);

  test('refused from the middle of a session: three texts sent afterwards reach the peer once each, and the member is told once', async () => {
    const a = await newMember(5, '阿满');
    const b = await newMember(6, '小收');
    await a.page.context().addInitScript(countNotices);
    await a.page.reload();
    await homeTabBar(a.page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await openChat(b, a);
    await openChat(a, b);
    await sendTextAccepted(a, '存储满之前');
    await bubble(b, '存储满之前').waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });

    // Every write the cache worker makes to its file from now on is refused, as on a full device.
    await cacheWorker(a).evaluate(() => {
      const handle = (self as unknown as { FileSystemSyncAccessHandle: { prototype: { write: unknown } } }).FileSystemSyncAccessHandle.prototype;
      handle.write = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    const texts = ['存储满了一', '存储满了二', '存储满了三'];
    for (const text of texts) await sendText(a, text);
    await expect.poll(async () => (await Promise.all(texts.map((t) => sendState(a, t)))).join(','), { timeout: SCREEN_TIMEOUT }).toBe('sent,sent,sent');
    for (const text of texts) {
      await expect.poll(() => bubble(b, text).count(), { timeout: SCREEN_TIMEOUT }).toBe(1);
      expect(await timesOnServer(a, b, text)).toBe(1);
    }
    await expect.poll(() => notices(a.page, NOT_KEPT), { timeout: SCREEN_TIMEOUT }).toBe(1);

    // The chat kept in memory shows everything again when it is opened again, and more texts go out.
    await leaveChat(a);
    await openChat(a, b);
    for (const text of ['存储满之前', ...texts]) await bubble(a, text).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT });
    await sendTextAccepted(a, '还在内存里');
    await expect.poll(() => bubble(b, '还在内存里').count(), { timeout: SCREEN_TIMEOUT }).toBe(1);
    expect(await notices(a.page, NOT_KEPT)).toBe(1);
  }, 120_000);
});
